// The dashboard's badges: what waits for the signed-in user.
import { signedIn, type Handlers, type ServerContext } from '../context.ts'
import { pendingCounts } from '../data/counts.ts'
import { success } from '../http/envelope.ts'

export function dashboardHandlers(ctx: ServerContext): Handlers {
  return {
    'services/pendingintervieweecount': (req) => {
      const c = pendingCounts(ctx.db, signedIn(req))
      return success({
        travelCount: c.travel,
        GrCount: c.gr,
        HRReqCount: c.hrRequisitions,
        intervieweeCount: {
          totalCOunt: c.hrInterviews + c.opsInterviews,
          HRcount: c.hrInterviews,
          OPScount: c.opsInterviews,
        },
      })
    },
  }
}
