// A list screen's search, filters and sort as a screen's state and actions, and the pattern's list
// screen with them. The query lives beside the rows, so each refresh and each page keeps it.
import type { ControllerFactory, ScreenContext } from '../context'
import type { Outcome } from '../request'
import type { DatedList } from './dated'
import type { DetailDef, ListDef } from './feature'
import { emptyFind, finder, SORT_BY_DATE, type FindDef, type FindState, type Found } from './find'
import { listController, type ListActions, type ListState } from './list'

export interface FindActions {
  /** the search icon: shows or hides the search (hiding it empties it, filters and sort included) */
  toggleSearch(): void
  search(text: string): void
  /** switches a chip on or off; another chip of its group goes off */
  chip(id: string): void
  range(from: string, to: string): void
  sortBy(id: string): void
}

export function findControls<Row>(
  ctx: ScreenContext,
  def: FindDef<Row>,
): { state: FindState; actions: FindActions } {
  const state = ctx.reactive<FindState>(emptyFind())
  // what a field hands over is a text; anything else reads as none
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const groupOf = (id: string) => {
    const c = def.chips?.find((x) => x.id === id)
    return c ? (c.group ?? c.id) : id
  }
  return {
    state,
    actions: {
      toggleSearch() {
        // nothing hidden may keep rows away
        if (state.open) Object.assign(state, emptyFind())
        else state.open = true
      },
      search: (typed) => void (state.text = text(typed)),
      chip(given) {
        const id = text(given)
        if (!def.chips?.some((c) => c.id === id)) return
        if (state.chips.includes(id)) state.chips = state.chips.filter((c) => c !== id)
        else {
          const g = groupOf(id)
          state.chips = [...state.chips.filter((c) => groupOf(c) !== g), id]
        }
      },
      range(from, to) {
        state.from = text(from)
        state.to = text(to)
      },
      sortBy: (id) => void (state.sort = text(id) || SORT_BY_DATE),
    },
  }
}

export interface FindableListState<Row> extends ListState<DatedList<Row>> {
  find: FindState
}

export type FindableListActions<Row, Tap extends string> = ListActions<Tap> &
  FindActions & {
    /** the rows that pass the search and filters, in the order chosen */
    found(): Found<DatedList<Row>>
    /** a pull on the list: its request at once, the timer keeping its rhythm */
    refresh(): Promise<Outcome>
  }

/** The pattern's list screen, its tap named `tap`, with a search, filters and sort over its rows. */
export function findableListScreen<Row, Tap extends string>(
  def: ListDef<DatedList<Row>> & DetailDef<unknown>,
  tap: Tap,
  find: FindDef<Row>,
): ControllerFactory<FindableListState<Row>, FindableListActions<Row, Tap>> {
  return (ctx, _params, life) => {
    const list = listController(ctx, life, def)
    const controls = findControls(ctx, find)
    const finding = finder(find)
    const state = ctx.reactive<FindableListState<Row>>(
      Object.assign(list.state, { find: controls.state }) as FindableListState<Row>,
    )
    const actions = {
      ...controls.actions,
      [tap]: (key: unknown) => void list.open(key),
      found: () => finding.dated(state.rows, state.find),
      refresh: () => list.load(),
    } as FindableListActions<Row, Tap>
    return { state, actions }
  }
}

/** The pattern's list screen, its tap named `tap`, whose list a pull asks for again at once. */
export function refreshableListScreen<Rows, Tap extends string>(
  def: ListDef<Rows> & DetailDef<unknown>,
  tap: Tap,
): ControllerFactory<ListState<Rows>, ListActions<Tap> & { refresh(): Promise<Outcome> }> {
  return (ctx, _params, life) => {
    const list = listController(ctx, life, def)
    const actions = {
      [tap]: (key: unknown) => void list.open(key),
      refresh: () => list.load(),
    } as ListActions<Tap> & { refresh(): Promise<Outcome> }
    return { state: list.state, actions }
  }
}
