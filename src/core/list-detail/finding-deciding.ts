// A dated list screen that is both searched and decided from: the selection's "Select all" takes the
// rows the search and filters leave, and a tap while selecting chooses its row.
import type { ControllerFactory } from '../context'
import { textOf } from '../feedback'
import { datedRows, listDecider, type ListDecider, type QuickDecisions, type SelectionState } from './bulk'
import type { DatedList } from './dated'
import type { DetailDef, ListDef } from './feature'
import { finder, type FindDef } from './find'
import { findControls, type FindableListActions, type FindableListState } from './findable'
import { listController } from './list'

export interface FindingDecidingListState<Row> extends FindableListState<Row> {
  /**
   * The decider's own state object, held beside the rows and the query so that the screen reads
   * all three from one state.
   */
  bulk: SelectionState
}

export type FindingDecidingListActions<Row, Tap extends string> = FindableListActions<Row, Tap> & {
  decide: ListDecider
}

export function findingDecidingListScreen<Row, Tap extends string>(
  def: ListDef<DatedList<Row>> & DetailDef<unknown>,
  tap: Tap,
  find: FindDef<Row>,
  quick: QuickDecisions<Row>,
): ControllerFactory<FindingDecidingListState<Row>, FindingDecidingListActions<Row, Tap>> {
  return (ctx, _params, life) => {
    const list = listController(ctx, life, def)
    const controls = findControls(ctx, find)
    const finding = finder(find)
    // Reads the list's and the controls' own states, because the decider takes this function
    // before the joined state exists.
    const found = () => finding.dated(list.state.rows, controls.state)
    // The rows go in as a function, so each call applies the query as it stands then: with 3 of 40
    // rows passing, it yields those 3.
    const decide = listDecider(
      ctx,
      life,
      def.list,
      quick,
      () => datedRows(found().list),
      () => void list.load(),
    )
    // Object.assign adds to list.state itself, not to a copy, so the controller's state object
    // carries the query and the selection too.
    const state = ctx.reactive<FindingDecidingListState<Row>>(
      Object.assign(list.state, {
        find: controls.state,
        bulk: decide.state,
      }) as FindingDecidingListState<Row>,
    )
    // The mode is checked at each tap; the key becomes text only for the toggle, and list.open
    // gets it as it came.
    const open = (key: unknown) => {
      if (decide.state.active) decide.toggle(textOf(key))
      else void list.open(key)
    }
    const actions = {
      ...controls.actions,
      [tap]: open,
      found: () => finding.dated(state.rows, state.find),
      refresh: () => list.load(),
      decide,
    } as FindingDecidingListActions<Row, Tap>
    return { state, actions }
  }
}
