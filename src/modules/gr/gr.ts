// The GR approvals: the reimbursement claims waiting for the user, grouped under dates, and one claim in
// full with its four decisions, three of them through the "Remarks" dialog.
import type { GrDetailReply, GrListReply, GrListRow, MoneyEntry } from '../../../contract/reply-types.ts'
import type { Reply } from '../../core/api/transport'
import type { ControllerFactory } from '../../core/context'
import { listOf, NBSP, record, records, sameKey, textOf, type Fields } from '../../core/feedback'
import {
  approverLines,
  type ApproverLine,
  datedList,
  type DatedList,
  type DecisionDef,
  decisionIcon,
  type DecisionIcon,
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
import { GR_REQUESTS } from './count'
import { GR_FIND } from './gr-find'

export const LIMIT_BADGE = 'img/icons/ic_exceed_btn.png'

/** "INR", two non-breaking spaces and the amount */
export const amountLines = (list: unknown): string[] =>
  records<MoneyEntry>(list).map((a) => `${textOf(a.CurrencyName)}${NBSP}${NBSP}${textOf(a.Amount)}`)

export interface GrRow {
  key: string
  name: string
  /** the claim's ID, then "Band" and the claimant's band */
  idLine: string
  amounts: string[]
  approvers: ApproverLine[]
  overLimit: boolean
}

export type GrList = DatedList<GrRow>

export function grRow(row: Fields): GrRow {
  const request = record<GrListRow>(row)
  const who = record(request.requesterDetails)
  return {
    key: textOf(who.GRKey),
    name: textOf(who.Name),
    idLine: `${textOf(who.GRId)} Band${NBSP}${textOf(who.Band)}`,
    amounts: amountLines(request.amountDetails),
    approvers: approverLines(request.approvalList),
    overLimit: sameKey(request.limitInfo, 1),
  }
}

/** Date groups in the order sent; a group without claims keeps its heading. */
export const grList = (reply: Reply): GrList =>
  datedList(record<GrListReply>(reply).GRRemList, (g) => ({
    date: textOf(g.Date),
    rows: records(g.requestList).map(grRow),
  }))

export interface GrLimit {
  item: string
  range: string
  billAmount: string
  exceededAmount: string
  spent: string
  frequencyType: string
}

export interface GrDetail {
  employee: {
    name: string
    sapId: string
    designation: string
    head: string
    site: string
    subDepartment: string
    band: string
  }
  grId: string
  employeeRemarks: string
  amounts: string[]
  items: Array<{ item: string; billDate: string; amount: string }>
  path: Array<{ icon: DecisionIcon; name: string }>
  /** the limits the claim exceeds: while there are any, the header bar turns red */
  limits: GrLimit[]
  /** the reply's limit list as sent, for the header bar */
  limitInfo: unknown[]
}

export function grDetail(reply: Reply | undefined): GrDetail {
  const d = record(record<GrDetailReply>(reply).GRRemDetails)
  const emp = record(d.empDetails)
  const status = record(d.grReqStatus)
  return {
    employee: {
      name: textOf(emp.Name),
      sapId: textOf(emp.SapID),
      designation: textOf(emp.Designation),
      head: textOf(emp.MgrName),
      site: textOf(emp.Site),
      subDepartment: textOf(emp.SubDepartment),
      band: textOf(emp.Band),
    },
    grId: textOf(status.GRId),
    employeeRemarks: textOf(status.EmployeeRemarks),
    amounts: amountLines(d.amountDetails),
    items: records(d.itemList).map((i) => ({
      item: textOf(i.Item),
      billDate: textOf(i.BillDate),
      amount: `${textOf(i.Currency)}${NBSP}${NBSP}${textOf(i.Amount)}`,
    })),
    path: records(d.approvePath).map((p) => ({
      icon: decisionIcon(p.DecisionGiven),
      name: textOf(p.Name),
    })),
    limits: records(d.limitInfo).map((l) => ({
      item: textOf(l.item),
      range: textOf(l.range),
      billAmount: textOf(l.billAmount),
      exceededAmount: textOf(l.exceededAmount),
      spent: textOf(l.spent),
      frequencyType: textOf(l.frequencyType),
    })),
    limitInfo: listOf<unknown>(d.limitInfo),
  }
}

const GR_DECISION: DecisionDef = {
  send: (ctx, key, input) =>
    ctx.api.grAcceptRejectApi({
      grkey: key,
      decision: input.decision,
      comments: input.comments,
    }),
  refusal: 'message',
  then: 'list',
}

export const GR: FeatureDef<GrList, GrDetail> = {
  list: 'app.gr',
  detail: 'app.grDetail',
  refreshEvery: LIST_REFRESH_MS,
  storedKey: 'grId',
  slot: 'gr',
  load: (ctx) => ctx.api.getGrList(),
  rows: grList,
  empty: { groups: [], none: false },
  listRefusal: 'responsedetails',
  counter: { count: GR_REQUESTS, from: (reply) => record<GrListReply>(reply).GRRequestCount },
  fetch: (ctx, key) => ctx.api.getGRDetail({ grkey: key }),
  detailRefusal: 'responsedetails',
  read: grDetail,
}

export type GrListActions = FindingDecidingListActions<GrRow, 'prepareGRDetail'>

/**
 * The GR claims waiting for the user, refreshed while shown, searched and filtered; a tap opens one. A
 * row or a selection is approved as the detail's APPROVE does it; the other decisions ask for a remark,
 * so only there.
 */
export const createGrListController = findingDecidingListScreen(GR, 'prepareGRDetail', GR_FIND, {
  key: (row) => row.key,
  approve: remarkedApprove(GR_DECISION),
  offline: keepInOutbox,
})

export interface GrDetailState {
  detail: DetailState<GrDetail>
  remarks: RemarksForm
  open: { employee: boolean; request: boolean; path: boolean; limits: boolean }
}

/**
 * One GR claim in full: APPROVE decides at once; REMARKS (approve with a remark), MODIFY (send back) and
 * REJECT ask for a remark first, which may stay empty.
 */
export const createGrDetailController: ControllerFactory<GrDetailState, FooterActions> = (
  ctx,
  _params,
  life,
) => {
  const detail = detailController(ctx, life, GR)
  const decisions = remarkedDecisions(ctx, life, detail, GR_DECISION)
  const state = ctx.reactive<GrDetailState>({
    detail: detail.state,
    remarks: decisions.dialog.form,
    open: { employee: false, request: true, path: false, limits: false },
  })
  const footer = footerButtons(life, [
    ['APPROVE', () => decisions.now(1)],
    ['REMARKS', () => decisions.ask(1, true, 'approve', state.detail.data.grId)],
    ['MODIFY', () => decisions.ask(3, false, 'modify', state.detail.data.grId)],
    ['REJECT', () => decisions.ask(2, false, 'reject', state.detail.data.grId)],
  ])
  return { state, actions: { footer } }
}
