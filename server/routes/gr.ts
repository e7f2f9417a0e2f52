// GR claims (reimbursements) waiting for the signed-in approver: the list in date groups with the count,
// one claim's detail with the limits it exceeds, and the decision (approve, reject, or send back to the
// claimant for modification).
import type {
  ApproverEntry,
  GrDateGroup,
  GrDetailReply,
  GrItemEntry,
  GrLimitEntry,
  GrListReply,
  GrListRow,
} from '../../contract/reply-types.ts'
import { signedIn, type Handlers, type ServerContext } from '../context.ts'
import type { GrDetail, GrQueueItem } from '../data/stores.ts'
import { success } from '../http/envelope.ts'
import { amountText, byDate, decide, decidedList, itemKey, moneyOf, notTheirs } from './approvals.ts'

/**
 * Here limitInfo is a flag, 1 or 0, while the detail reply uses the same name for the list of
 * breaches. The two shapes can't be swapped.
 */
const listRow = (g: GrQueueItem): GrListRow => ({
  requesterDetails: { GRKey: g.grKey, Name: g.claimant.name, GRId: g.code, Band: g.claimant.band },
  amountDetails: g.totals.map(moneyOf),
  approvalList: decidedList(g.decided),
  limitInfo: g.overLimit ? 1 : 0,
})

/**
 * Totals go through moneyOf as in the list, but each item has its currency and amount in separate
 * fields, so its amount is made by amountText from minor units.
 */
const detail = (g: GrDetail): GrDetailReply => ({
  GRRemDetails: {
    empDetails: {
      Name: g.claimant.name,
      SapID: g.claimant.sapId,
      Designation: g.claimant.designation,
      MgrName: g.claimant.manager,
      Site: g.claimant.site,
      SubDepartment: g.claimant.subDepartment,
      Band: g.claimant.band,
    },
    grReqStatus: { GRId: g.code, EmployeeRemarks: g.remarks },
    amountDetails: g.totals.map(moneyOf),
    itemList: g.items.map((i): GrItemEntry => ({
      Item: i.item,
      BillDate: i.billDate,
      Currency: i.currency,
      Amount: amountText(i.minor),
    })),
    approvePath: g.path.map((s): ApproverEntry => ({ DecisionGiven: s.decision, Name: s.name })),
    limitInfo: g.breaches.map((b): GrLimitEntry => ({
      item: b.item,
      range: b.range,
      billAmount: b.billAmount,
      exceededAmount: b.exceededAmount,
      spent: b.spent,
      frequencyType: b.frequencyType,
    })),
  },
})

export function grHandlers(ctx: ServerContext): Handlers {
  const { approvals } = ctx.stores
  return {
    'services/grremlist': (req) => {
      // Read outside the callback, so a request answered from a kept reply still passes through
      // signedIn.
      const me = signedIn(req)
      return ctx.listReplies('gr', req, async () => {
        const queue = await approvals.grQueue(me)
        // Counts claims, not date groups: three claims submitted on two dates give a count of 3
        // and two groups.
        return success({
          GRRequestCount: queue.length,
          GRRemList: byDate(queue, (g) => g.submittedOn).map(([date, items]): GrDateGroup => ({
            Date: date,
            requestList: items.map(listRow),
          })),
        } satisfies GrListReply)
      })
    },

    'services/grremdetails': async (req) => {
      const found = await approvals.grDetail(itemKey(req.body.grkey))
      // The check must come before the detail is built: found! below relies on notTheirs having
      // refused when no claim was found. A refusal is returned as it stands, and null lets the
      // claim through.
      const refused = notTheirs('gr', found, signedIn(req))
      return refused ?? success(detail(found!))
    },

    'services/grremreqapprovereject': (req) => decide(ctx, 'gr', req, req.body.grkey),
  }
}
