// Approval paths of travel requests, GR claims and HR requisitions. An item waits in the queue of its
// current approver; a decision moves it on to the next approver, or out of every queue.
import type Database from 'better-sqlite3'
import type { Db } from '../../db/database.ts'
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
  Decision,
  DecisionInput,
  DecisionOutcome,
  PendingApprovals,
} from '../stores.ts'

/**
 * One step of an item's approval path. Its place in the array is its place in the path, and
 * `approverKey` is the one field a step must have: a step without a decision is still open.
 */
export interface PathStep {
  approverKey: number
  onBehalfOfKey?: number | null
  /**
   * 1 approves and lets the path go on; another value stops it at this step, and null or a missing
   * value leaves the step open.
   */
  decision?: Decision | null
  comments?: string
  decidedAt?: string | null
}

/** The approver an item with this path waits for: the first undecided step's, unless a step before it
 * rejected the item or sent it back. */
export function currentApprover(steps: readonly PathStep[]): number | null {
  // Walks the path in order. With steps decided 1 and 1 and a third undecided one for approver 7,
  // the answer is 7; had the second step another decision than 1, the walk would end there with
  // null, though the third is still open.
  for (const s of steps) {
    if (!s.decision) return s.approverKey
    if (s.decision !== 1) return null
  }
  // Reached when every step approved, and also for an empty path: neither waits for anybody.
  return null
}

