// Walk-in candidates waiting for an interviewer: HR first, then operations.
import type { Db } from '../../db/database.ts'
import {
  candidateDetail,
  candidateRow,
  hrDecisionValues,
  interviewer,
  INTERVIEWS_SQL as SQL,
  OPS_ROLE,
  opsDecisionValues,
  type CandidateHeadRow,
  type CandidateParts,
  type CandidateRowRow,
  type InterviewerRow,
  type ReasonRow,
} from '../interviews-sql.ts'
import type { InterviewsStore, PendingInterviews } from '../stores.ts'

export function sqliteInterviews(db: Db): InterviewsStore {
  const pending = db.prepare<[number, number], PendingInterviews>(SQL.pending)
  const page = (sql: string) => db.prepare<[number, number, number], CandidateRowRow>(sql)
  const queues = { pending: page(SQL.hrPending), rejected: page(SQL.hrRejected), ops: page(SQL.opsPending) }
  const head = db.prepare<[number], CandidateHeadRow>(SQL.candidate)
  const part = <R>(sql: string) => db.prepare<[number], R>(sql)
  const parts = {
    qualifications: part<CandidateParts['qualifications'][number]>(SQL.qualifications),
    education: part<CandidateParts['education'][number]>(SQL.education),
    documents: part<CandidateParts['documents'][number]>(SQL.documents),
    languages: part<CandidateParts['languages'][number]>(SQL.languages),
  }
  const opsInterviewers = db.prepare<[number], InterviewerRow>(SQL.opsInterviewers)
  const reasons = db.prepare<[string], ReasonRow>(SQL.rejectReasons)
  const decideHr = db.prepare(SQL.decideHr)
  const decideOps = db.prepare(SQL.decideOps)

  const candidate = db.transaction((walkinKey: number) => {
    const row = head.get(walkinKey)
    if (!row) return null
    return candidateDetail(row, {
      qualifications: parts.qualifications.all(walkinKey),
      education: parts.education.all(walkinKey),
      documents: parts.documents.all(walkinKey),
      languages: parts.languages.all(walkinKey),
    })
  })

  return {
    async pendingCounts(empKey) {
      return pending.get(empKey, empKey)!
    },
    async hrQueue(empKey, tab, fromKey, count) {
      return queues[tab].all(empKey, fromKey, count).map(candidateRow)
    },
    async opsQueue(empKey, fromKey, count) {
      return queues.ops.all(empKey, fromKey, count).map(candidateRow)
    },
    async candidate(walkinKey) {
      return candidate(walkinKey)
    },
    async opsInterviewers() {
      return opsInterviewers.all(OPS_ROLE).map(interviewer)
    },
    async rejectReasons(stage) {
      return reasons.all(stage).map((r) => ({ key: r.reason_key, name: r.name }))
    },
    async decideHr(d) {
      return decideHr.run(...hrDecisionValues(d)).changes === 1 ? 'decided' : 'not-waiting'
    },
    async decideOps(d) {
      return decideOps.run(...opsDecisionValues(d)).changes === 1 ? 'decided' : 'not-waiting'
    },
  }
}
