// The detail screen of the pattern: what was handed over, the shared actions its footer calls (gone
// with the screen), and the decisions, one at a time.
import type { Reply } from '../api/transport'
import type { ScreenContext } from '../context'
import type { Outcome, ScreenLifetime } from '../request'
import type { StateName } from '../states'
import type { SharedAction, SharedActionName } from '../view-state'
import type { DecisionDef, DecisionHooks, DecisionInput, DetailDef, FeatureDef, StoredKey } from './feature'

export interface DetailController<Detail> {
  data: Detail
  /** the reply that was handed over, or undefined */
  reply: Reply | undefined
  /** sends a decision for the stored item; a tap while one is under way sends nothing */
  decide(def: DecisionDef, input?: DecisionInput, hooks?: DecisionHooks): Promise<Outcome | 'ignored'>
  /** installs shared actions for the footer until the screen is left */
  install(actions: Partial<Record<SharedActionName, SharedAction>>): void
  readonly deciding: boolean
}

export function detailController<Detail>(
  ctx: ScreenContext,
  life: ScreenLifetime,
  def: DetailDef<Detail> & Pick<FeatureDef<unknown, Detail>, 'decisions' | 'list'>,
): DetailController<Detail> {
  const reply = ctx.zorva.handedOver(def.slot)
  const send = decisionSender(ctx, life, def.list, def.storedKey)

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

  return {
    data: def.read(reply),
    reply,
    decide: send.decide,
    install,
    get deciding() {
      return send.deciding
    },
  }
}

/** One decision per tap: while one is under way, further taps send nothing. */
export function decisionSender(
  ctx: ScreenContext,
  life: ScreenLifetime,
  list: StateName,
  storedKey: StoredKey | undefined,
) {
  let deciding = false
  const decide = async (
    d: DecisionDef,
    input: DecisionInput = {},
    hooks: DecisionHooks = {},
  ): Promise<Outcome | 'ignored'> => {
    if (deciding) return 'ignored'
    deciding = true
    const key = storedKey ? (ctx.platform.store.get(storedKey) ?? '') : ''
    try {
      return await ctx.request(life, () => d.send(ctx, key, input), {
        busy: 'show',
        refusal: d.refusal,
        okToast: 'responsedetails',
        ok(reply) {
          if (d.then === 'list') ctx.nav.go(list)
          else ctx.navigator.back()
          hooks.ok?.(reply)
        },
        refused: hooks.refused,
        failed: hooks.failed,
      })
    } finally {
      deciding = false
    }
  }
  return {
    decide,
    get deciding() {
      return deciding
    },
  }
}
