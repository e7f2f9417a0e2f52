// What the interview screens read and write, once for both engines: the statements ("?" parameters)
// and the assembly of their rows. A decision is one conditional update, so of two at once on the same
// candidate (a second tap, a second phone) only the first finds the candidate still waiting.
import { fullName } from './approvals-sql.ts'
import type {
  CandidateDetail,
  CandidateRow,
  HrDecision,
  HrStatus,
  InterviewsStore,
  OpsDecision,
  OpsStatus,
  PendingInterviews,
} from './stores.ts'
import type { Prepare } from './prepared.ts'
import { dbTime } from './time.ts'

/** the role of the operations interviewers */
const OPS_ROLE = 69

/**
 * The queues append their own WHERE to this text and their rows are cast to CandidateRowRow
 * without a check, so a column added or dropped here must be changed in that type as well.
 */
const ROW = `SELECT walkin_key, name, work_experience, gender_key, dob, interview_date, interview_time
   FROM walkin_candidates`

/**
 * Values are bound by position: a question mark added or moved in decideHr or decideOps needs the
 * same change in hrDecisionValues or opsDecisionValues. The queues page by key, and the comparison
 * is inclusive. To show 20 candidates, a caller asks for 21; if the last one comes, its walkin_key
 * is the fromKey of the next page. An offset would skip candidates when earlier ones leave the
 * queue between two pages.
 */
const INTERVIEWS_SQL = {
  // the waiting candidates of one employee (the same key twice): for HR (later included), for operations
  pending: `SELECT
       (SELECT count(*) FROM walkin_candidates
          WHERE hr_interviewer_key = ? AND hr_status IN ('pending', 'later')) AS hr,
       (SELECT count(*) FROM walkin_candidates
          WHERE ops_interviewer_key = ? AND ops_status = 'pending') AS ops`,
  // HR's own list: waiting (later included), or rejected; one more row than asked tells of a next page
  hrPending: `${ROW}
     WHERE hr_interviewer_key = ? AND hr_status IN ('pending', 'later') AND walkin_key >= ?
     ORDER BY walkin_key LIMIT ?`,
  hrRejected: `${ROW}
     WHERE hr_interviewer_key = ? AND hr_status = 'rejected' AND walkin_key >= ?
     ORDER BY walkin_key LIMIT ?`,
  opsPending: `${ROW}
     WHERE ops_interviewer_key = ? AND ops_status = 'pending' AND walkin_key >= ?
     ORDER BY walkin_key LIMIT ?`,
  opsInterviewers: `SELECT e.emp_key, e.emp_code, e.first_name, e.last_name
     FROM employees e JOIN employee_roles r ON r.emp_key = e.emp_key AND r.role_key = ?
     WHERE e.active = 1
     ORDER BY e.first_name, e.last_name, e.emp_key`,
  rejectReasons: 'SELECT reason_key, name FROM reject_reasons WHERE stage = ? ORDER BY position',
  decideHr: `UPDATE walkin_candidates
     SET hr_status = ?, ops_interviewer_key = ?, ops_status = ?, hr_reject_reason_key = ?,
       hr_decided_at = ?, hr_device_id = ?
     WHERE walkin_key = ? AND hr_interviewer_key = ? AND hr_status IN ('pending', 'later')`,
  decideOps: `UPDATE walkin_candidates
     SET ops_status = ?, ops_reject_reason_key = ?, ops_decided_at = ?, ops_device_id = ?
     WHERE walkin_key = ? AND ops_interviewer_key = ? AND ops_status = 'pending'`,
} as const

// a candidate and the parts of their file, read together
export const CANDIDATE_SQL = {
  head: `SELECT w.walkin_key, w.candidate_code, w.name, w.work_experience, w.gender_key, w.dob,
       w.interview_date, w.interview_time, w.father_name, w.source_others, w.mother_tongue,
       w.hr_interviewer_key, w.hr_status, w.ops_interviewer_key, w.ops_status, e.first_name, e.last_name
     FROM walkin_candidates w JOIN employees e ON e.emp_key = w.hr_interviewer_key
     WHERE w.walkin_key = ?`,
  qualifications: `SELECT q.name FROM candidate_qualifications c
     JOIN qualifications q ON q.qualification_key = c.qualification_key
     WHERE c.walkin_key = ? ORDER BY c.position`,
  education: `SELECT stream, year_of_passing FROM candidate_education WHERE walkin_key = ? ORDER BY position`,
  documents: `SELECT doc_name, doc_data FROM candidate_documents WHERE walkin_key = ? ORDER BY position`,
  languages: `SELECT language, can_read, can_write, can_speak FROM candidate_languages
     WHERE walkin_key = ? ORDER BY position`,
} as const

/**
 * CANDIDATE_SQL.head selects these same columns, which lets candidateRow serve both the lists and
 * the detail.
 */
export type CandidateRowRow = {
  walkin_key: number
  name: string
  work_experience: number
  gender_key: number
  dob: string
  interview_date: string
  interview_time: string
}
/**
 * first_name and last_name belong to the HR interviewer, through the join on hr_interviewer_key;
 * the candidate's own name is in name. As that is an inner join, a candidate whose interviewer has
 * no employees row gives no head at all. The operations fields are null unless HR's decision was
 * an approval that set them.
 */
export type CandidateHeadRow = CandidateRowRow & {
  candidate_code: string
  father_name: string
  source_others: string
  mother_tongue: string
  hr_interviewer_key: number
  hr_status: HrStatus
  ops_interviewer_key: number | null
  ops_status: OpsStatus | null
  first_name: string
  last_name: string
}
/**
 * Each list comes from its own statement, because joining them to the head would multiply the
 * rows: two documents and three languages would make six. The order is that of the position
 * columns, and a part without rows is an empty array.
 */
