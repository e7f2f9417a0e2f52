// A queue loaded in pages: `limit` rows from `offset`, the reply naming the next offset, rows appended
// in key order and never twice, at most one page request in flight.
import type { PageOffset } from '../../../contract/reply-types.ts'
import type { Reply } from '../api/transport'
import { USER_KEY } from '../api/zorva-api'
import type { ScreenContext } from '../context'
import { record } from '../feedback'
import type { Outcome, RefusalText, ScreenLifetime } from '../request'

export const FIRST_OFFSET = 1

export interface PagedDef<Row> {
  fetch(ctx: ScreenContext, offset: unknown): Promise<Reply>
  /** the page's rows (see `pageRows`) */
  rows(reply: Reply): Row[]
  /** the item's key: a row already shown is not appended again */
  key(row: Row): string
  /** 'show': the overlay for each page; 'hide': none, but a reply hides one */
  busy: 'show' | 'hide'
  refusal: RefusalText
  /** true for a page that keeps the queue open whatever its offset (an empty page sent as an array) */
  keepsGoing?(reply: Reply): boolean
  /** a pause after a page before the next may be asked for */
  settleMs?: number
  /** runs before each page request */
  beforeSend?(): void
  /**
   * the queue's name for its last rows of this run: a visit that finds no network shows them until a
   * page gets through, which starts the queue afresh
   */
  remember?: string
}

export interface PagedState<Row> {
  rows: Row[]
  /** the offset the next request sends */
  offset: unknown
  /** false while a page is in flight and after the last page */
  canLoad: boolean
  /** true once a code-200 page has arrived */
  loaded: boolean
  /** a page request is under way */
  loading: boolean
}

/** Page rows come as an object keyed "1", "2", …, taken in that order; an empty page may be an array. */
export function pageRows<Row>(list: unknown): Row[] {
  if (Array.isArray(list)) return list as Row[]
  if (list === null || typeof list !== 'object') return []
  const rows = list as Record<string, Row>
  const n = Object.keys(rows).length
  const out: Row[] = []
  for (let i = 1; i <= n; i++) if (Object.hasOwn(rows, String(i))) out.push(rows[String(i)]!)
  return out
}

/** Whether a reply's `offset` promises another page: present and not empty, 0 or null ("0" counts). */
export function hasNextPage(offset: unknown): boolean {
  return offset !== undefined && offset !== null && offset !== '' && offset !== 0
}

export interface PagedList<Row> {
  state: PagedState<Row>
  /** asks for the next page, when one may be asked for */
  next(): Promise<Outcome | 'idle'>
}

/** Each queue's last rows in this run, for whoever was signed in; never kept on the device. */
const lastShown = new WeakMap<object, Map<string, { user: string; rows: unknown[] }>>()

export function pagedList<Row>(ctx: ScreenContext, life: ScreenLifetime, def: PagedDef<Row>): PagedList<Row> {
  const state = ctx.reactive<PagedState<Row>>({
    rows: [],
    offset: FIRST_OFFSET,
    canLoad: true,
    loaded: false,
    loading: false,
  })
  const seen = new Set<string>()
  const memory = lastShown.get(ctx.view) ?? new Map<string, { user: string; rows: unknown[] }>()
  lastShown.set(ctx.view, memory)
  const user = () => ctx.platform.store.get(USER_KEY) ?? ''
  // the rows shown are the last visit's, until a page of this one arrives
  let fromMemory = false
  // a queue that loads without the overlay says it is loading until its first reply
  let answered = def.busy === 'show'
  // rows a reply gave, this visit's or the last one's: only then is there a last list to speak of
  ctx.view.listShown = false
  life.onLeave(() => void (ctx.view.listShown = false))
  if (!answered) {
    ctx.view.listLoading = true
    life.onLeave(() => void (ctx.view.listLoading = false))
  }

  const next = async (): Promise<Outcome | 'idle'> => {
    if (!state.canLoad) return 'idle'
    def.beforeSend?.()
    state.canLoad = false
    state.loading = true
    const reopen = () => {
      state.canLoad = true
    }
    const outcome = await ctx.request(life, () => def.fetch(ctx, state.offset), {
      busy: def.busy,
      background: true,
      refusal: def.refusal,
      ok(reply) {
        const { offset } = record<PageOffset>(reply)
        state.offset = offset
        state.loaded = true
        ctx.view.listShown = true
        if (fromMemory) {
          fromMemory = false
          seen.clear()
          state.rows.splice(0)
        }
        const keepsGoing = def.keepsGoing?.(reply) === true
        if (!keepsGoing)
          for (const row of def.rows(reply)) {
            const key = def.key(row)
            if (seen.has(key)) continue
            seen.add(key)
            state.rows.push(row)
          }
        if (def.remember) memory.set(def.remember, { user: user(), rows: [...state.rows] })
        if (keepsGoing) {
          reopen()
          return
        }
        const more = hasNextPage(offset)
        if (!more) return
        if (def.settleMs) life.later(def.settleMs, reopen)
        else reopen()
      },
      refused: reopen,
      failed: reopen,
      failure(failure) {
        const last = def.remember === undefined ? undefined : memory.get(def.remember)
        if (state.loaded || !failure?.noNetwork || !last || last.user !== user()) return
        fromMemory = true
        state.rows.push(...(last.rows as Row[]))
        state.loaded = true
        ctx.view.listShown = true
      },
    })
    if (!life.left) {
      state.loading = false
      if (!answered) {
        answered = true
        ctx.view.listLoading = false
      }
    }
    return outcome
  }

  return { state, next }
}
