// A feature of the list → detail → decision shape, described once; the kit does the rest.
import type { Reply } from '../api/transport'
import type { ScreenContext } from '../context'
import type { HeaderCount, ServiceKey } from '../features'
import type { RefusalText, RequestStep } from '../request'
import type { StateName } from '../states'
import type { SlotName, StoredKey } from '../states'

export type { StoredKey }

export interface ListDef<Rows> {
  /** the list's screen */
  list: StateName
  /** how often the list reloads while shown, in ms; a list without it loads once per visit */
  refreshEvery?: number
  load(ctx: ScreenContext): Promise<Reply>
  /** the rows of a code-200 reply */
  rows(reply: Reply): Rows
  /** the rows before the first reply */
  empty: Rows
  /** what a refused list reply shows */
  listRefusal: RefusalText
  /** the header count that a code-200 reply sets, and where in the reply it is */
  counter?: { count: ServiceKey<HeaderCount>; from(reply: Reply): unknown }
}

export interface DetailDef<Detail> {
  /** the detail's screen, opened once its reply is handed over */
  detail: StateName
  /** where the tapped item's key is kept, at the tap; the decisions send it */
  storedKey?: StoredKey
  slot: SlotName
  fetch(ctx: ScreenContext, key: string): Promise<Reply>
  /** what a refused detail reply shows */
  detailRefusal: RefusalText
  /** the detail screen's data, from the handed-over reply (undefined when nothing was handed over) */
  read(reply: Reply | undefined): Detail
}

export interface DecisionDef {
  send(ctx: ScreenContext, key: string, input: DecisionInput): Promise<Reply>
  /** what a refused decision shows */
  refusal: RefusalText
  /**
   * Where the user goes once the item is decided: a fresh list by a plain move, the same through the
   * shell's navigation (which also closes every pop-up), or back in the history.
   */
  then: 'list' | 'getDirection' | 'back'
}

/** What the user adds to a decision: a remark, a reason. */
export type DecisionInput = Readonly<Record<string, string>>

/** Extra handling of one decision's outcomes (a dialog that stays open, a remark emptied). */
export type DecisionHooks = Pick<RequestStep, 'ok' | 'refused' | 'failed'>

export interface FeatureDef<Rows, Detail> extends ListDef<Rows>, DetailDef<Detail> {
  /** decisions sent at once from the footer, left to right, each under its button's text */
  decisions?: ReadonlyArray<DecisionDef & { text: string }>
}
