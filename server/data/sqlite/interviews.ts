// Walk-in candidates waiting for an interviewer, on the SQLite file: a candidate's file is read in one
// transaction; the rest is shared with the other engine.
import type { Db } from '../../db/database.ts'
import {
  CANDIDATE_SQL as SQL,
  candidateDetail,
  interviewQueues,
  type CandidateHeadRow,
  type CandidateParts,
} from '../interviews-sql.ts'
import type { InterviewsStore } from '../stores.ts'
import { sqlitePrepare } from './prepare.ts'

/**
 * Makes the store from two halves: the queue methods come from `interviewQueues` over the shared
 * prepared statements, and `candidate` is built here because it needs several reads in one
 * transaction.
 */
export function sqliteInterviews(db: Db): InterviewsStore {
  const head = db.prepare<[number], CandidateHeadRow>(SQL.head)
  const part = <R>(sql: string) => db.prepare<[number], R>(sql)
  const parts = {
    qualifications: part<CandidateParts['qualifications'][number]>(SQL.qualifications),
    education: part<CandidateParts['education'][number]>(SQL.education),
    documents: part<CandidateParts['documents'][number]>(SQL.documents),
    languages: part<CandidateParts['languages'][number]>(SQL.languages),
  }

  // The head is read first, and an unknown key gives null without reading the parts. A candidate
  // with no rows in some part gets an empty array there. Being one transaction, the parts cannot
  // mix with another process's later write.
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
    ...interviewQueues(sqlitePrepare(db)),
    async candidate(walkinKey) {
      return candidate(walkinKey)
    },
  }
}
