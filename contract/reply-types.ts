// What each request's successful reply holds beside the envelope, written once: the backend builds its
// replies against these types and the app names the fields it reads by them. The names are the wire's,
// letter for letter (`totalCOunt`, `GRRequestCount` on the HR list too). The app still reads every reply
// as untrusted: these types say what is sent, never what arrives. They are type aliases, not interfaces,
// so that a reply's fields pass where a plain record of fields is expected.
import type { OPERATION_ORDER } from './operations.ts'

/** Every reply: success or refusal alike. */
export interface ReplyEnvelope {
  /** 200, as the number or the text, is success */
  responsecode: number | string
  message: string
  responsedetails: string
  /** only on the refusal of a key that is no live session, as 1 */
  sessionexpired?: number
}

/** A reply that carries nothing beyond the envelope: decisions, logout, registration, version reports. */
export type NoFields = Record<never, never>

// ---- sign-in

export type LoginMenu = {
  App_MenuName: string
  /** a number, or the same digits as a text for the menus the app expects so */
  App_MenuKey: number | string
}

export type LoginReply = {
  /** the user key that every later request sends as `userid` */
  SrKey: string
  EmpFirstName: string
  EmpLastName: string
  EmpCode: string
  Designation: string
  SubDepartment: string
  SiteName: string
  /** the interviewer type: "HR", "OPS", "Both" or empty */
  type: string
  menus: LoginMenu[]
  role: Array<{ RoleKey: number }>
}

// ---- the dashboard

export type PendingCountsReply = {
  travelCount: number
  GrCount: number
  HRReqCount: number
  intervieweeCount: { totalCOunt: number; HRcount: number; OPScount: number }
}

// ---- shared by the approval lists and details

/** an approver's decision: 0 none yet, 1 approved, 2 rejected, 3 sent back */
export type DecisionCode = number

export type ApproverEntry = {
  DecisionGiven: DecisionCode
  Name: string
}

export type MoneyEntry = {
  CurrencyName: string
  /** in the major unit with two decimals, as a text */
  Amount: string
}

/** One leg of a journey: the origin and the destination each under one of two names, the other null. */
export type TravelLegEntry = {
  TravelStartDate: string
  From: string | null
  FromLocation: string | null
  To: string | null
  ToLocation: string | null
  /** the mode's name on the travel detail, its key on the bill detail */
  ModeOfTravelName: string | number
}

// ---- travel

export type TravelListRow = {
  TAKey: number
  empInfo: {
    Name: string
    HRDesigName: string
    HRDeptName: string
    SiteName: string
    TravelId: string
    TravelTypeName: string
  }
  approvalInfo: ApproverEntry
  /** "ALT" when the request waits for the user as an alternate approver */
  AlternateApprover: string
}

export type TravelListReply = {
  travelDetails: Array<{ date: string; travelKey: TravelListRow[] }>
}

export type TravellerEntry = {
  name: string
  HRDesigName: string
  HRDeptName: string
  SiteName: string
  TravelId: string
  GenderKey: number
  EmpSAPID: string
  OriginalHireDate: string
  manager: string
}

export type TravelDetailReply = {
  /** the number of travellers, as a text */
  msg: string
  travelDetails: {
    travellerDetails: TravellerEntry[]
    travelModeDate: TravelLegEntry[]
    travelApproxCostTotal: Array<{ Budget: string }>
    travelPurpose: Array<{ HighLevelPurposeName: string; PurposeForTravel: string }>
    travelApproxCost: Array<{ ApproxCostTypeName: string } & MoneyEntry>
    travelRequestDetails: Array<{
      TravelTypeName: string
      AdvanceNeeded: number
      CurrencyName: string
      AmountRequired: string
    }>
    travelApprovalStatus: Array<ApproverEntry & { Designation: string }>
  }
}

// ---- GR claims

export type GrListRow = {
  requesterDetails: { GRKey: number; Name: string; GRId: string; Band: string }
  amountDetails: MoneyEntry[]
  approvalList: ApproverEntry[]
  /** 1 when the claim exceeds a limit */
  limitInfo: number
}

export type GrListReply = {
  GRRequestCount: number
  GRRemList: Array<{ Date: string; requestList: GrListRow[] }>
}

export type GrLimitEntry = {
  item: string
  range: string
  billAmount: string
  exceededAmount: string
  spent: string
  frequencyType: string
}

export type GrDetailReply = {
  GRRemDetails: {
    empDetails: {
      Name: string
      SapID: string
      Designation: string
      MgrName: string
      Site: string
      SubDepartment: string
      Band: string
    }
    grReqStatus: { GRId: string; EmployeeRemarks: string }
    amountDetails: MoneyEntry[]
    itemList: Array<{ Item: string; BillDate: string; Currency: string; Amount: string }>
    approvePath: ApproverEntry[]
    limitInfo: GrLimitEntry[]
  }
}

// ---- HR requisitions

export type HrRequisitionListRow = {
  requestDetails: {
    AutoKey: number
    RequisitionID: string
    csa_type_name: string
    HRSDName: string
    NoOFCandidate: number
    HRSubBandName: string
    HRDesigName: string
    HRSbFuncName: string
    SiteName: string
  }
  approvalList: ApproverEntry[]
}

