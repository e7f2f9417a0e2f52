// Approval paths of travel requests, GR claims and HR requisitions. A decision locks its item's row, so
// two approvers (or two taps) on different instances cannot both decide the same step.
import {
  DECISION_SQL,
  decideValues,
  decisionSql,
  FINAL_STATUS,
  GR_SQL,
  grDetail,
  grQueue,
  HRREQ_SQL,
  hrRequisitionDetail,
  hrRequisitionQueue,
  ITEMS,
  KINDS,
  keysAt,
  LIST_STAMP_SQL,
  PENDING_SQL,
  listPartsSql,
  QUEUE_SQL,
  STANDING_SQL,
  standingOf,
  TRAVEL_SQL,
  travelDetail,
  travelQueue,
  type DecidedRow,
  type GrDetailRows,
  type GrHeadRow,
  type GrQueueRow,
  type HrReqDetailRow,
  type HrReqQueueRow,
  type ItemRow,
  type KeyRow,
  type OpenStepRow,
  type PeopleRow,
  type QueueTotalRow,
  type StandingRow,
  type TotalRow,
  type TravelDetailRows,
  type TravelHeadRow,
  type TravelQueueRow,
} from '../approvals-sql.ts'
import type {
  ApprovalKind,
  ApprovalsStore,
  DecisionInput,
  DecisionOutcome,
  PendingApprovals,
} from '../stores.ts'
import { first, rows, run, sharedStatement, sharedStatements, statement, transaction, tuples } from './db.ts'
import type { Pool, Statement } from './db.ts'

// the item's row is held until the decision is written
const ITEM_STATEMENTS = Object.fromEntries(
  KINDS.map((kind) => [kind, sharedStatements(`approvals.${kind}`, decisionSql(kind, ' FOR UPDATE'))]),
) as Record<ApprovalKind, Record<keyof ReturnType<typeof decisionSql>, Statement>>
/**
 * These statements serve all kinds alike, so openSteps takes the kind as a value; the statements
 * that touch an item's own row are in ITEM_STATEMENTS, one set for each kind.
 */
const DECISION = sharedStatements('approvals', DECISION_SQL)
const PENDING = sharedStatement('approvals.pending', PENDING_SQL)

/**
 * Makes one entry for each member of KINDS. Object.fromEntries loses the key type, so the cast
 * restores it. The kind is part of the statement names below, because a connection rejects a name
 * it has already prepared with another text.
 */
const each = <T>(make: (kind: ApprovalKind) => T) =>
  Object.fromEntries(KINDS.map((kind) => [kind, make(kind)])) as Record<ApprovalKind, T>
const STANDING = each((kind) => sharedStatement(`approvals.${kind}.standing`, STANDING_SQL[kind]))
const QUEUE = each((kind) => sharedStatement(`approvals.${kind}.queue`, QUEUE_SQL[kind]))
const TRAVEL = sharedStatements('approvals.travel', TRAVEL_SQL)
const GR = sharedStatements('approvals.gr', GR_SQL)
const HRREQ = sharedStatements('approvals.hrreq', HRREQ_SQL)
// The parts of a list's items, by an array of keys sent as one text ("{1,2,3}"), which costs less to
// send than the driver's writing of an array.
const PARTS = sharedStatements(
  'approvals.parts',
  listPartsSql((column) => `${column} = ANY(CAST(? AS INTEGER[]))`),
)
const LIST_STAMP = statement('approvals.listStamp', LIST_STAMP_SQL)
/**
 * Writes the keys found at one column of the rows as a PostgreSQL array text: keys 7 and 9 become
 * {7,9}, which the CAST in PARTS reads back. Position 0 is the item's own key. Other positions
 * follow the column order of the queue's SELECT, so reordering its columns means changing the
 * numbers passed here.
 */
const keysOf = (rows: ReadonlyArray<readonly unknown[]>, at = 0) => `{${keysAt(rows, at).join(',')}}`

