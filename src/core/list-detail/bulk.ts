// Deciding from the list: a selection of rows approved in one run, and a row's own quick decisions (by
// swipe or from its action menu). Each item goes through the one request step with the very request the
// detail's button sends, one at a time; an item is never sent twice while its request is under way,
// whichever screen started it.
import { ApiFailure, type Reply } from '../api/transport'
import type { ControllerFactory, ScreenContext } from '../context'
import { refreshCounts } from '../counts'
import { decisionCall, SEND_WHEN_ONLINE, WAITING_TO_SEND } from '../outbox'
import { serviceKey } from '../features'
import { textOf, toastLong, toastShort } from '../feedback'
import { APP_LIFETIME, singleFlight, type RefusalText, type ScreenLifetime } from '../request'
import type { StateName } from '../states'
import type { DatedList } from './dated'
import type { DetailDef, ListDef } from './feature'
import { listController, type ListActions, type ListState } from './list'

/** A decision a row offers at once, asking nothing more than the detail's own button. */
export interface QuickDecision {
  /** the button's text, as the detail's footer writes it */
  text: string
  send(ctx: ScreenContext, key: string): Promise<Reply>
  /** what a refusal shows: the detail's own choice */
  refusal: RefusalText
}

/** What a list must say of itself to be decided from: its row key and its APPROVE. */
export interface QuickDecisions<Row> {
  /** the item key of a row, which the decisions send */
  key(row: Row): string
  /** the detail's APPROVE: also what the bulk run sends for each item */
  approve: QuickDecision
  /** the other decisions a row offers by swipe (those the detail sends without a dialog) */
  more?: readonly QuickDecision[]
  /**
   * An item whose approval failed for want of a network: true when something (the outbox) took it
   * to send later, so it leaves the selection; false leaves it selected as not sent.
   */
  offline?(ctx: ScreenContext, item: OfflineItem): boolean
}

/**
 * The `offline` of the approval lists: the item's approval, exactly as the run would have sent it, waits
 * in the outbox to be sent once the network is back. A request lost on its way may have reached the
 * backend, so for a tried item the outbox counts a later "decided already" as sent.
 */
export function keepInOutbox(ctx: ScreenContext, item: OfflineItem): boolean {
  const call = decisionCall(ctx.api, (api) => item.decision.send({ ...ctx, api }, item.key))
  if (call === null) return false
  ctx.outbox.keep({
    ...call,
    list: item.list,
    item: item.key,
    refusal: item.decision.refusal,
    maybeSent: item.tried === true,
  })
  return true
}

/** An item not sent for want of a network; `tried`: its request went out, and its reply was lost. */
export interface OfflineItem {
  list: StateName
  key: string
  decision: QuickDecision
  tried?: boolean
}

/** The items whose decision is under way, app-wide (`list` + key): a run outlives its screen. */
export const DECISIONS_UNDER_WAY = serviceKey<Set<string>>('decisions under way')

export interface SelectionState {
  /** a selection is under way: the rows show their checkboxes */
  active: boolean
  /** the selected items' keys, in the order they were chosen */
  keys: string[]
  /** key -> selected, for the rows to read */
  selected: Record<string, boolean>
  /** a bulk run is under way */
  running: boolean
  /** the run's progress while it runs, then its summary */
  line: string
}

export interface BulkOutcome {
  approved: string[]
  refused: Array<{ key: string; message: string }>
  /** not sent: the call failed (a server error, no network with nothing to keep it) */
  failed: string[]
  /** taken by `offline` to be sent later */
  queued: string[]
  /** already under way from elsewhere: left alone */
  skipped: string[]
}

/** "5 approved, 1 refused: <the backend's message>", with what was not sent in between. */
export function bulkSummary(o: BulkOutcome): string {
  const parts = [`${o.approved.length} approved`]
  const notSent = o.failed.length + o.skipped.length
  if (notSent > 0) parts.push(`${notSent} not sent`)
  if (o.queued.length > 0) parts.push(`${o.queued.length} waiting to send`)
  if (o.refused.length > 0) {
    const why = [...new Set(o.refused.map((r) => r.message).filter((m) => m !== ''))].join('; ')
    parts.push(`${o.refused.length} refused` + (why === '' ? '' : `: ${why}`))
  }
  return parts.join(', ')
}

