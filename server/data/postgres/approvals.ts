// Approval paths of travel requests, GR claims and HR requisitions. A decision locks its item's row, so
// two approvers (or two taps) on different instances cannot both decide the same step.
import type {
  ApprovalKind,
  ApprovalsStore,
  Decision,
  DecisionInput,
  DecisionOutcome,
  PendingApprovals,
} from '../stores.ts'
import { dbTime } from '../time.ts'
import { first, rows, run, statement, transaction, type Statement } from './db.ts'
import type { Pool } from './db.ts'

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

function itemStatements(kind: ApprovalKind): Record<'read' | 'passOn' | 'end' | 'endApproved', Statement> {
  const { table, key, onApproved } = ITEMS[kind]
  return {
    read: statement(
      `approvals.${kind}.read`,
      `SELECT status, current_approver_key FROM ${table} WHERE ${key} = $1 FOR UPDATE`,
    ),
    passOn: statement(
      `approvals.${kind}.passOn`,
      `UPDATE ${table} SET current_approver_key = $1 WHERE ${key} = $2`,
    ),
    end: statement(
      `approvals.${kind}.end`,
      `UPDATE ${table} SET status = $1, current_approver_key = NULL WHERE ${key} = $2`,
    ),
    endApproved: statement(
      `approvals.${kind}.endApproved`,
      `UPDATE ${table} SET status = $1, current_approver_key = NULL${onApproved} WHERE ${key} = $2`,
    ),
  }
}

const ITEM_STATEMENTS = {
  travel: itemStatements('travel'),
  gr: itemStatements('gr'),
  hrreq: itemStatements('hrreq'),
}

const OPEN_STEPS = statement(
  'approvals.openSteps',
  'SELECT step, approver_key FROM approval_steps WHERE kind = $1 AND item_key = $2 AND decision IS NULL ORDER BY step',
)
const DECIDE = statement(
  'approvals.decide',
  `UPDATE approval_steps SET decision = $1, comments = $2, device_id = $3, decided_at = $4
   WHERE kind = $5 AND item_key = $6 AND step = $7`,
)
const PENDING = statement(
  'approvals.pending',
  `SELECT
     (SELECT count(*) FROM travel_requests WHERE current_approver_key = $1) AS travel,
     (SELECT count(*) FROM gr_claims WHERE current_approver_key = $1) AS gr,
     (SELECT count(*) FROM hr_requisitions WHERE current_approver_key = $1) AS "hrRequisitions"`,
)

export function pgApprovals(pool: Pool): ApprovalsStore {
  return {
    async recordDecision(input: DecisionInput): Promise<DecisionOutcome> {
      if (!ITEMS[input.kind].decisions.includes(input.decision)) return 'not-allowed'
      const item = ITEM_STATEMENTS[input.kind]
      return transaction(pool, async (client) => {
        const row = await first<{ status: string; current_approver_key: number | null }>(client, item.read, [
          input.itemKey,
        ])
        if (!row) return 'not-found'
        if (row.status !== 'pending') return 'not-pending'
        if (row.current_approver_key !== input.approverKey) return 'not-yours'

        const [step, next] = await rows<{ step: number; approver_key: number }>(client, OPEN_STEPS, [
          input.kind,
          input.itemKey,
        ])
        if (!step || step.approver_key !== input.approverKey) return 'not-yours'

        await run(client, DECIDE, [
          input.decision,
          input.comments ?? '',
          input.deviceId ?? '',
          dbTime(input.now),
          input.kind,
          input.itemKey,
          step.step,
        ])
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
      return (await first<PendingApprovals>(pool, PENDING, [empKey]))!
    },
  }
}
