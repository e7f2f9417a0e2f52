// Walk-in candidates waiting for an interviewer: HR first, then operations.
import type { Db } from '../../db/database.ts'
import type { InterviewsStore, PendingInterviews } from '../stores.ts'

export function sqliteInterviews(db: Db): InterviewsStore {
  const pending = db.prepare<{ me: number }, PendingInterviews>(
    `SELECT
       (SELECT count(*) FROM walkin_candidates
          WHERE hr_interviewer_key = :me AND hr_status IN ('pending', 'later')) AS hr,
       (SELECT count(*) FROM walkin_candidates
          WHERE ops_interviewer_key = :me AND ops_status = 'pending') AS ops`,
  )
  return {
    async pendingCounts(empKey) {
      return pending.get({ me: empKey })!
    },
  }
}
