// The detail screen of the pattern: what was handed over, its own footer buttons (dead once the screen
// is left), and the decisions, one at a time.
import type { Reply } from '../api/transport'
import type { ScreenContext } from '../context'
import { refreshCounts } from '../counts'
import { singleFlight, type Outcome, type ScreenLifetime } from '../request'
import type { StateName } from '../states'
import type { DecisionDef, DecisionHooks, DecisionInput, DetailDef, FeatureDef, StoredKey } from './feature'

/** One button of a detail screen's footer, which the screen draws in its layout's footer slot. */
export interface FooterButton {
  readonly text: string
  /** a rejection: drawn in the danger colour, so it is not taken for an approval */
  readonly danger: boolean
  press(): void
}

/** A footer button that rejects, whatever case its feature writes it in. */
export const isRejection = (text: string): boolean => text.trim().toUpperCase() === 'REJECT'

/** What a detail screen with a footer gives its view. */
export interface FooterActions {
  footer: readonly FooterButton[]
}

/** A footer's buttons, left to right; a press once the screen was left does nothing. */
export function footerButtons(
  life: ScreenLifetime,
  buttons: ReadonlyArray<readonly [text: string, press: () => void]>,
): readonly FooterButton[] {
  return buttons.map(([text, press]) => ({
    text,
    danger: isRejection(text),
    press: () => {
      // a footer left behind must not decide for an item no longer shown
      if (!life.left) press()
    },
  }))
}

export interface DetailState<Detail> {
  data: Detail
  /** the reply that was handed over (or fetched again), or undefined */
  reply: Reply | undefined
}

export interface DetailController<Detail> {
  state: DetailState<Detail>
  /** sends a decision for the stored item; a tap while one is under way sends nothing */
  decide(def: DecisionDef, input?: DecisionInput, hooks?: DecisionHooks): Promise<Outcome | 'ignored'>
  /** the footer of the decisions the feature sends at once */
  readonly footer: readonly FooterButton[]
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
  }

  const footer = footerButtons(
    life,
    (def.decisions ?? []).map((d) => [d.text, () => void send.decide(d)] as const),
  )

  if (handed === undefined) refetch(ctx, life, def, show, opts.fetch)

  return {
    state,
    decide: send.decide,
    footer,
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
