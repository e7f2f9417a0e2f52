// Travel requests waiting for the signed-in approver: the list in date groups, one request's detail, and
// the decision.
import type {
  TravelCostEntry,
  TravelDateGroup,
  TravelDetailReply,
  TravelLegEntry,
  TravellerEntry,
  TravelListReply,
  TravelListRow,
  TravelPurposeEntry,
  TravelStatusEntry,
} from '../../contract/reply-types.ts'
import { signedIn, type Handlers, type ServerContext } from '../context.ts'
import type { TravelDetail, TravelLeg, TravelQueueItem } from '../data/stores.ts'
import { success } from '../http/envelope.ts'
import { amountText, byDate, decide, itemKey, notTheirs } from './approvals.ts'

/**
 * Marks a list row the approver sees on somebody else's behalf; other rows carry an empty string.
 */
const ALTERNATE = 'ALT'

/**
 * A request nobody has decided on yet still gets an approvalInfo object, with decision 0 and an
 * empty name, so the shape of the row is the same in both cases.
 */
const listRow = (t: TravelQueueItem): TravelListRow => ({
  TAKey: t.taKey,
  empInfo: {
    Name: t.requester.name,
    HRDesigName: t.requester.designation,
    HRDeptName: t.requester.subDepartment,
    SiteName: t.requester.site,
    TravelId: t.code,
    TravelTypeName: t.travelType,
  },
  approvalInfo: t.lastDecision
    ? { DecisionGiven: t.lastDecision.decision, Name: t.lastDecision.name }
    : { DecisionGiven: 0, Name: '' },
  AlternateApprover: t.onBehalf ? ALTERNATE : '',
})

/** A leg with its places under the pair of names it was recorded with; the other pair null. */
export const legOf = (l: TravelLeg): Omit<TravelLegEntry, 'ModeOfTravelName'> => ({
  TravelStartDate: l.startDate,
  From: l.fromPlace,
  FromLocation: l.fromLocation,
  To: l.toPlace,
  ToLocation: l.toLocation,
})

/**
 * `msg` carries the number of travellers as text, so three travellers give '3'. The request's own
 * code is repeated on every traveller. Amounts are held in minor units and pass through
 * amountText; the budget joins currency and amount in one string, while cost lines and the advance
 * keep the currency in a field of its own. The budget and the request details are single values
 * wrapped in one-element arrays.
 */
const detail = (d: TravelDetail): TravelDetailReply => ({
  msg: String(d.travellers.length),
  travelDetails: {
    travellerDetails: d.travellers.map((t): TravellerEntry => ({
      name: t.name,
      HRDesigName: t.designation,
      HRDeptName: t.subDepartment,
      SiteName: t.site,
      TravelId: d.code,
      GenderKey: t.genderKey,
      EmpSAPID: t.sapId,
      OriginalHireDate: t.hireDate,
      manager: t.manager,
    })),
    travelModeDate: d.legs.map((l): TravelLegEntry => ({ ...legOf(l), ModeOfTravelName: l.modeName })),
    travelApproxCostTotal: [{ Budget: `${d.budget.currency} ${amountText(d.budget.minor)}` }],
    travelPurpose: d.purposes.map((p): TravelPurposeEntry => ({
      HighLevelPurposeName: p.highLevel,
      PurposeForTravel: p.purpose,
    })),
    travelApproxCost: d.costs.map((c): TravelCostEntry => ({
      ApproxCostTypeName: c.type,
      CurrencyName: c.currency,
      Amount: amountText(c.minor),
    })),
    travelRequestDetails: [
      {
        TravelTypeName: d.travelType,
        AdvanceNeeded: d.advanceNeeded,
        CurrencyName: d.advance.currency,
        AmountRequired: amountText(d.advance.minor),
      },
    ],
    travelApprovalStatus: d.path.map((s): TravelStatusEntry => ({
      DecisionGiven: s.decision,
      Name: s.name,
      Designation: s.designation,
    })),
  },
})

/**
 * All three handlers work on behalf of the signed-in approver. The list reads that person's queue,
 * the detail checks the request against them, and the decision is handed whole to the shared
 * `decide` with the 'travel' kind.
 */
export function travelHandlers(ctx: ServerContext): Handlers {
  const { approvals } = ctx.stores
  return {
    'services/getTravellerList': (req) => {
      // Read outside the callback, so the approver is known before ctx.listReplies is called and
      // the callback only has to build the reply.
      const me = signedIn(req)
      return ctx.listReplies('travel', req, async () => {
        const queue = await approvals.travelQueue(me)
        // Rows are grouped by the date of the request, not by the date of the journey, and each
        // group's rows go through listRow.
        return success({
          travelDetails: byDate(queue, (t) => t.requestedOn).map(([date, items]): TravelDateGroup => ({
            date,
            travelKey: items.map(listRow),
          })),
        } satisfies TravelListReply)
      })
    },

    'services/gettraveldetails': async (req) => {
      // Reading comes before the permission check, since notTheirs judges the loaded request. A
      // refusal wins over the detail, and `found!` depends on notTheirs refusing a request that
      // does not exist.
      const found = await approvals.travelDetail(itemKey(req.body.travelid))
      const refused = notTheirs('travel', found, signedIn(req))
      return refused ?? success(detail(found!))
    },

    'services/travelapplicationapprovereject': (req) => decide(ctx, 'travel', req, req.body.travelid),
  }
}
