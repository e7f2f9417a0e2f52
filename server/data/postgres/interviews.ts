// Walk-in candidates waiting for an interviewer: HR first, then operations.
import type { InterviewsStore, PendingInterviews } from '../stores.ts'
import { first, statement, type Pool } from './db.ts'

const PENDING = statement(
  'interviews.pending',
  `SELECT
     (SELECT count(*) FROM walkin_candidates
        WHERE hr_interviewer_key = $1 AND hr_status IN ('pending', 'later')) AS hr,
     (SELECT count(*) FROM walkin_candidates
        WHERE ops_interviewer_key = $1 AND ops_status = 'pending') AS ops`,
)

export function pgInterviews(pool: Pool): InterviewsStore {
  return {
    async pendingCounts(empKey) {
      return (await first<PendingInterviews>(pool, PENDING, [empKey]))!
    },
  }
}
