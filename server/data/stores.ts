// What handlers and security may ask of the data, one store per domain. Every method answers with a
// promise, so a store over another database can take the place of the SQLite one without a handler
// changing. Times go in as milliseconds since the epoch; stored date texts come out as
// "YYYY-MM-DD HH:MM:SS".

export interface Stores {
  accounts: AccountsStore
  sessions: SessionsStore
  loginThrottle: LoginThrottleStore
  approvals: ApprovalsStore
  interviews: InterviewsStore
  bills: BillsStore
  news: NewsStore
  versions: VersionsStore
  applications: ApplicationsStore
}

// Accounts: what sign-in needs to know of an employee.

export interface SignInAccount {
  empKey: number
  empCode: string
  passwordHash: string
  firstName: string
  lastName: string
  designation: string
  subDepartment: string
  siteName: string
  interviewerType: string
  active: boolean
}

export interface MenuEntry {
  name: string
  key: number
  /** the app expects this menu's key as a text */
  keyAsText: boolean
}

export interface AccountsStore {
  /** the account with this user ID, if it has a password to sign in with */
  signInAccount(userId: string): Promise<SignInAccount | null>
  /** the employee's menus, in order */
  menus(empKey: number): Promise<MenuEntry[]>
  /** the employee's role keys, in order */
  roles(empKey: number): Promise<number[]>
}

// Sessions: only the hash of a token is ever stored.

export interface LiveSession {
  empKey: number
  lastUsedMs: number
  /** the approval lists' stamp, read in the same statement: a kept list is checked against it without a
   * read of its own */
  listStamp: number
}

export interface SessionsStore {
  insert(tokenHash: string, empKey: number, now: number): Promise<void>
  /** the session with this hash, if its employee is active, it began after `createdAfter` and was
   * last used after `usedAfter` */
  live(tokenHash: string, createdAfter: number, usedAfter: number): Promise<LiveSession | null>
  /** records a use of the session at `now` */
  touch(tokenHash: string, now: number): Promise<void>
  remove(tokenHash: string): Promise<void>
  /** drops the sessions that began before `createdBefore` or were last used before `usedBefore` */
  prune(createdBefore: number, usedBefore: number): Promise<void>
}

// The sign-in throttle: failure counts by key (a client address, or a user name from an address).

export interface ThrottleRecord {
  failures: number
  lastFailureMs: number
}

export interface ThrottleStep<T> {
  /** per key, in the order given: the record to keep; null drops it; undefined leaves it as it is */
  write: ReadonlyArray<ThrottleRecord | null | undefined>
  result: T
}

export interface LoginThrottleStore {
  /**
   * Reads the records of `keys` and writes what `step` makes of them, with no other change to those
   * records in between, on any instance. `step` runs inside the store's transaction, so it must not wait
   * for anything.
   */
  update<T>(
    keys: readonly string[],
    step: (current: ReadonlyArray<ThrottleRecord | null>) => ThrottleStep<T>,
  ): Promise<T>
  /** drops the records whose last failure was before `lastFailureBefore` */
  prune(lastFailureBefore: number): Promise<void>
}

// Approvals of travel requests, GR claims and HR requisitions. An item waits in the queue of its
// current approver; a decision moves it on to the next approver, or out of every queue.

export type ApprovalKind = 'travel' | 'gr' | 'hrreq'

/** 1 approve, 2 reject, 3 send back for modification (GR only) */
export type Decision = 1 | 2 | 3

export type DecisionOutcome = 'decided' | 'not-found' | 'not-pending' | 'not-yours' | 'not-allowed'

export interface DecisionInput {
  kind: ApprovalKind
  itemKey: number
  approverKey: number
  decision: Decision
  comments?: string
  deviceId?: string
  now: number
}

export interface PendingApprovals {
  travel: number
  gr: number
  hrRequisitions: number
}

/** An amount in one currency, in its minor unit (cents, paise). */
export interface Money {
  currency: string
  minor: number
}

