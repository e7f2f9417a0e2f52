// Interviews of walk-in candidates: HR first, then operations.

export interface PendingInterviews {
  /** candidates the employee still has to interview for HR (pending or put off for later) */
  hr: number
  /** candidates waiting for the employee's operations interview */
  ops: number
}

export type HrStatus = 'pending' | 'later' | 'noshow' | 'approved' | 'rejected'
export type OpsStatus = 'pending' | 'approved' | 'rejected'

/** A candidate as the queues list them. */
export interface CandidateRow {
  walkinKey: number
  name: string
  /** years of work; 0 is a fresher */
  workExperience: number
  genderKey: number
  dob: string
  date: string
  time: string
}

export interface CandidateDetail extends CandidateRow {
  code: string
  fatherName: string
  source: string
  motherTongue: string
  qualifications: string[]
  education: Array<{ stream: string; year: string }>
  documents: Array<{ name: string; data: string }>
  languages: Array<{ language: string; read: number; write: number; speak: number }>
  hrInterviewerKey: number
  hrInterviewerName: string
  hrStatus: HrStatus
  opsInterviewerKey: number | null
  opsStatus: OpsStatus | null
}

/** Which of the HR interviewer's lists: the candidates still to see (later included), or rejected. */
export type HrTab = 'pending' | 'rejected'

export interface Interviewer {
  empKey: number
  /** the employee code, the key the app sends back */
  code: string
  name: string
}

export interface RejectReason {
  key: number
  name: string
}

export type InterviewStage = 'hr' | 'ops'

export interface HrDecision {
  walkinKey: number
  hrKey: number
  status: Exclude<HrStatus, 'pending'>
  /** the operations interviewer, when approved */
  opsKey?: number
  /** the reason, when rejected */
  reasonKey?: number
  deviceId: string
  now: number
}

export interface OpsDecision {
  walkinKey: number
  opsKey: number
  status: Exclude<OpsStatus, 'pending'>
  reasonKey?: number
  deviceId: string
  now: number
}

/** 'not-waiting': the candidate was no longer waiting for this interviewer when the decision came */
export type InterviewOutcome = 'decided' | 'not-waiting'

export interface InterviewsStore {
  pendingCounts(empKey: number): Promise<PendingInterviews>
  /** Up to `count` candidates of one HR list from `fromKey` on, in key order. */
  hrQueue(empKey: number, tab: HrTab, fromKey: number, count: number): Promise<CandidateRow[]>
  /** Up to `count` candidates waiting for this operations interviewer from `fromKey` on, in key order. */
  opsQueue(empKey: number, fromKey: number, count: number): Promise<CandidateRow[]>
  candidate(walkinKey: number): Promise<CandidateDetail | null>
  /** the active operations interviewers, by name */
  opsInterviewers(): Promise<Interviewer[]>
  rejectReasons(stage: InterviewStage): Promise<RejectReason[]>
  /** Records the HR decision if the candidate is still waiting for it (pending or put off for later). */
  decideHr(d: HrDecision): Promise<InterviewOutcome>
  /** Records the operations decision if the candidate is still waiting for it. */
  decideOps(d: OpsDecision): Promise<InterviewOutcome>
}
