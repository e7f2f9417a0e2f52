// Walk-in candidates waiting for an interviewer, on PostgreSQL: a candidate's file is read side by side;
// the rest is shared with the other engine.
import {
  CANDIDATE_SQL,
  candidateDetail,
  interviewQueues,
  type CandidateHeadRow,
  type CandidateParts,
} from '../interviews-sql.ts'
import type { InterviewsStore } from '../stores.ts'
import { first, pgPrepare, rows, sharedStatements, type Pool, type Statement } from './db.ts'

const S = sharedStatements('interviews.candidate', CANDIDATE_SQL)

export function pgInterviews(pool: Pool): InterviewsStore {
  return {
    ...interviewQueues(pgPrepare(pool)),
    async candidate(walkinKey) {
      const part = <R>(s: Statement) => rows<R>(pool, s, [walkinKey])
      const [head, qualifications, education, documents, languages] = await Promise.all([
        first<CandidateHeadRow>(pool, S.head, [walkinKey]),
        part<CandidateParts['qualifications'][number]>(S.qualifications),
        part<CandidateParts['education'][number]>(S.education),
        part<CandidateParts['documents'][number]>(S.documents),
        part<CandidateParts['languages'][number]>(S.languages),
      ])
      return head ? candidateDetail(head, { qualifications, education, documents, languages }) : null
    },
  }
}
