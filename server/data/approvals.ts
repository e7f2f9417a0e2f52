// Approval paths of travel requests, GR claims and HR requisitions. An item waits in the queue of its
// current approver; a decision moves it on to the next approver, or out of every queue.
import type { Db } from '../db/database.ts'
import { dbTime } from './time.ts'

export type ApprovalKind = 'travel' | 'gr' | 'hrreq'

/** 1 approve, 2 reject, 3 send back for modification (GR only) */
export type Decision = 1 | 2 | 3

// Table and column names come from this constant table only, never from a request.
const ITEMS: Record<
  ApprovalKind,
  { table: string; key: string; decisions: readonly Decision[]; onApproved: string }
> = {
  travel: { table: 'travel_requests', key: 'ta_key', decisions: [1, 2], onApproved: ', bills_open = 1' },
  gr: { table: 'gr_claims', key: 'gr_key', decisions: [1, 2, 3], onApproved: '' },
  hrreq: { table: 'hr_requisitions', key: 'req_key', decisions: [1, 2], onApproved: '' },
}

const FINAL_STATUS: Record<Decision, string> = { 1: 'approved', 2: 'rejected', 3: 'modification' }

export interface PathStep {
  approverKey: number
  onBehalfOfKey?: number | null
  decision?: Decision | null
  comments?: string
  decidedAt?: string | null
}

/** The approver an item with this path waits for: the first undecided step's, unless a step before it
 * rejected the item or sent it back. */
export function currentApprover(steps: readonly PathStep[]): number | null {
  for (const s of steps) {
    if (!s.decision) return s.approverKey
    if (s.decision !== 1) return null
  }
  return null
}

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

export type DecisionOutcome = 'decided' | 'not-found' | 'not-pending' | 'not-yours' | 'not-allowed'

export interface DecisionInput {
  kind: ApprovalKind
  itemKey: number
  approverKey: number
  decision: Decision
  comments?: string
  deviceId?: string
  now: number
}

/** Records one approver's decision, if the item is waiting for that approver. */
export function recordDecision(db: Db, input: DecisionInput): DecisionOutcome {
  const item = ITEMS[input.kind]
  if (!item.decisions.includes(input.decision)) return 'not-allowed'
  return db.transaction((): DecisionOutcome => {
    const row = db
      .prepare<[number], { status: string; current_approver_key: number | null }>(
        `SELECT status, current_approver_key FROM ${item.table} WHERE ${item.key} = ?`,
      )
      .get(input.itemKey)
    if (!row) return 'not-found'
    if (row.status !== 'pending') return 'not-pending'
    if (row.current_approver_key !== input.approverKey) return 'not-yours'

    const open = db
      .prepare<[string, number], { step: number; approver_key: number }>(
        'SELECT step, approver_key FROM approval_steps WHERE kind = ? AND item_key = ? AND decision IS NULL ORDER BY step',
      )
      .all(input.kind, input.itemKey)
    const [step, next] = open
    if (!step || step.approver_key !== input.approverKey) return 'not-yours'

    db.prepare(
      `UPDATE approval_steps SET decision = ?, comments = ?, device_id = ?, decided_at = ?
       WHERE kind = ? AND item_key = ? AND step = ?`,
    ).run(
      input.decision,
      input.comments ?? '',
      input.deviceId ?? '',
      dbTime(input.now),
      input.kind,
      input.itemKey,
      step.step,
    )

    if (input.decision === 1 && next) {
      db.prepare(`UPDATE ${item.table} SET current_approver_key = ? WHERE ${item.key} = ?`).run(
        next.approver_key,
        input.itemKey,
      )
    } else {
      const extra = input.decision === 1 ? item.onApproved : ''
      db.prepare(
        `UPDATE ${item.table} SET status = ?, current_approver_key = NULL${extra} WHERE ${item.key} = ?`,
      ).run(FINAL_STATUS[input.decision], input.itemKey)
    }
    return 'decided'
  })()
}