/** Someone named on an item, as the lists show them. */
export interface Employee {
  name: string
  designation: string
  subDepartment: string
  site: string
}

/** One step of an approval path; decision 0: not given yet. */
export interface PathStepView {
  name: string
  designation: string
  decision: 0 | Decision
}

/** An item's code and where it stands. */
export interface ItemStanding {
  code: string
  status: string
  /** null once the item has left every queue */
  currentApproverKey: number | null
}

/** A journey's leg: its places are named either as place or as location, the other pair null. */
export interface TravelLeg {
  startDate: string
  fromPlace: string | null
  fromLocation: string | null
  toPlace: string | null
  toLocation: string | null
  /** 1 Air, 2 Train, 3 Bus */
  modeKey: number
  modeName: string
}

export interface TravelQueueItem {
  taKey: number
  code: string
  travelType: string
  /** the day it was requested, YYYY-MM-DD */
  requestedOn: string
  requester: Employee
  /** the last decision given on its path before this approver's step */
  lastDecision: { decision: Decision; name: string } | null
  /** the approver stands in for someone on this step */
  onBehalf: boolean
}

export interface Traveller extends Employee {
  genderKey: number
  sapId: string
  hireDate: string
  manager: string
}

export interface TravelDetail extends ItemStanding {
  taKey: number
  travelType: string
  budget: Money
  /** above 0: an advance is asked for */
  advanceNeeded: number
  advance: Money
  travellers: Traveller[]
  legs: TravelLeg[]
  purposes: Array<{ highLevel: string; purpose: string }>
  costs: Array<{ type: string } & Money>
  path: PathStepView[]
}

export interface GrQueueItem {
  grKey: number
  code: string
  submittedOn: string
  claimant: { name: string; band: string }
  totals: Money[]
  /** the decisions given so far, in path order */
  decided: Array<{ decision: Decision; name: string }>
  overLimit: boolean
}

export interface GrDetail extends ItemStanding {
  grKey: number
  claimant: Employee & { sapId: string; manager: string; band: string }
  remarks: string
  totals: Money[]
  items: Array<{ item: string; billDate: string } & Money>
  path: PathStepView[]
  breaches: Array<{
    item: string
    range: string
    billAmount: string
    exceededAmount: string
    spent: string
    frequencyType: string
  }>
}

export interface HrRequisitionQueueItem {
  reqKey: number
  code: string
  submittedOn: string
  csaType: string
  subDepartment: string
  headCount: number
  subBand: string
  designation: string
  subFunction: string
  site: string
  decided: Array<{ decision: Decision; name: string }>
}

export interface HrRequisitionDetail extends ItemStanding {
  reqKey: number
  subDepartment: string
  subBand: string
  designation: string
  city: string
  headCount: number
  /** 1 full time, 2 part time */
  employmentType: number
  neededBy: string
  reason: string
  comments: string
  requester: string
  submittedAt: string
}

export interface ApprovalsStore {
  /** Records one approver's decision, if the item is waiting for that approver; all of it or nothing. */
  recordDecision(input: DecisionInput): Promise<DecisionOutcome>
  /** the items waiting for this employee's decision */
  pendingCounts(empKey: number): Promise<PendingApprovals>
  standing(kind: ApprovalKind, itemKey: number): Promise<ItemStanding | null>
  /** the travel requests waiting for this employee, the last requested first */
  travelQueue(empKey: number): Promise<TravelQueueItem[]>
  travelDetail(taKey: number): Promise<TravelDetail | null>
  /** the GR claims waiting for this employee, the last submitted first */
  grQueue(empKey: number): Promise<GrQueueItem[]>
  grDetail(grKey: number): Promise<GrDetail | null>
  /** the HR requisitions waiting for this employee, the last submitted first */
  hrRequisitionQueue(empKey: number): Promise<HrRequisitionQueueItem[]>
  hrRequisitionDetail(reqKey: number): Promise<HrRequisitionDetail | null>
  /** a number that moves, in the same transaction, with every change to what the three lists show */
  listStamp(): Promise<number>
}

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