const refusalText = (reply: Reply, d: QuickDecision) =>
  textOf(reply[d.refusal === 'none' ? 'message' : d.refusal])

/**
 * Back ends a selection before the shell's own rules (going back, asking to exit); an open side menu or
 * pop-up, drawn over the list, still closes first.
 */
export const SELECTION_BACK_PRIORITY = 120

export const progressLine = (at: number, of: number) => `Approving ${at} of ${of}…`

const underWay = (ctx: ScreenContext) => ctx.services.get(DECISIONS_UNDER_WAY)

/**
 * Sends `decision` for each key in turn, the next once the last has its answer. A refusal or a server
 * failure never stops the rest; once the phone says it has no network the rest are not tried (each is
 * offered to `offline`). It runs to its end whatever screen is shown: its requests belong to no screen.
 */
export async function approveInTurn(
  ctx: ScreenContext,
  list: StateName,
  keys: readonly string[],
  quick: Pick<QuickDecisions<unknown>, 'approve' | 'offline'>,
  progress: (at: number, of: number) => void = () => {},
): Promise<BulkOutcome> {
  const out: BulkOutcome = { approved: [], refused: [], failed: [], queued: [], skipped: [] }
  const busy = underWay(ctx)
  const decision = quick.approve
  let networkGone = false
  const notSent = (key: string, tried = false) => {
    if (quick.offline?.(ctx, { list, key, decision, tried })) out.queued.push(key)
    else out.failed.push(key)
  }
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!
    const id = `${list}\n${key}`
    if (networkGone) {
      notSent(key)
      continue
    }
    if (busy.has(id)) {
      out.skipped.push(key)
      continue
    }
    // its decision waits in the outbox already: a second is never started
    if (ctx.outbox.waiting(list, key)) {
      out.queued.push(key)
      continue
    }
    progress(i + 1, keys.length)
    busy.add(id)
    let noNetwork = false
    let unsent = false
    try {
      await ctx.request(
        APP_LIFETIME,
        () =>
          decision.send(ctx, key).catch((e: unknown) => {
            noNetwork = e instanceof ApiFailure && e.noNetwork
            unsent = e instanceof ApiFailure && e.unsent === true
            throw e
          }),
        {
          refusal: 'none',
          // one summary says it all, rather than a toast per item
          failureToast: false,
          ok: () => void out.approved.push(key),
          refused: (reply) => void out.refused.push({ key, message: refusalText(reply, decision) }),
          failed: () => {
            if (!noNetwork) return void out.failed.push(key)
            notSent(key, !unsent)
            // a request lost on the way may be a passing fault; a phone that says it has no network
            // would only refuse the rest one by one
            if (ctx.platform.network.connectionKind() === 'none') networkGone = true
          },
        },
      )
    } finally {
      busy.delete(id)
    }
  }
  return out
}

export interface ListDecider {
  state: SelectionState
  /** a long press on a row: starts a selection with it, or toggles it in one */
  hold(key: string): void
  /** a row's checkbox, or a tap on a row while selecting */
  toggle(key: string): void
  /** selects every row listed */
  selectAll(): void
  cancel(): void
  /** APPROVE N: one run at a time; a tap during a run sends nothing */
  approveSelected(): Promise<BulkOutcome | 'ignored'>
  /** the decisions a row offers by swipe and in its menu */
  readonly rowDecisions: readonly QuickDecision[]
  /** a row's quick decision, at once, as the detail's button sends it */
  decideRow(decision: QuickDecision, key: string): Promise<void>
}

/**
 * The selection and the quick decisions of one list screen. `keys` gives the items listed now, `reload`
 * asks for the list again once a decision changed it.
 */
