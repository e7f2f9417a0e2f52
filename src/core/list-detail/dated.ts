// The approval lists' shape: rows under the date headings the backend sends them in, each card with
// the approvers who have decided (or not yet).
import type { ApproverEntry } from '../../../contract/reply-types.ts'
import { records, sameKey, textOf, type Fields, type Unchecked, type Wire } from '../feedback'

export interface DatedGroup<Row> {
  date: string
  rows: Row[]
}

export interface DatedList<Row> {
  groups: DatedGroup<Row>[]
  /** the reply held no date group at all */
  none: boolean
}

/** Date groups in the order sent, each read by `group`. */
export function datedList<Row, G>(
  list: Unchecked<readonly G[]> | undefined,
  group: (g: Wire<G>) => DatedGroup<Row>,
): DatedList<Row>
export function datedList<Row>(list: unknown, group: (g: Fields) => DatedGroup<Row>): DatedList<Row>
export function datedList<Row>(list: unknown, group: (g: Fields) => DatedGroup<Row>): DatedList<Row> {
  const groups = records(list)
  return { none: groups.length === 0, groups: groups.map(group) }
}

/** A line of an approver on a list card: approved, or not (yet). */
export interface ApproverLine {
  approved: boolean
  name: string
}

export const approverLines = (list: unknown): ApproverLine[] =>
  records<ApproverEntry>(list).map((a) => ({ approved: sameKey(a.DecisionGiven, 1), name: textOf(a.Name) }))

export type DecisionIcon = 'check' | 'cross' | null

/** An approval step's icon: a check for approved, a cross for rejected, none while it waits. */
export function decisionIcon(decision: unknown): DecisionIcon {
  if (sameKey(decision, 1)) return 'check'
  if (sameKey(decision, 2)) return 'cross'
  return null
}