// Bills of travel: the pictures an employee collects for their own approved journeys.

export interface OpenTravel {
  taKey: number
  code: string
  fromDate: string
  toDate: string
  billCount: number
}

export interface TravelBills extends OpenTravel {
  legs: TravelLeg[]
  bills: Array<{ billKey: number; billDate: string }>
}

export interface NewBill {
  taKey: number
  empKey: number
  /** YYYY-MM-DD */
  billDate: string
  /** a name under the bills folder, made by the server */
  file: string
  /** the app's own id for the picture, so a repeated upload is stored once */
  clientId: string | null
  now: number
  /** the most pictures a journey holds, and an employee stores in a minute (0: no limit) */
  limits: BillLimits
}

export interface BillLimits {
  perTravel: number
  perMinute: number
}

/** 'not-open': not this employee's journey, or its bills are not collected; 'travel-full': the journey
 * holds the most pictures it may; 'too-fast': the employee stored the most pictures a minute allows */
export type BillOutcome = 'stored' | 'duplicate' | 'not-open' | 'travel-full' | 'too-fast'

export interface BillsStore {
  /** the employee's own journeys whose bills are collected, the latest first */
  openTravels(empKey: number): Promise<OpenTravel[]>
  /** one of those, with its legs and bills; null when it is not the employee's or not open */
  openTravel(taKey: number, empKey: number): Promise<TravelBills | null>
  addBill(bill: NewBill): Promise<BillOutcome>
  /** the stored file of a bill */
  billFile(billKey: number): Promise<string | null>
  /** the stored files of every bill */
  billFiles(): Promise<string[]>
  /** the secret that signs the addresses of bill pictures, made at its first use and shared by every
   * instance */
  imageSecret(): Promise<string>
}

// Company news.

export type NewsKind = 'open' | 'close'

export interface News {
  key: number
  title: string
  bodyHtml: string
  createdAt: string
  /** null for an item never changed */
  updatedAt: string | null
}

export interface NewsStore {
  /** the news of one kind, the last changed (or written) first */
  ofKind(kind: NewsKind): Promise<News[]>
}

// App versions: the one offered per platform, and those the installed apps report.

export interface VersionsStore {
  currentVersion(platform: string): Promise<string | null>
  /** Sets (or with null removes) the offered version of a platform. */
  setAppVersion(platform: string, version: string | null, now: number): Promise<void>
  /**
   * Records one report; true when this platform and version had not been reported before. A new row
   * drops those last reported before `keepAfter`, and the oldest beyond `keepAtMost` rows.
   */
  recordVersionReport(
    platform: string,
    version: string,
    now: number,
    bounds: { keepAfter: number; keepAtMost: number },
  ): Promise<boolean>
}

// Job applications and referrals sent by visitors, and the choice lists of their form.

export interface Application {
  firstName: string
  lastName: string
  genderKey: 1 | 2
  dob: string
  mobile: string
  email: string
  qualificationKey: number
  preferredCityKey: number
  currentCity: string
  jobFunctionKey: number
  workExperience: 0 | 1
  experienceYears: number | null
  experienceMonths: number | null
  referrerName: string
  referrerEmpId: string
  deviceId: string
}

export type StoreOutcome = 'stored' | 'duplicate-email' | 'duplicate-mobile'

export type MasterList = 'qualifications' | 'cities' | 'job_functions'

export interface MasterEntry {
  key: number
  name: string
}

export interface ApplicationsStore {
  /** Stores an application unless one with the same e-mail address (in any letter case) or mobile
   * number exists. */
  storeApplication(a: Application, now: number): Promise<StoreOutcome>
  masterList(list: MasterList): Promise<MasterEntry[]>
  masterKeyExists(list: MasterList, key: number): Promise<boolean>
}
