// The HR requisitions: requests to hire that wait for the user's approval, grouped under dates, and one
// requisition in full with its three decisions; a remark is required whenever the dialog asks for one.
import type {
  HrRequisitionDetailReply,
  HrRequisitionListReply,
  HrRequisitionListRow,
} from '../../../contract/reply-types.ts'
import type { Reply } from '../../core/api/transport'
import type { ControllerFactory } from '../../core/context'
import { NBSP, record, records, sameKey, textOf, type Fields } from '../../core/feedback'
import {
  approverLines,
  type ApproverLine,
  datedList,
  type DatedList,
  type DecisionDef,
  detailController,
  footerButtons,
  type DetailState,
  type FeatureDef,
  type FooterActions,
  findingDecidingListScreen,
  keepInOutbox,
  type FindingDecidingListActions,
  remarkedApprove,
  remarkedDecisions,
  type RemarksForm,
  LIST_REFRESH_MS,
} from '../../core/list-detail'
import { HR_REQUESTS } from './count'
import { HR_FIND } from './hr-find'

export const REMARK_MISSING = 'Please fill the remarks field\n\r'

export interface HrRow {
  key: string
  requisitionId: string
  typeName: string
  subDepartment: string
  /** "Count to be hired : N" as the card writes it */
  count: string
  position: string
  site: string
  approvers: ApproverLine[]
}

export type HrList = DatedList<HrRow>

export function hrRow(row: Fields): HrRow {
  const request = record<HrRequisitionListRow>(row)
  const r = record(request.requestDetails)
  return {
    key: textOf(r.AutoKey),
    requisitionId: textOf(r.RequisitionID),
    typeName: textOf(r.csa_type_name),
    subDepartment: textOf(r.HRSDName),
    count: `Count to be hired${NBSP}: ${NBSP} ${textOf(r.NoOFCandidate)}`,
    position: `${textOf(r.HRSubBandName)}-${textOf(r.HRDesigName)}-${textOf(r.HRSbFuncName)}`,
    site: textOf(r.SiteName),
    approvers: approverLines(request.approvalList),
  }
}

/** Date groups in the order sent; a group without requisitions keeps its heading. */
export const hrList = (reply: Reply): HrList =>
  datedList(record<HrRequisitionListReply>(reply).HRReqList, (g) => ({
    date: textOf(g.Date),
    rows: records(g.requestList).map(hrRow),
  }))

/** "Full Time" for 1, "Part Time" for 2, nothing otherwise */
export function workingTime(code: unknown): string {
  if (sameKey(code, 1)) return 'Full Time'
  if (sameKey(code, 2)) return 'Part Time'
  return ''
}

export interface HrDetail {
  requisitionId: string
  subDepartment: string
  position: string
  city: string
  /** the number to hire, full or part time, and the date to hire by */
  hiring: string
  reason: string
  comments: string
  status: string
  submittedBy: string
  submittedOn: string
}

/** The screen reads the first entry of each list. */
export function hrDetail(reply: Reply | undefined): HrDetail {
  const d = record(record<HrRequisitionDetailReply>(reply).HRReqDetails)
  const req = records(d.reqDetails)[0] ?? {}
  const path = records(d.approvePath)[0] ?? {}
  return {
    requisitionId: textOf(req.RequisitionID),
    subDepartment: textOf(req.HRSDName),
    position: `${textOf(req.HRSubBandName)}-${textOf(req.HRDesigName)}`,
    city: textOf(req.CityName),
    hiring: `${textOf(req.NoOFCandidate)}-${workingTime(req.FullTimePartTime)} by ${textOf(req.Date)}`,
    reason: textOf(req.ReasonRequisitionName),
    comments: textOf(req.Comments),
    status: textOf(path.Status),
    submittedBy: textOf(path.Name),
    submittedOn: textOf(path.Date),
  }
}

const HR_DECISION: DecisionDef = {
  send: (ctx, key, input) =>
    ctx.api.hrAcceptRejectApi({
      hrreqkey: key,
      decision: input.decision,
      comments: input.comments,
    }),
  refusal: 'message',
  then: 'list',
}

export const HR_REQUISITIONS: FeatureDef<HrList, HrDetail> = {
  list: 'app.hr',
  detail: 'app.Details',
  refreshEvery: LIST_REFRESH_MS,
  storedKey: 'hrreqkey',
  slot: 'hr',
  load: (ctx) => ctx.api.getHrList(),
  rows: hrList,
  empty: { groups: [], none: false },
  listRefusal: 'responsedetails',
  // the requisitions' count comes under the same field name as the GR claims'
  counter: { count: HR_REQUESTS, from: (reply) => record<HrRequisitionListReply>(reply).GRRequestCount },
  fetch: (ctx, key) => ctx.api.getHRDetail({ hrreqkey: key }),
  detailRefusal: 'responsedetails',
  read: hrDetail,
}

export type HrListActions = FindingDecidingListActions<HrRow, 'prepareHRDetail'>

/**
 * The requisitions waiting for the user, refreshed while shown, searched and filtered; a tap opens one.
 * A row or a selection is approved as the detail's APPROVE does it; the other decisions need a remark,
 * so only there.
 */
export const createHrListController = findingDecidingListScreen(HR_REQUISITIONS, 'prepareHRDetail', HR_FIND, {
  key: (row) => row.key,
  approve: remarkedApprove(HR_DECISION),
  offline: keepInOutbox,
})

export interface HrDetailState {
  detail: DetailState<HrDetail>
  remarks: RemarksForm
  open: { requisition: boolean; path: boolean }
}

/** One requisition in full: APPROVE decides at once; APPROVE WITH REMARKS and REJECT need a remark. */
export const createHrDetailController: ControllerFactory<HrDetailState, FooterActions> = (
  ctx,
  _params,
  life,
) => {
  const detail = detailController(ctx, life, HR_REQUISITIONS)
  const decisions = remarkedDecisions(ctx, life, detail, HR_DECISION, REMARK_MISSING)
  const state = ctx.reactive<HrDetailState>({
    detail: detail.state,
    remarks: decisions.dialog.form,
    open: { requisition: true, path: false },
  })
  const footer = footerButtons(life, [
    ['APPROVE WITH REMARKS', () => decisions.ask(1, true, 'approve', state.detail.data.requisitionId)],
    ['APPROVE', () => decisions.now(1)],
    ['REJECT', () => decisions.ask(2, false, 'reject', state.detail.data.requisitionId)],
  ])
  return { state, actions: { footer } }
}