export function pgApprovals(pool: Pool): ApprovalsStore {
  return {
    async recordDecision(input: DecisionInput): Promise<DecisionOutcome> {
      // Settled before a connection is taken, as it depends only on the kind and the decision.
      if (!ITEMS[input.kind].decisions.includes(input.decision)) return 'not-allowed'
      const item = ITEM_STATEMENTS[input.kind]
      // A refusal is returned, not thrown, so the transaction commits with nothing written. After
      // a deadlock the whole callback runs again, so it must do nothing but database work on this
      // client.
      return transaction(pool, async (client) => {
        // This read takes the row lock, so it has to come before the checks. A second approver
        // waits here until the first transaction ends and then sees the new status or approver.
        const row = await first<ItemRow>(client, item.read, [input.itemKey])
        if (!row) return 'not-found'
        if (row.status !== 'pending') return 'not-pending'
        if (row.current_approver_key !== input.approverKey) return 'not-yours'

        // The first open step is the one being decided and the second, if there is one, names who
        // comes next. The order of openSteps therefore decides who gets the item.
        const [step, next] = await rows<OpenStepRow>(client, DECISION.openSteps, [input.kind, input.itemKey])
        // The item's current approver and the step's approver must both be the caller; if the two
        // disagree, nothing is written.
        if (!step || step.approver_key !== input.approverKey) return 'not-yours'

        await run(client, DECISION.decide, decideValues(input, step.step))
        // With steps 2 and 3 open, decision 1 closes step 2 and passes the item to the approver of
        // step 3. With only step 3 open, the same decision ends the item through endApproved. Any
        // other decision ends it at once through end, even if further steps are open.
        if (input.decision === 1 && next) await run(client, item.passOn, [next.approver_key, input.itemKey])
        else
          await run(client, input.decision === 1 ? item.endApproved : item.end, [
            FINAL_STATUS[input.decision],
            input.itemKey,
          ])
        return 'decided'
      })
    },
    async pendingCounts(empKey) {
      // The key is given three times, one for each parameter of the statement. The assertion
      // relies on PENDING_SQL giving a row even when nothing waits.
      return (await first<PendingApprovals>(pool, PENDING, [empKey, empKey, empKey]))!
    },
    async standing(kind, itemKey) {
      const row = await first<StandingRow>(pool, STANDING[kind], [itemKey])
      return row ? standingOf(row) : null
    },
    // A list's rows are read first, then the parts of exactly those items side by side: an item that
    // joins or leaves the queue meanwhile is shown whole, or not at all.
    async travelQueue(me) {
      const queue = await tuples<TravelQueueRow>(pool, QUEUE.travel, [me])
      // Without items there are no parts to look for, so the other queries are spared.
      if (queue.length === 0) return []
      const keys = keysOf(queue)
      // The people are looked up by the keys in column 4 of the queue rows, the other parts by the
      // item keys. Decided steps and alternates also need the kind, since items of different kinds
      // can have the same key.
      const [people, decided, alternates] = await Promise.all([
        tuples<PeopleRow>(pool, PARTS.people, [keysOf(queue, 4)]),
        tuples<DecidedRow>(pool, PARTS.decided, ['travel', keys]),
        tuples<KeyRow>(pool, PARTS.alternates, ['travel', keys]),
      ])
      return travelQueue(queue, { people, decided, alternates })
    },
    async travelDetail(taKey) {
      // Most parts need only the request's key, so it is the default; the path is stored by kind
      // and key and passes both.
      const part = <R>(s: Statement, values: unknown[] = [taKey]) => rows<R>(pool, s, values)
      // All six queries start together and can each take a connection of the pool. The head is not
      // awaited first, so for an unknown key the parts are read and then dropped, and the answer
      // is null.
      const [head, travellers, legs, purposes, costs, path] = await Promise.all([
        first<TravelHeadRow>(pool, TRAVEL.head, [taKey]),
        part<TravelDetailRows['travellers'][number]>(TRAVEL.travellers),
        part<TravelDetailRows['legs'][number]>(TRAVEL.legs),
        part<TravelDetailRows['purposes'][number]>(TRAVEL.purposes),
        part<TravelDetailRows['costs'][number]>(TRAVEL.costs),
        part<TravelDetailRows['path'][number]>(TRAVEL.path, ['travel', taKey]),
      ])
      return head ? travelDetail(head, { travellers, legs, purposes, costs, path }) : null
    },
    async grQueue(me) {
      const queue = await tuples<GrQueueRow>(pool, QUEUE.gr, [me])
      if (queue.length === 0) return []
      const keys = keysOf(queue)
      // Here the people's keys are in column 3, not 4 as in the travel queue. The totals and the
      // over-limit keys come from statements for GR claims alone, so they take no kind.
      const [people, decided, totals, overLimit] = await Promise.all([
        tuples<PeopleRow>(pool, PARTS.people, [keysOf(queue, 3)]),
        tuples<DecidedRow>(pool, PARTS.decided, ['gr', keys]),
        tuples<QueueTotalRow>(pool, PARTS.grTotals, [keys]),
        tuples<KeyRow>(pool, PARTS.grOverLimit, [keys]),
      ])
      return grQueue(queue, { people, decided, totals, overLimit })
    },
    async grDetail(grKey) {
      const part = <R>(s: Statement, values: unknown[] = [grKey]) => rows<R>(pool, s, values)
      // Reads head and parts at once, as travelDetail does, and the head alone decides between a
      // detail and null.
      const [head, totals, items, breaches, path] = await Promise.all([
        first<GrHeadRow>(pool, GR.head, [grKey]),
        part<TotalRow>(GR.totals),
        part<GrDetailRows['items'][number]>(GR.items),
        part<GrDetailRows['breaches'][number]>(GR.breaches),
        part<GrDetailRows['path'][number]>(GR.path, ['gr', grKey]),
      ])
      return head ? grDetail(head, { totals, items, breaches, path }) : null
    },
    async hrRequisitionQueue(me) {
      const queue = await tuples<HrReqQueueRow>(pool, QUEUE.hrreq, [me])
      if (queue.length === 0) return []
      // The decided steps are the only part this list needs, so they are read by a single query
      // after the queue.
      return hrRequisitionQueue(
        queue,
        await tuples<DecidedRow>(pool, PARTS.decided, ['hrreq', keysOf(queue)]),
      )
    },
    async hrRequisitionDetail(reqKey) {
      const row = await first<HrReqDetailRow>(pool, HRREQ.detail, [reqKey])
      return row ? hrRequisitionDetail(row) : null
    },
    async listStamp() {
      // Takes no parameters and expects the statement to give a row at all times; without one,
      // reading stamp would throw.
      return (await first<{ stamp: number }>(pool, LIST_STAMP, []))!.stamp
    },
  }
}
