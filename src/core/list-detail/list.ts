// The list screen of the pattern: loads at entry and on its timer while shown, rows replaced by each
// newer reply, and a tap that fetches the item's detail, hands it over and opens the detail screen.
import { freezingBelow, taskSlice, type Reply } from '../api/transport'
import { USER_KEY } from '../api/zorva-api'
import { textOf } from '../feedback'
import type { ControllerFactory, ScreenContext } from '../context'
import type { RepeatHandle } from '../platform'
import type { Outcome, ScreenLifetime } from '../request'
import type { DetailDef, ListDef } from './feature'

/**
 * Each list's last rows in this run, for whoever was signed in: a visit that finds no network shows
 * them (under the offline banner) rather than an empty page. Per app, never kept on the device.
 */
const lastShown = new WeakMap<object, Map<string, { user: string; rows: unknown }>>()

/** how often an approval list reloads while it is shown */
export const LIST_REFRESH_MS = 5000

/** how long after they are shown a reply's rows are frozen all the way down */
const FREEZE_ROWS_AFTER_MS = 1000

export interface ListState<Rows> {
  rows: Rows
  /** true once a code-200 reply has arrived */
  loaded: boolean
}

export interface ListController<Rows> {
  state: ListState<Rows>
  load(): Promise<Outcome>
  /** a tap on an item */
  open(key: unknown): Promise<Outcome>
}

export function listController<Rows>(
  ctx: ScreenContext,
  life: ScreenLifetime,
  def: ListDef<Rows> & DetailDef<unknown>,
): ListController<Rows> {
  const state = ctx.reactive<ListState<Rows>>({ rows: def.empty, loaded: false })
  // replies may come back out of order: only a reply newer than the rows shown replaces them
  let sent = 0
  let shown = 0
  // a refresh that brings the same rows again leaves the screen alone
  let lastReply: Reply | null = null
  let shownRows: Rows | null = null
  let lastRows: string | null = null

  // until the first reply the screen says it is loading, rather than showing an empty page
  let answered = false
  ctx.view.listLoading = true
  // rows a reply gave, this visit's or the last one's: only then is there a last list to speak of
  ctx.view.listShown = false
  life.onLeave(() => {
    ctx.view.listLoading = false
    ctx.view.listShown = false
  })

  const memory = lastShown.get(ctx.view) ?? new Map<string, { user: string; rows: unknown }>()
  lastShown.set(ctx.view, memory)
  const user = () => ctx.platform.store.get(USER_KEY) ?? ''

  // the screen's own requests of the list under way (at entry, a pull, after a decision)
  let own = 0
  let repeat: RepeatHandle | null = null

  /** one request of the list and its reply handled: the screen's own, or a period's of its refresh */
  const handle = (call: () => Promise<Reply>, period: boolean) => {
    const seq = ++sent
    if (!period) own++
    const outcome = ctx.request(life, call, {
      busy: 'hide',
      background: true,
      refusal: def.listRefusal,
      // a period's reply that comes while one of the screen's own is under way is older than that one
      current: () => seq > shown && (!period || own === 0),
      ok(reply) {
        shown = seq
        // the client hands the very same reply again for a body that has not changed
        if (reply !== lastReply) {
          lastReply = reply
          const rows = def.rows(reply)
          // the first rows are drawn at once; they are written out only when there is another to compare
          const seen = shownRows === null ? null : (JSON.stringify(rows) ?? '')
          if (shownRows !== null && lastRows === null) lastRows = JSON.stringify(shownRows) ?? ''
          if (seen === null || seen !== lastRows) {
            lastRows = seen
            shownRows = rows
            // rows are shown, never changed in place: frozen at their top, nothing in them is tracked for
            // changes; all the way down a moment later, so that a long list's first rows are drawn first
            state.rows = Object.freeze(rows)
            const step = freezingBelow(rows)
            const slice = () => {
              if (step(taskSlice())) life.later(0, slice)
            }
            life.later(FREEZE_ROWS_AFTER_MS, slice)
          }
        }
        state.loaded = true
        ctx.view.listShown = true
        memory.set(def.list, { user: user(), rows: state.rows })
        if (def.counter) ctx.services.get(def.counter.count).value = def.counter.from(reply)
      },
      failure(failure) {
        const last = memory.get(def.list)
        if (state.loaded || !failure?.noNetwork || !last || last.user !== user()) return
        state.rows = last.rows as Rows
        state.loaded = true
        ctx.view.listShown = true
      },
    })
    if (!period)
      void outcome.then(() => {
        own--
        // the refresh's next reply is heard whatever it is: it compares with this one's body
        repeat?.tellNext()
      })
    if (!answered)
      void outcome.then(() => {
        if (life.left || answered) return
        answered = true
        ctx.view.listLoading = false
      })
    return outcome
  }
  const load = () => handle(() => def.load(ctx), false)

  const open = detailOpener(ctx, life, def)

  if (def.refreshEvery) {
    // the refresh may run away from the screen's thread, telling only of a reply that is news
    repeat = ctx.api.repeat(
      () => def.load(ctx),
      def.refreshEvery,
      (sent) => void (sent ? handle(() => sent, true) : load()),
    )
    // an overlay shown is hidden by the next list reply, whatever it brings
    const unheed = ctx.zorva.onShown(() => repeat?.tellNext())
    life.onLeave(() => {
      unheed()
      repeat?.stop()
    })
  }
  void load()
  return { state, load, open }
}

/** The tap: the key is kept, the detail fetched, and only the latest tap's reply opens the detail. */
export function detailOpener(
  ctx: ScreenContext,
  life: ScreenLifetime,
  def: DetailDef<unknown>,
): (key: unknown) => Promise<Outcome> {
  let taps = 0
  return (key) => {
    const text = textOf(key)
    if (def.storedKey) ctx.platform.store.set(def.storedKey, text)
    const tap = ++taps
    return ctx.request(life, () => def.fetch(ctx, text), {
      busy: 'show',
      refusal: def.detailRefusal,
      // an earlier tap's late reply would show one item while the stored key names another
      current: () => tap === taps,
      ok(reply) {
        ctx.zorva.handOver(def.slot, reply)
        ctx.nav.getDirection(def.detail)
      },
    })
  }
}

/** The actions of a list screen that is the pattern alone: its tap, under the name its screen calls. */
export type ListActions<Tap extends string> = Record<Tap, (key: unknown) => void>

/** A list screen that is the pattern alone, its tap named `tap`. */
export function listScreen<Rows, Tap extends string>(
  def: ListDef<Rows> & DetailDef<unknown>,
  tap: Tap,
): ControllerFactory<ListState<Rows>, ListActions<Tap>> {
  return (ctx, _params, life) => {
    const list = listController(ctx, life, def)
    const actions = { [tap]: (key: unknown) => void list.open(key) } as ListActions<Tap>
    return { state: list.state, actions }
  }
}
