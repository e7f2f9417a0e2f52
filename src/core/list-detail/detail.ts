// The detail screen of the pattern: what was handed over, the shared actions its footer calls (gone
// with the screen), and the decisions, one at a time.
import type { Reply } from '../api/transport'
import type { ScreenContext } from '../context'
import { refreshCounts } from '../counts'
import { singleFlight, type Outcome, type ScreenLifetime } from '../request'
import type { StateName } from '../states'
import type { ScreenEvent, SharedAction, SharedActionName } from '../view-state'
import type { DecisionDef, DecisionHooks, DecisionInput, DetailDef, FeatureDef, StoredKey } from './feature'

export interface DetailState<Detail> {
  data: Detail
  /** the reply that was handed over (or fetched again), or undefined */
  reply: Reply | undefined
}

export interface DetailController<Detail> {
  state: DetailState<Detail>
  /** sends a decision for the stored item; a tap while one is under way sends nothing */
  decide(def: DecisionDef, input?: DecisionInput, hooks?: DecisionHooks): Promise<Outcome | 'ignored'>
  /** installs shared actions for the footer until the screen is left */
  install(actions: Partial<Record<SharedActionName, SharedAction>>): void
  /** listens to the events of the footer until the screen is left */
  listen(events: Partial<Record<ScreenEvent, () => void>>): void
  readonly deciding: boolean
}

export function detailController<Detail>(
  ctx: ScreenContext,
  life: ScreenLifetime,
  def: DetailDef<Detail> & Pick<FeatureDef<unknown, Detail>, 'decisions' | 'list'>,
  /** `fetch`: the item to fetch afresh, whatever was handed over (a notification that names one) */
  opts: { fetch?: string } = {},
): DetailController<Detail> {
  const handed = opts.fetch ? undefined : ctx.zorva.handedOver(def.slot)
  const state = ctx.reactive<DetailState<Detail>>({ data: def.read(handed), reply: handed })
  const send = decisionSender(ctx, life, def.list, def.storedKey)
  const show = (reply: Reply) => {
    state.reply = reply
    state.data = def.read(reply)
    def.apply?.(ctx.view, state.data)
  }

  const install = (actions: Partial<Record<SharedActionName, SharedAction>>) => {
    for (const [name, action] of Object.entries(actions) as Array<[SharedActionName, SharedAction]>) {
      ctx.view[name] = action
      // a footer left behind must not decide for an item no longer shown
      life.onLeave(() => {
        if (ctx.view[name] === action) delete ctx.view[name]
      })
    }
  }

  const direct: Partial<Record<SharedActionName, SharedAction>> = {}
  for (const [name, d] of Object.entries(def.decisions ?? {}) as Array<[SharedActionName, DecisionDef]>)
    direct[name] = () => void send.decide(d)
  install(direct)

  if (handed !== undefined) def.apply?.(ctx.view, state.data)
  else refetch(ctx, life, def, show, opts.fetch)

  const listen = (events: Partial<Record<ScreenEvent, () => void>>) => {
    const own = { ...events }
    ctx.view.screenEvents = own
    life.onLeave(() => {
      if (ctx.view.screenEvents === own) ctx.view.screenEvents = {}
    })
  }

  return {
    state,
    decide: send.decide,
    install,
    listen,
    get deciding() {
      return send.deciding
    },
  }
}

/**
 * Entered with nothing handed over (a reload, a notification that lands here): the item named, or else
 * the one the stored key names, is fetched again; without one, or when it cannot be had, the user goes
 * back to the list.
 */
function refetch<Detail>(
  ctx: ScreenContext,
  life: ScreenLifetime,
  def: DetailDef<Detail> & { list: StateName },
  show: (reply: Reply) => void,
  named?: string,
): void {
  const key = named || (def.storedKey ? (ctx.platform.store.get(def.storedKey) ?? '') : '')
  if (key === '') {
    ctx.nav.go(def.list)
    return
  }
  void ctx.request(life, () => def.fetch(ctx, key), {
    busy: 'show',
    refusal: def.detailRefusal,
    ok(reply) {
      ctx.zorva.handOver(def.slot, reply)
      show(reply)
    },
    refused: () => ctx.nav.go(def.list),
    failed: () => ctx.nav.go(def.list),
  })
}

/** One decision per tap: while one is under way, further taps send nothing. */
export function decisionSender(
  ctx: ScreenContext,
  life: ScreenLifetime,
  list: StateName,
  storedKey: StoredKey | undefined,
) {
  const flight = singleFlight()
  const decide = (
    d: DecisionDef,
    input: DecisionInput = {},
    hooks: DecisionHooks = {},
  ): Promise<Outcome | 'ignored'> =>
    flight.run(() => {
      const key = storedKey ? (ctx.platform.store.get(storedKey) ?? '') : ''
      return ctx.request(life, () => d.send(ctx, key, input), {
        busy: 'show',
        refusal: d.refusal,
        okToast: 'responsedetails',
        ok(reply) {
          void refreshCounts(ctx)
          if (d.then === 'list') ctx.nav.go(list)
          else if (d.then === 'getDirection') ctx.nav.getDirection(list)
          else ctx.navigator.back()
          hooks.ok?.(reply)
        },
        refused: hooks.refused,
        failed: hooks.failed,
      })
    })
  return {
    decide,
    get deciding() {
      return flight.busy
    },
  }
}
