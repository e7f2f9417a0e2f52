// Walk-in candidates waiting for an interviewer: HR first, then operations.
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
import { first, rows, run, sharedStatements, type Pool, type Statement } from './db.ts'

const S = sharedStatements('interviews', SQL)
const QUEUES = { pending: S.hrPending, rejected: S.hrRejected, ops: S.opsPending }

export function pgInterviews(pool: Pool): InterviewsStore {
  return {
    async pendingCounts(empKey) {
      return (await first<PendingInterviews>(pool, S.pending, [empKey, empKey]))!
    },
    async hrQueue(empKey, tab, fromKey, count) {
      return (await rows<CandidateRowRow>(pool, QUEUES[tab], [empKey, fromKey, count])).map(candidateRow)
    },
    async opsQueue(empKey, fromKey, count) {
      return (await rows<CandidateRowRow>(pool, QUEUES.ops, [empKey, fromKey, count])).map(candidateRow)
    },
    async candidate(walkinKey) {
      const part = <R>(s: Statement) => rows<R>(pool, s, [walkinKey])
      const [head, qualifications, education, documents, languages] = await Promise.all([
        first<CandidateHeadRow>(pool, S.candidate, [walkinKey]),
        part<CandidateParts['qualifications'][number]>(S.qualifications),
        part<CandidateParts['education'][number]>(S.education),
        part<CandidateParts['documents'][number]>(S.documents),
        part<CandidateParts['languages'][number]>(S.languages),
      ])
      return head ? candidateDetail(head, { qualifications, education, documents, languages }) : null
    },
    async opsInterviewers() {
      return (await rows<InterviewerRow>(pool, S.opsInterviewers, [OPS_ROLE])).map(interviewer)
    },
    async rejectReasons(stage) {
      const found = await rows<ReasonRow>(pool, S.rejectReasons, [stage])
      return found.map((r) => ({ key: r.reason_key, name: r.name }))
    },
    async decideHr(d) {
      return (await run(pool, S.decideHr, hrDecisionValues(d))) === 1 ? 'decided' : 'not-waiting'
    },
    async decideOps(d) {
      return (await run(pool, S.decideOps, opsDecisionValues(d))) === 1 ? 'decided' : 'not-waiting'
    },
  }
}
