// Approval paths of travel requests, GR claims and HR requisitions. An item waits in the queue of its
// current approver; a decision moves it on to the next approver, or out of every queue.
import type { Db } from '../../db/database.ts'
import type {
  ApprovalKind,
  ApprovalsStore,
  Decision,
  DecisionInput,
  DecisionOutcome,
  PendingApprovals,
} from '../stores.ts'
import { dbTime } from '../time.ts'

// Table and column names come from this constant table only, never from a request.
const ITEMS: Record<
  ApprovalKind,
  { table: string; key: string; decisions: readonly Decision[]; onApproved: string }
> = {
  travel: { table: 'travel_requests', key: 'ta_key', decisions: [1, 2], onApproved: ', bills_open = 1' },
  gr: { table: 'gr_claims', key: 'gr_key', decisions: [1, 2, 3], onApproved: '' },
  hrreq: { table: 'hr_requisitions', key: 'req_key', decisions: [1, 2], onApproved: '' },
}

const KINDS = Object.keys(ITEMS) as ApprovalKind[]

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

function itemStatements(db: Db, kind: ApprovalKind) {
  const { table, key, onApproved } = ITEMS[kind]
  return {
    read: db.prepare<[number], { status: string; current_approver_key: number | null }>(
      `SELECT status, current_approver_key FROM ${table} WHERE ${key} = ?`,
    ),
    passOn: db.prepare(`UPDATE ${table} SET current_approver_key = ? WHERE ${key} = ?`),
    end: db.prepare(`UPDATE ${table} SET status = ?, current_approver_key = NULL WHERE ${key} = ?`),
    endApproved: db.prepare(
      `UPDATE ${table} SET status = ?, current_approver_key = NULL${onApproved} WHERE ${key} = ?`,
    ),
  }
}

export function sqliteApprovals(db: Db): ApprovalsStore {
  const items = Object.fromEntries(KINDS.map((kind) => [kind, itemStatements(db, kind)])) as Record<
    ApprovalKind,
    ReturnType<typeof itemStatements>
  >
  const openSteps = db.prepare<[string, number], { step: number; approver_key: number }>(
    'SELECT step, approver_key FROM approval_steps WHERE kind = ? AND item_key = ? AND decision IS NULL ORDER BY step',
  )
  const decide = db.prepare(
    `UPDATE approval_steps SET decision = ?, comments = ?, device_id = ?, decided_at = ?
     WHERE kind = ? AND item_key = ? AND step = ?`,
  )
  const pending = db.prepare<{ me: number }, PendingApprovals>(
    `SELECT
       (SELECT count(*) FROM travel_requests WHERE current_approver_key = :me) AS travel,
       (SELECT count(*) FROM gr_claims WHERE current_approver_key = :me) AS gr,
       (SELECT count(*) FROM hr_requisitions WHERE current_approver_key = :me) AS hrRequisitions`,
  )

  const record = db.transaction((input: DecisionInput): DecisionOutcome => {
    const item = items[input.kind]
    const row = item.read.get(input.itemKey)
    if (!row) return 'not-found'
    if (row.status !== 'pending') return 'not-pending'
    if (row.current_approver_key !== input.approverKey) return 'not-yours'

    const [step, next] = openSteps.all(input.kind, input.itemKey)
    if (!step || step.approver_key !== input.approverKey) return 'not-yours'

    decide.run(
      input.decision,
      input.comments ?? '',
      input.deviceId ?? '',
      dbTime(input.now),
      input.kind,
      input.itemKey,
      step.step,
    )
    if (input.decision === 1 && next) item.passOn.run(next.approver_key, input.itemKey)
    else (input.decision === 1 ? item.endApproved : item.end).run(FINAL_STATUS[input.decision], input.itemKey)
    return 'decided'
  })

  return {
    async recordDecision(input) {
      if (!ITEMS[input.kind].decisions.includes(input.decision)) return 'not-allowed'
      return record(input)
    },
    async pendingCounts(empKey) {
      return pending.get({ me: empKey })!
    },
  }
}
