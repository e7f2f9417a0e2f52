// The travel approvals: the list of requests waiting for the user, grouped under dates, and one request
// in full with its decision. What each screen shows is read here from the backend's replies.
import type { TravelDetailReply, TravelListReply, TravelListRow } from '../../../contract/reply-types.ts'
import type { Reply } from '../../core/api/transport'
import { NBSP, numberOf, record, records, sameKey, textOf, type Fields } from '../../core/feedback'
import { readLeg, type Leg } from '../../core/legs'
import type { ControllerFactory } from '../../core/context'
import {
  datedList,
  type DatedList,
  decisionIcon,
  type DecisionIcon,
  detailController,
  type DetailState,
  type FeatureDef,
  type FooterActions,
  type DecisionDef,
  findingDecidingListScreen,
  keepInOutbox,
  type FindingDecidingListActions,
  LIST_REFRESH_MS,
  type QuickDecision,
} from '../../core/list-detail'
import { TRAVEL_FIND } from './travel-find'

/** The map picture of a request's kind of travel. */
export function mapPicture(travelType: unknown): string | null {
  if (travelType === 'Domestic') return 'img/india-map.png'
  if (travelType === 'International') return 'img/global-map.png'
  return null
}

/** The picture of a leg's mode of travel: a bus journey shows the train. */
export function modePicture(mode: unknown): string | null {
  if (mode === 'Air') return 'img/icons/plane.png'
  if (mode === 'Train' || mode === 'Bus') return 'img/icons/train.png'
  return null
}

export interface TravelRow {
  key: string
  name: string
  /** the designation, and the sub-department and site when there is a sub-department */
  position: string
  travelId: string
  /** the earlier approver who approved, if any */
  approvedBy: string | null
  alternate: boolean
  map: string | null
  /** the kind of travel, which the map picture stands for */
  travelType: string
}

export type TravelList = DatedList<TravelRow>

export function travelRow(row: Fields): TravelRow {
  const request = record<TravelListRow>(row)
  const emp = record(request.empInfo)
  const approval = record(request.approvalInfo)
  const dept = textOf(emp.HRDeptName)
  return {
    key: textOf(request.TAKey),
    name: textOf(emp.Name),
    position: textOf(emp.HRDesigName) + (dept !== '' ? ` (${dept})${NBSP}${textOf(emp.SiteName)}` : ''),
    travelId: textOf(emp.TravelId),
    approvedBy: sameKey(approval.DecisionGiven, 1) ? textOf(approval.Name) : null,
    alternate: request.AlternateApprover === 'ALT',
    map: mapPicture(emp.TravelTypeName),
    travelType: textOf(emp.TravelTypeName),
  }
}

/** Date groups in the order sent; a group without requests is not shown, heading included. */
export function travelList(reply: Reply): TravelList {
  const list = datedList(record<TravelListReply>(reply).travelDetails, (g) => ({
    date: textOf(g.date),
    rows: records(g.travelKey).map(travelRow),
  }))
  return { ...list, groups: list.groups.filter((g) => g.rows.length > 0) }
}

export const leg = (l: Fields): Leg => readLeg(l, modePicture)

const GENDER_MARKS: Readonly<Record<string, string>> = { '1': '(M)', '2': '(F)', '3': '(O)' }
export const genderMark = (key: unknown): string =>
  typeof key === 'number' || typeof key === 'string' ? (GENDER_MARKS[String(key)] ?? '') : ''

export interface Traveller {
  name: string
  gender: string
  travelId: string
  sapId: string
  joined: string
  designation: string
  site: string
  subDept: string
  head: string
}

export interface TermsOfRequest {
  /** Domestic and International both show the plane */
  plane: boolean
  advance: 'YES' | 'NO' | ''
  /** the currency followed at once by the amount, when an advance is asked for */
  advanceAmount: string | null
}

export interface TravelDetail {
  /** the title, from the first traveller */
  header: string
  dept: string
  deptName: string
  site: string
  requestId: string
  legs: Leg[]
  budget: string
  count: string
  purposes: Array<{ high: string; purpose: string }>
  costs: Array<{ type: string; amount: string }>
  travellers: Traveller[]
  terms: TermsOfRequest[]
  statuses: Array<{ icon: DecisionIcon; name: string; designation: string }>
}

