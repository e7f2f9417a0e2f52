// HR requisitions (requests to hire) waiting for the signed-in approver: the list in date groups with the
// count, one requisition's detail, and the decision.
import type {
  HrRequisitionDateGroup,
  HrRequisitionDetailReply,
  HrRequisitionListReply,
  HrRequisitionListRow,
} from '../../contract/reply-types.ts'
import { signedIn, type Handlers, type ServerContext } from '../context.ts'
import type { HrRequisitionDetail, HrRequisitionQueueItem } from '../data/stores.ts'
import { success } from '../http/envelope.ts'
import { byDate, decide, decidedList, itemKey, notTheirs } from './approvals.ts'

/**
 * Keyed by the stored status. The detail reply falls back to the raw status when it has no entry
 * here, so a new status still shows up, only without its display text.
 */
const STATUS_TEXT: Record<string, string> = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' }

const listRow = (r: HrRequisitionQueueItem): HrRequisitionListRow => ({
  requestDetails: {
    AutoKey: r.reqKey,
    RequisitionID: r.code,
    csa_type_name: r.csaType,
    HRSDName: r.subDepartment,
    NoOFCandidate: r.headCount,
    HRSubBandName: r.subBand,
    HRDesigName: r.designation,
    HRSbFuncName: r.subFunction,
    SiteName: r.site,
  },
  approvalList: decidedList(r.decided),
})

/**
 * One requisition is wrapped in single-element arrays because the reply type expects lists. The
 * approval path holds just the requester's entry: it pairs the requisition's current status with
 * the date it was submitted.
 */
const detail = (r: HrRequisitionDetail): HrRequisitionDetailReply => ({
  HRReqDetails: {
    reqDetails: [
      {
        RequisitionID: r.code,
        HRSDName: r.subDepartment,
        HRSubBandName: r.subBand,
        HRDesigName: r.designation,
        CityName: r.city,
        NoOFCandidate: r.headCount,
        FullTimePartTime: r.employmentType,
        Date: r.neededBy,
        ReasonRequisitionName: r.reason,
        Comments: r.comments,
      },
    ],
    approvePath: [{ Status: STATUS_TEXT[r.status] ?? r.status, Name: r.requester, Date: r.submittedAt }],
  },
})

export function requisitionHandlers(ctx: ServerContext): Handlers {
  const { approvals } = ctx.stores
  return {
    'services/hrReqList': (req) => {
      // The approver is settled before the list is asked for, and the callback below captures it,
      // so the queue it reads is that person's.
      const me = signedIn(req)
      return ctx.listReplies('hrreq', req, async () => {
        const queue = await approvals.hrRequisitionQueue(me)
        // The count is of requisitions and not of date groups: five requisitions submitted on two
        // dates give 5 and two groups.
        return success({
          GRRequestCount: queue.length,
          HRReqList: byDate(queue, (r) => r.submittedOn).map(([date, items]): HrRequisitionDateGroup => ({
            Date: date,
            requestList: items.map(listRow),
          })),
        } satisfies HrRequisitionListReply)
      })
    },

    'services/hrReqDetails': async (req) => {
      // The requisition is loaded first because notTheirs needs it to decide. The `found!` below
      // holds only as long as notTheirs returns a refusal for a requisition that was not found;
      // keep that in mind when changing either.
      const found = await approvals.hrRequisitionDetail(itemKey(req.body.hrreqkey))
      const refused = notTheirs('hrreq', found, signedIn(req))
      return refused ?? success(detail(found!))
    },

    'services/hrReqApproveReject': (req) => decide(ctx, 'hrreq', req, req.body.hrreqkey),
  }
}