export interface CandidateParts {
  qualifications: Array<{ name: string }>
  education: Array<{ stream: string; year_of_passing: string }>
  documents: Array<{ doc_name: string; doc_data: string }>
  languages: Array<{ language: string; can_read: number; can_write: number; can_speak: number }>
}
type InterviewerRow = { emp_key: number; emp_code: string; first_name: string; last_name: string }
type ReasonRow = { reason_key: number; name: string }

const candidateRow = (r: CandidateRowRow): CandidateRow => ({
  walkinKey: r.walkin_key,
  name: r.name,
  workExperience: r.work_experience,
  genderKey: r.gender_key,
  dob: r.dob,
  date: r.interview_date,
  time: r.interview_time,
})

/**
 * Reads nothing itself: the caller brings the head and the parts of the same candidate. The arrays
 * keep the order of their rows, and the three language abilities stay numbers, not booleans.
 */
export const candidateDetail = (r: CandidateHeadRow, parts: CandidateParts): CandidateDetail => ({
  ...candidateRow(r),
  code: r.candidate_code,
  fatherName: r.father_name,
  source: r.source_others,
  motherTongue: r.mother_tongue,
  qualifications: parts.qualifications.map((q) => q.name),
  education: parts.education.map((e) => ({ stream: e.stream, year: e.year_of_passing })),
  documents: parts.documents.map((d) => ({ name: d.doc_name, data: d.doc_data })),
  languages: parts.languages.map((l) => ({
    language: l.language,
    read: l.can_read,
    write: l.can_write,
    speak: l.can_speak,
  })),
  hrInterviewerKey: r.hr_interviewer_key,
  hrInterviewerName: fullName(r.first_name, r.last_name),
  hrStatus: r.hr_status,
  opsInterviewerKey: r.ops_interviewer_key,
  opsStatus: r.ops_status,
})

const interviewer = (r: InterviewerRow) => ({
  empKey: r.emp_key,
  code: r.emp_code,
  name: fullName(r.first_name, r.last_name),
})

/** The values of INTERVIEWS_SQL.decideHr, in order. */
const hrDecisionValues = (d: HrDecision): unknown[] => [
  d.status,
  d.status === 'approved' ? (d.opsKey ?? null) : null,
  d.status === 'approved' ? 'pending' : null,
  d.status === 'rejected' ? (d.reasonKey ?? null) : null,
  dbTime(d.now),
  d.deviceId,
  d.walkinKey,
  d.hrKey,
]

/** The values of INTERVIEWS_SQL.decideOps, in order. */
const opsDecisionValues = (d: OpsDecision): unknown[] => [
  d.status,
  d.status === 'rejected' ? (d.reasonKey ?? null) : null,
  dbTime(d.now),
  d.deviceId,
  d.walkinKey,
  d.opsKey,
]

/** What needs no transaction: the counts, the queues, the choices and the decisions. */
export function interviewQueues(prepare: Prepare): Omit<InterviewsStore, 'candidate'> {
  // The first argument becomes the prefix of the statement names, on PostgreSQL for example
  // interviews.decideHr. A name has to stand for one text on a connection, so no other store may
  // use the same prefix with the same key.
  const s = prepare('interviews', INTERVIEWS_SQL)
  // hrQueue looks its statement up by the tab it is given, so the keys pending and rejected have
  // to stay equal to the tab names. All three statements take the same values in the same order:
  // interviewer, first key, row count.
  const queues = { pending: s.hrPending, rejected: s.hrRejected, ops: s.opsPending }
  return {
    async pendingCounts(empKey) {
      // The key goes in twice because each question mark takes its own value. Two counts without a
      // FROM give one row even for an employee with no candidates, so the result is not null.
      return (await s.pending.first<PendingInterviews>([empKey, empKey]))!
    },
    async hrQueue(empKey, tab, fromKey, count) {
      // The count goes into LIMIT as it is; nothing here adds the extra row or cuts it off again.
      return (await queues[tab].all<CandidateRowRow>([empKey, fromKey, count])).map(candidateRow)
    },
    async opsQueue(empKey, fromKey, count) {
      return (await queues.ops.all<CandidateRowRow>([empKey, fromKey, count])).map(candidateRow)
    },
    async opsInterviewers() {
      // Only active employees who hold OPS_ROLE are offered, sorted by name, with the key settling
      // the order of equal names.
      return (await s.opsInterviewers.all<InterviewerRow>([OPS_ROLE])).map(interviewer)
    },
    async rejectReasons(stage) {
      // A stage without reasons gives an empty list, not an error.
      const found = await s.rejectReasons.all<ReasonRow>([stage])
      return found.map((r) => ({ key: r.reason_key, name: r.name }))
    },
    async decideHr(d) {
      // The UPDATE checks and writes in one step, so its row count is the answer. An unknown
      // candidate, one assigned to another interviewer and one already decided all change 0 rows
      // and are reported alike. Approving with opsKey 12 stores 12 and the operations status
      // 'pending', which puts the candidate in that employee's opsQueue; any other status sets
      // both to null. A row marked 'later' still meets the condition and can be decided again.
      return (await s.decideHr.run(hrDecisionValues(d))) === 1 ? 'decided' : 'not-waiting'
    },
    async decideOps(d) {
      // Works as decideHr does, but only 'pending' counts as waiting here. The first decision
      // changes 1 row; a repeat finds the status changed, touches 0 rows and leaves the stored
      // reason, time and device as they were.
      return (await s.decideOps.run(opsDecisionValues(d))) === 1 ? 'decided' : 'not-waiting'
    },
  }
}