export function travelDetail(reply: Reply | undefined): TravelDetail {
  const r = record<TravelDetailReply>(reply)
  const d = record(r.travelDetails)
  const people = records(d.travellerDetails)
  const first = people[0] ?? {}
  return {
    header: textOf(first.name),
    dept: textOf(first.HRDesigName),
    deptName: textOf(first.HRDeptName),
    site: textOf(first.SiteName),
    requestId: textOf(first.TravelId),
    legs: records(d.travelModeDate).map(leg),
    budget: textOf(records(d.travelApproxCostTotal)[0]?.Budget),
    count: textOf(r.msg),
    purposes: records(d.travelPurpose).map((p) => ({
      high: textOf(p.HighLevelPurposeName),
      purpose: textOf(p.PurposeForTravel),
    })),
    costs: records(d.travelApproxCost).map((c) => ({
      type: textOf(c.ApproxCostTypeName),
      amount: `${textOf(c.CurrencyName)}. ${textOf(c.Amount)}`,
    })),
    travellers: people.map((p) => ({
      name: textOf(p.name),
      gender: genderMark(p.GenderKey),
      travelId: textOf(p.TravelId),
      sapId: textOf(p.EmpSAPID),
      joined: textOf(p.OriginalHireDate),
      designation: textOf(p.HRDesigName),
      site: textOf(p.SiteName),
      subDept: textOf(p.HRDeptName),
      head: textOf(p.manager),
    })),
    terms: records(d.travelRequestDetails).map((t) => {
      const advance = numberOf(t.AdvanceNeeded)
      return {
        plane: t.TravelTypeName === 'Domestic' || t.TravelTypeName === 'International',
        advance: advance === null || advance < 0 ? '' : advance > 0 ? 'YES' : 'NO',
        advanceAmount:
          advance !== null && advance > 0 ? `${textOf(t.CurrencyName)}${textOf(t.AmountRequired)}` : null,
      }
    }),
    statuses: records(d.travelApprovalStatus).map((s) => ({
      icon: decisionIcon(s.DecisionGiven),
      name: textOf(s.Name),
      designation: textOf(s.Designation),
    })),
  }
}

export const TRAVEL: FeatureDef<TravelList, TravelDetail> = {
  list: 'app.traveller',
  detail: 'app.travellerDetail',
  refreshEvery: LIST_REFRESH_MS,
  storedKey: 'travelId',
  slot: 'travel',
  load: (ctx) => ctx.api.getTravelList(),
  rows: travelList,
  empty: { groups: [], none: false },
  listRefusal: 'responsedetails',
  fetch: (ctx, key) => ctx.api.getTravelDetail({ travelid: key }),
  detailRefusal: 'responsedetails',
  read: travelDetail,
  decisions: [
    {
      text: 'APPROVE',
      send: (ctx, key) => ctx.api.approveTravelApi({ travelid: key }),
      refusal: 'message',
      then: 'list',
    },
    {
      text: 'REJECT',
      send: (ctx, key) => ctx.api.rejectTravelApi({ travelid: key }),
      refusal: 'message',
      then: 'list',
    },
  ],
}

export type TravelListActions = FindingDecidingListActions<TravelRow, 'prepareTravelDetail'>

/** the detail's own decision under its button's text, sent from a row */
const quick = (d: DecisionDef & { text: string }): QuickDecision => ({
  text: d.text,
  send: (ctx, key) => d.send(ctx, key, {}),
  refusal: d.refusal,
})
const [APPROVE, REJECT] = TRAVEL.decisions!.map(quick) as [QuickDecision, QuickDecision]

/**
 * The travel requests waiting for the user, refreshed while shown, searched and filtered; a tap opens
 * one. Both decisions ask nothing more in the detail, so a row offers both, and a selection is approved
 * in one run.
 */
export const createTravelListController = findingDecidingListScreen(
  TRAVEL,
  'prepareTravelDetail',
  TRAVEL_FIND,
  { key: (row) => row.key, approve: APPROVE, more: [REJECT], offline: keepInOutbox },
)

export interface TravelDetailState {
  detail: DetailState<TravelDetail>
  /** the five sections: the first two open at entry */
  open: { mode: boolean; cost: boolean; travellers: boolean; terms: boolean; status: boolean }
}

/** One travel request in full: the footer's APPROVE and REJECT decide at once. */
export const createTravelDetailController: ControllerFactory<TravelDetailState, FooterActions> = (
  ctx,
  _params,
  life,
) => {
  const detail = detailController(ctx, life, TRAVEL)
  const state = ctx.reactive<TravelDetailState>({
    detail: detail.state,
    open: { mode: true, cost: true, travellers: false, terms: false, status: false },
  })
  return { state, actions: { footer: detail.footer } }
}