export function listDecider<Row>(
  ctx: ScreenContext,
  life: ScreenLifetime,
  list: StateName,
  quick: QuickDecisions<Row>,
  rows: () => readonly Row[],
  reload: () => void,
): ListDecider {
  const state = ctx.reactive<SelectionState>({
    active: false,
    keys: [],
    selected: {},
    running: false,
    line: '',
  })
  const flight = singleFlight()
  const busy = underWay(ctx)

  const set = (keys: string[]) => {
    state.keys = keys
    state.selected = Object.fromEntries(keys.map((k) => [k, true]))
  }
  const toggle = (key: string) => {
    if (state.running || !state.active) return
    set(state.selected[key] ? state.keys.filter((k) => k !== key) : [...state.keys, key])
  }
  // while a selection is under way the hardware Back is its Cancel
  let releaseBack: (() => void) | null = null
  const letBackGo = () => {
    releaseBack?.()
    releaseBack = null
  }
  life.onLeave(letBackGo)
  const end = () => {
    state.active = false
    set([])
    letBackGo()
  }

  const approveSelected = () =>
    flight.run(async () => {
      const keys = [...state.keys]
      if (keys.length === 0) return { approved: [], refused: [], failed: [], queued: [], skipped: [] }
      state.running = true
      const out = await approveInTurn(ctx, list, keys, quick, (at, of) => {
        state.line = progressLine(at, of)
      })
      state.running = false
      const summary = bulkSummary(out)
      state.line = summary
      if (out.approved.length > 0) void refreshCounts(ctx)
      // what did not go through stays selected, to be seen and tried again
      const gone = new Set([...out.approved, ...out.queued])
      if (state.active) set(state.keys.filter((k) => !gone.has(k)))
      if (life.left || !state.active || state.keys.length === 0) {
        if (state.active) end()
        toastLong(ctx.platform.toaster, summary)
      }
      if (!life.left && out.approved.length > 0) reload()
      return out
    })

  const decideRow = async (decision: QuickDecision, key: string) => {
    const id = `${list}\n${key}`
    if (life.left || state.active || busy.has(id)) return
    if (ctx.outbox.waiting(list, key)) return void toastShort(ctx.platform.toaster, WAITING_TO_SEND)
    busy.add(id)
    try {
      await ctx.request(life, () => decision.send(ctx, key), {
        busy: 'show',
        refusal: decision.refusal,
        okToast: 'responsedetails',
        // as from the detail: a decision that found no network can wait for it
        offlineAction: (failure) => {
          const keep = quick.offline
          if (!keep) return undefined
          return {
            text: SEND_WHEN_ONLINE,
            run() {
              if (!ctx.outbox.waiting(list, key)) keep(ctx, { list, key, decision, tried: !failure.unsent })
            },
          }
        },
        ok: () => {
          void refreshCounts(ctx)
          reload()
        },
      })
    } finally {
      busy.delete(id)
    }
  }

  return {
    state,
    hold(key) {
      if (state.running) return
      if (!state.active) {
        state.active = true
        state.line = ''
        set([key])
        if (!life.left && releaseBack === null)
          releaseBack = ctx.backButton.register(SELECTION_BACK_PRIORITY, end)
      } else toggle(key)
    },
    toggle,
    selectAll() {
      if (state.running || !state.active) return
      set([...new Set(rows().map(quick.key))])
    },
    cancel() {
      if (state.active) end()
    },
    approveSelected,
    rowDecisions: [quick.approve, ...(quick.more ?? [])],
    decideRow,
  }
}

/** The state of a list screen that is decided from: the list's, and its selection. */
export type DecidingListState<Rows> = ListState<Rows> & { bulk: SelectionState }

export type DecidingListActions<Tap extends string> = ListActions<Tap> & { decide: ListDecider }

/** The rows of a dated list, laid end to end. */
export const datedRows = <Row>(list: DatedList<Row>): Row[] => list.groups.flatMap((g) => g.rows)

/** A dated list screen whose rows can be approved in bulk, swiped and decided from their menus. */
export function decidingListScreen<Row, Tap extends string>(
  def: ListDef<DatedList<Row>> & DetailDef<unknown>,
  tap: Tap,
  quick: QuickDecisions<Row>,
): ControllerFactory<DecidingListState<DatedList<Row>>, DecidingListActions<Tap>> {
  return (ctx, _params, life) => {
    const list = listController(ctx, life, def)
    const decide = listDecider(
      ctx,
      life,
      def.list,
      quick,
      () => datedRows(list.state.rows),
      () => void list.load(),
    )
    // the selection rides on the list's own state, so the screen reads both from one place
    const state = Object.assign(list.state, { bulk: decide.state })
    const open = (key: unknown) => {
      // while selecting, a tap on a row chooses it
      if (decide.state.active) decide.toggle(textOf(key))
      else void list.open(key)
    }
    const actions = { [tap]: open, decide } as DecidingListActions<Tap>
    return { state, actions }
  }
}
