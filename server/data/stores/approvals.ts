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
