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

export type LoginRole = { RoleKey: number }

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
  role: LoginRole[]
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

export type TravelDateGroup = { date: string; travelKey: TravelListRow[] }

export type TravelListReply = {
  travelDetails: TravelDateGroup[]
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

export type TravelPurposeEntry = { HighLevelPurposeName: string; PurposeForTravel: string }
export type TravelCostEntry = { ApproxCostTypeName: string } & MoneyEntry
export type TravelTermsEntry = {
  TravelTypeName: string
  AdvanceNeeded: number
  CurrencyName: string
  AmountRequired: string
}
export type TravelStatusEntry = ApproverEntry & { Designation: string }

export type TravelDetailReply = {
  /** the number of travellers, as a text */
  msg: string
  travelDetails: {
    travellerDetails: TravellerEntry[]
    travelModeDate: TravelLegEntry[]
    travelApproxCostTotal: Array<{ Budget: string }>
    travelPurpose: TravelPurposeEntry[]
    travelApproxCost: TravelCostEntry[]
    travelRequestDetails: TravelTermsEntry[]
    travelApprovalStatus: TravelStatusEntry[]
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

export type GrDateGroup = { Date: string; requestList: GrListRow[] }

export type GrListReply = {
  GRRequestCount: number
  GRRemList: GrDateGroup[]
}

export type GrLimitEntry = {
  item: string
  range: string
  billAmount: string
  exceededAmount: string
  spent: string
  frequencyType: string
}

export type GrItemEntry = { Item: string; BillDate: string; Currency: string; Amount: string }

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
    itemList: GrItemEntry[]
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

export type HrRequisitionDateGroup = { Date: string; requestList: HrRequisitionListRow[] }

export type HrRequisitionListReply = {
  /** the requisitions' count, under the same name as the GR claims' */
  GRRequestCount: number
  HRReqList: HrRequisitionDateGroup[]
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

/** What every page of a queue says of the next one. */
export type PageOffset = {
  /** the offset to ask for next; absent after the last page */
  offset?: number
}

export type HrQueueReply = PageOffset & { intervieweeList: IntervieweePage }

export type OpsQueueReply = PageOffset & { intervieweeOpsList: IntervieweePage }

export type QualificationEntry = { QualificationName: string }
export type EducationEntry = { EduStreamName: string; YearOfPassing: string }
export type DocumentEntry = { GovDocName: string; GovDocData: string }
/** 1 yes, 0 no */
export type LanguageEntry = { HRLName: string; CanRead: number; CanWrite: number; CanSpeak: number }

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
  qualificationDetails: QualificationEntry[]
  educationDetails: EducationEntry[]
  identificationDetails: DocumentEntry[]
  motherTongue: { MotherTongue: string }
  languageDetails: LanguageEntry[]
}

export type OpsCandidateReply = CandidateReply & {
  /** the HR interviewer who approved the candidate */
  approverDetails: { Name: string }
}

export type OpsInterviewerEntry = { SrKey: string; Name: string }

export type OpsInterviewersReply = {
  opsList: OpsInterviewerEntry[]
}

export type RejectReasonEntry = { RejectReasonKey: number; RejectReasonName: string }

export type RejectReasonsReply = {
  rejectReasonList: RejectReasonEntry[]
}

// ---- bills

export type BillTravelEntry = { TAKey: number; TravelDate: string; billCount: number }

export type BillListReply = {
  travelBillList: BillTravelEntry[]
}

/** one day's pictures: each an address the backend signed */
export type BillDayEntry = {
  billDate: string
  billImages: string[]
  /** beside each picture, in the same order: the signed address of its small picture */
  billThumbnails?: string[]
  /** beside each picture: the SHA-256 of its bytes in lower-case hex ("" while not known) */
  billImageDigests?: string[]
}

export type BillDetailReply = {
  travelIdDate: { taKey: number; fromDate: string; toDate: string; billCount: number }
  travelModeDate: TravelLegEntry[]
  imageDetails: BillDayEntry[]
}

// ---- version and registration

export type AppVersionReply = {
  /** absent when the backend offers no version for the platform */
  currentVersion?: string
}

export type QualificationChoice = { QualificationKey: number; QualificationName: string }
export type CityChoice = { CityKey: number; CityName: string }
export type JobFunctionChoice = { JobFunctionKey: number; JobFunctionName: string }

export type DropDownListsReply = {
  empReferralMasterQualificationList: QualificationChoice[]
  empReferralMasterCityList: CityChoice[]
  empReferralMasterJobFunctionList: JobFunctionChoice[]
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
  getOpsRejectReasons: RejectReasonsReply
  rejectOpsInterviewee: NoFields
  noshowLater: NoFields
  updateAppVerInBackend: NoFields
  checkAppVersion: AppVersionReply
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
