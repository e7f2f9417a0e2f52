// The dashboard's badges: what waits for the signed-in user.
import type { PendingCountsReply } from '../../contract/reply-types.ts'
import { signedIn, type Handlers, type ServerContext } from '../context.ts'
import { success } from '../http/envelope.ts'

export function dashboardHandlers(ctx: ServerContext): Handlers {
  const { approvals, interviews } = ctx.stores
  return {
    // Kept like the approval lists, until the stamp moves: every table the counts read moves it.
    'services/pendingintervieweecount': (req) => {
      const me = signedIn(req)
      return ctx.listReplies('counts', req, async () => {
        const [a, i] = await Promise.all([approvals.pendingCounts(me), interviews.pendingCounts(me)])
        return success({
          travelCount: a.travel,
          GrCount: a.gr,
          HRReqCount: a.hrRequisitions,
          intervieweeCount: {
            totalCOunt: i.hr + i.ops,
            HRcount: i.hr,
            OPScount: i.ops,
          },
        } satisfies PendingCountsReply)
      })
    },
  }
}