/** Writes an item's whole path (the seeds build items with their history). */
export function insertApprovalPath(
  db: Db,
  kind: ApprovalKind,
  itemKey: number,
  steps: readonly PathStep[],
): void {
  const insert = db.prepare(
    `INSERT INTO approval_steps (kind, item_key, step, approver_key, on_behalf_of_key, decision, comments, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Steps are numbered from 1 in array order, the same order `currentApprover` walks. A decided
  // step without a time gets the fixed one below, while an undecided step is stored with a null
  // time even if `decidedAt` was given.
  steps.forEach((s, i) =>
    insert.run(
      kind,
      itemKey,
      i + 1,
      s.approverKey,
      s.onBehalfOfKey ?? null,
      s.decision ?? null,
      s.comments ?? '',
      s.decision ? (s.decidedAt ?? '2026-01-01 09:00:00') : null,
    ),
  )
}

/**
 * Prepares every statement while the store is being made, so its methods only run them. The
 * database must therefore already have its tables. The driver works synchronously: the methods are
 * async to fit the store's interface, and a thrown error reaches the caller as a rejected promise.
 */
export function sqliteApprovals(db: Db): ApprovalsStore {
  // One set of decision statements per kind, so that `record` can pick the right set by
  // `input.kind` and run the same steps for each kind.
  const items = Object.fromEntries(
    KINDS.map((kind) => {
      const sql = decisionSql(kind, '')
      return [
        kind,
        {
          read: db.prepare<[number], ItemRow>(sql.read),
          passOn: db.prepare(sql.passOn),
          end: db.prepare(sql.end),
          endApproved: db.prepare(sql.endApproved),
        },
      ]
    }),
  ) as Record<
    ApprovalKind,
    Record<'passOn' | 'end' | 'endApproved', Database.Statement> & {
      read: Database.Statement<[number], ItemRow>
    }
  >
  const openSteps = db.prepare<[string, number], OpenStepRow>(DECISION_SQL.openSteps)
  const decide = db.prepare(DECISION_SQL.decide)
  // The three parameters all take the same employee key, which is why `pendingCounts` passes it
  // three times.
  const pending = db.prepare<[number, number, number], PendingApprovals>(PENDING_SQL)

  const standing = Object.fromEntries(
    KINDS.map((kind) => [kind, db.prepare<[number], StandingRow>(STANDING_SQL[kind])]),
  ) as Record<ApprovalKind, Database.Statement<[number], StandingRow>>
  // A list's rows come as arrays; its parts are read by a JSON array of keys.
  const listOf = <P extends unknown[], R>(sql: string) => db.prepare<P, R>(sql).raw(true)
  const queue = {
    travel: listOf<[number], TravelQueueRow>(QUEUE_SQL.travel),
    gr: listOf<[number], GrQueueRow>(QUEUE_SQL.gr),
    hrreq: listOf<[number], HrReqQueueRow>(QUEUE_SQL.hrreq),
  }
  // The keys of a list are bound as one JSON text, such as "[3,8]", which json_each turns into
  // rows. One prepared statement thus serves a list of any length, where a placeholder per key
  // would need new SQL for each length.
  const partsSql = listPartsSql((column) => `${column} IN (SELECT value FROM json_each(?))`)
  const parts = {
    people: listOf<[string], PeopleRow>(partsSql.people),
    decided: listOf<[ApprovalKind, string], DecidedRow>(partsSql.decided),
    alternates: listOf<[ApprovalKind, string], KeyRow>(partsSql.alternates),
    grTotals: listOf<[string], QueueTotalRow>(partsSql.grTotals),
    grOverLimit: listOf<[string], KeyRow>(partsSql.grOverLimit),
  }
  // Packs one column of the rows for those statements. Column 0 holds the item's own key; the
  // queue reads below name another column for the people. Rows are arrays, so a change in a
  // query's column order must be followed in these positions.
  const keysOf = (rows: ReadonlyArray<readonly unknown[]>, at = 0) => JSON.stringify(keysAt(rows, at))

  const byKey = <R>(sql: string) => db.prepare<[number], R>(sql)
  const ofItem = <R>(sql: string) => db.prepare<[string, number], R>(sql)
  const travel = {
    head: byKey<TravelHeadRow>(TRAVEL_SQL.head),
    travellers: byKey<TravelDetailRows['travellers'][number]>(TRAVEL_SQL.travellers),
    legs: byKey<TravelDetailRows['legs'][number]>(TRAVEL_SQL.legs),
    purposes: byKey<TravelDetailRows['purposes'][number]>(TRAVEL_SQL.purposes),
    costs: byKey<TravelDetailRows['costs'][number]>(TRAVEL_SQL.costs),
    path: ofItem<TravelDetailRows['path'][number]>(TRAVEL_SQL.path),
  }
  const gr = {
    head: byKey<GrHeadRow>(GR_SQL.head),
    totals: byKey<TotalRow>(GR_SQL.totals),
    items: byKey<GrDetailRows['items'][number]>(GR_SQL.items),
    breaches: byKey<GrDetailRows['breaches'][number]>(GR_SQL.breaches),
    path: ofItem<GrDetailRows['path'][number]>(GR_SQL.path),
  }
  const hrreq = {
    detail: byKey<HrReqDetailRow>(HRREQ_SQL.detail),
  }
  const listStamp = db.prepare<[], number>(LIST_STAMP_SQL).pluck()

  // Each read is one transaction, so a list or an item and its parts come from one moment.
  const read = <A extends unknown[], R>(fn: (...args: A) => R) => db.transaction(fn)
  // Reads the queue first and then the parts of all its rows at once, so the number of queries
  // stays the same however long the queue is. An empty queue returns before the parts are asked
  // for.
  const travelQueueRead = read((me: number) => {
    const rows = queue.travel.all(me)
    if (rows.length === 0) return []
    const keys = keysOf(rows)
    // Column 4 of a travel row gives the keys for the people read, while the other parts go by the
    // travel request's key.
    return travelQueue(rows, {
      people: parts.people.all(keysOf(rows, 4)),
      decided: parts.decided.all('travel', keys),
      alternates: parts.alternates.all('travel', keys),
    })
  })
  // Null for an unknown key. The path is asked for by kind and key together, because the three
  // kinds share one table of steps and their keys may coincide.
  const travelDetailRead = read((taKey: number) => {
    const head = travel.head.get(taKey)
    if (!head) return null
    return travelDetail(head, {
      travellers: travel.travellers.all(taKey),
      legs: travel.legs.all(taKey),
      purposes: travel.purposes.all(taKey),
      costs: travel.costs.all(taKey),
      path: travel.path.all('travel', taKey),
    })
  })
  const grQueueRead = read((me: number) => {
    const rows = queue.gr.all(me)
    if (rows.length === 0) return []
    const keys = keysOf(rows)
    // In a GR row the people's keys stand in column 3, not in 4 as for travel.
    return grQueue(rows, {
      people: parts.people.all(keysOf(rows, 3)),
      decided: parts.decided.all('gr', keys),
      totals: parts.grTotals.all(keys),
      overLimit: parts.grOverLimit.all(keys),
    })
  })
  const grDetailRead = read((grKey: number) => {
    const head = gr.head.get(grKey)
    if (!head) return null
    return grDetail(head, {
      totals: gr.totals.all(grKey),
      items: gr.items.all(grKey),
      breaches: gr.breaches.all(grKey),
      path: gr.path.all('gr', grKey),
    })
  })
  const hrreqQueueRead = read((me: number) => {
    const rows = queue.hrreq.all(me)
    return rows.length === 0 ? [] : hrRequisitionQueue(rows, parts.decided.all('hrreq', keysOf(rows)))
  })

  // Checks and writes one decision. The checks run from the item to its step, and each returns
  // before anything is written, so a refused decision leaves the data as it was.
  const record = db.transaction((input: DecisionInput): DecisionOutcome => {
    const item = items[input.kind]
    const row = item.read.get(input.itemKey)
    if (!row) return 'not-found'
    if (row.status !== 'pending') return 'not-pending'
    if (row.current_approver_key !== input.approverKey) return 'not-yours'

    // The first two open steps are the one to decide now and the one that follows, so `openSteps`
    // has to return them in path order. `next` is undefined on the last step.
    const [step, next] = openSteps.all(input.kind, input.itemKey)
    // The step has to agree with the item's current approver; an item without an open step is
    // refused with the same answer.
    if (!step || step.approver_key !== input.approverKey) return 'not-yours'

    decide.run(...decideValues(input, step.step))
    // An approval with a step to follow hands the item to that step's approver and leaves it
    // undecided. An approval on the last step ends it through `endApproved`. Any other decision
    // ends it at once through `end`, even with steps still open: a rejection at step 1 of 3 does
    // not reach step 2.
    if (input.decision === 1 && next) item.passOn.run(next.approver_key, input.itemKey)
    else (input.decision === 1 ? item.endApproved : item.end).run(FINAL_STATUS[input.decision], input.itemKey)
    return 'decided'
  })

  return {
    async recordDecision(input) {
      // Checked before the transaction begins, so a decision this kind does not allow takes no
      // write lock.
      if (!ITEMS[input.kind].decisions.includes(input.decision)) return 'not-allowed'
      // IMMEDIATE: with several processes on the file, the read of the item and the write must not fail
      // half-way when another process wrote in between
      return record.immediate(input)
    },
    async pendingCounts(empKey) {
      return pending.get(empKey, empKey, empKey)!
    },
    async standing(kind, itemKey) {
      const row = standing[kind].get(itemKey)
      return row ? standingOf(row) : null
    },
    async travelQueue(empKey) {
      return travelQueueRead(empKey)
    },
    async travelDetail(taKey) {
      return travelDetailRead(taKey)
    },
    async grQueue(empKey) {
      return grQueueRead(empKey)
    },
    async grDetail(grKey) {
      return grDetailRead(grKey)
    },
    async hrRequisitionQueue(empKey) {
      return hrreqQueueRead(empKey)
    },
    async hrRequisitionDetail(reqKey) {
      const row = hrreq.detail.get(reqKey)
      return row ? hrRequisitionDetail(row) : null
    },
    async listStamp() {
      return listStamp.get()!
    },
  }
}