export type HrRequisitionListReply = {
  /** the requisitions' count, under the same name as the GR claims' */
  GRRequestCount: number
  HRReqList: Array<{ Date: string; requestList: HrRequisitionListRow[] }>
}

export type HrRequisitionDetailReply = {
  HRReqDetails: {
    reqDetails: Array<{
      RequisitionID: string
      HRSDName: string
      HRSubBandName: string
      HRDesigName: string
      CityName: string
      NoOFCandidate: number
      /** 1 full time, 2 part time */
      FullTimePartTime: number
      Date: string
      ReasonRequisitionName: string
      Comments: string
    }>
    approvePath: Array<{ Status: string; Name: string; Date: string }>
  }
}

// ---- walk-in interviews

export type IntervieweeEntry = {
  HRWalkInKey: number
  Name: string
  /** 0 for a fresher */
  WorkExperience: number
  GenderKey: number
  DOB: string
  date: string
  time: string
}

/** One page's rows keyed "1", "2", …; an empty page is an empty list. */
export type IntervieweePage = Record<string, IntervieweeEntry> | never[]

export type HrQueueReply = {
  /** the offset to ask for next; absent after the last page */
  offset?: number
  intervieweeList: IntervieweePage
}

export type OpsQueueReply = {
  offset?: number
  intervieweeOpsList: IntervieweePage
}

export type CandidateReply = {
  candidateDetails: {
    Name: string
    date: string
    time: string
    CandidateId: string
    DOB: string
    GenderKey: number
    FatherName: string
    SourceOthers: string
  }
  qualificationDetails: Array<{ QualificationName: string }>
  educationDetails: Array<{ EduStreamName: string; YearOfPassing: string }>
  identificationDetails: Array<{ GovDocName: string; GovDocData: string }>
  motherTongue: { MotherTongue: string }
  languageDetails: Array<{ HRLName: string; CanRead: number; CanWrite: number; CanSpeak: number }>
}

export type OpsCandidateReply = CandidateReply & {
  /** the HR interviewer who approved the candidate */
  approverDetails: { Name: string }
}

export type OpsInterviewersReply = {
  opsList: Array<{ SrKey: string; Name: string }>
}

export type RejectReasonsReply = {
  rejectReasonList: Array<{ RejectReasonKey: number; RejectReasonName: string }>
}

// ---- bills

export type BillListReply = {
  travelBillList: Array<{ TAKey: number; TravelDate: string; billCount: number }>
}

export type BillDetailReply = {
  travelIdDate: { taKey: number; fromDate: string; toDate: string; billCount: number }
  travelModeDate: TravelLegEntry[]
  /** the pictures by day: each an address the backend signed */
  imageDetails: Array<{ billDate: string; billImages: string[] }>
}

// ---- version and registration

export type AppVersionReply = {
  /** absent when the backend offers no version for the platform */
  currentVersion?: string
}

export type DropDownListsReply = {
  empReferralMasterQualificationList: Array<{ QualificationKey: number; QualificationName: string }>
  empReferralMasterCityList: Array<{ CityKey: number; CityName: string }>
  empReferralMasterJobFunctionList: Array<{ JobFunctionKey: number; JobFunctionName: string }>
}

// ---- news

export type NewsEntry = {
  NewsDetailsMobId: number
  NewsTitle: string
  NewsDesc: string
  /** the time of the last change; empty for an item never changed */
  UpdatedDate: string
  /** when the item was written */
  mysqldate: string
  /** when the item last changed, or was written */
  mysqldate2: string
}

export type NewsListReply = {
  data: NewsEntry[]
}

/** The fields of each operation's successful reply beside the envelope, by the client's operation. */
export interface OperationReplies {
  loginApi: LoginReply
  getTravelList: TravelListReply
  getTravelDetail: TravelDetailReply
  getHRInterList: HrQueueReply
  getHRRejectedList: HrQueueReply
  getOPSList: OpsQueueReply
  /** the bill-picture upload posted to that address */
  fileSubmitUrl: NoFields
  getAttachBillList: BillListReply
  getAttachBillDetails: BillDetailReply
  approveTravelApi: NoFields
  rejectTravelApi: NoFields
  approveHrApi: OpsInterviewersReply
  rejectHrApi: RejectReasonsReply
  getOptionNotiCount: PendingCountsReply
  hrDetailApi: CandidateReply
  OpsDetailApi: OpsCandidateReply
  assignHrApi: NoFields
  logoutApi: NoFields
  rejectApi: NoFields
  assignOpsApi: NoFields
  rejectOpsApi: RejectReasonsReply
  rejectApiOps: NoFields
  noshowLater: NoFields
  updateAppVerInBackend: NoFields
  firstVersionVheck: AppVersionReply
  dropDownlistApi: DropDownListsReply
  registerApi: NoFields
  getGrList: GrListReply
  getHrList: HrRequisitionListReply
  getGRDetail: GrDetailReply
  getHRDetail: HrRequisitionDetailReply
  grAcceptRejectApi: NoFields
  hrAcceptRejectApi: NoFields
}

export type ReplyOperation = (typeof OPERATION_ORDER)[number]

/** A whole successful reply of one operation, envelope included. */
export type ReplyOf<Op extends ReplyOperation> = ReplyEnvelope & OperationReplies[Op]
