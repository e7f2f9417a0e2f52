// The dashboard's counts of the work waiting for one employee.
import type { Db } from '../db/database.ts'

/**
 * All five numbers come from one statement of scalar subqueries whose column aliases are these
 * field names, so a renamed field needs its alias renamed with it.
 */
export interface PendingCounts {
  travel: number
  gr: number
  hrRequisitions: number
  hrInterviews: number
  opsInterviews: number
}

export function pendingCounts(db: Db, empKey: number): PendingCounts {
  // A SELECT without FROM gives exactly one row, with zeros when nothing waits, which is why the
  // result is asserted non-null.
  return db
    .prepare<{ me: number }, PendingCounts>(
      `SELECT
         (SELECT count(*) FROM travel_requests WHERE current_approver_key = :me) AS travel,
         (SELECT count(*) FROM gr_claims WHERE current_approver_key = :me) AS gr,
         (SELECT count(*) FROM hr_requisitions WHERE current_approver_key = :me) AS hrRequisitions,
         (SELECT count(*) FROM walkin_candidates
            WHERE hr_interviewer_key = :me AND hr_status IN ('pending', 'later')) AS hrInterviews,
         (SELECT count(*) FROM walkin_candidates
            WHERE ops_interviewer_key = :me AND ops_status = 'pending') AS opsInterviews`,
    )
    .get({ me: empKey })!
}
