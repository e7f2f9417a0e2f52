// Bills of the signed-in employee's own approved journeys: the list with the number of pictures held,
// and one journey's period, legs and pictures by day.
import type {
  BillDayEntry,
  BillDetailReply,
  BillListReply,
  BillTravelEntry,
  TravelLegEntry,
} from '../../contract/reply-types.ts'
import { signedIn, type Handlers, type ServerContext } from '../context.ts'
import { CODES, refusal, success } from '../http/envelope.ts'
import { byDate, itemKey } from './approvals.ts'
import type { BillImages } from './bill-images.ts'
import { legOf } from './travel.ts'

export const NOT_OPEN = 'This travel request is not open for your bills'

export function billHandlers(ctx: ServerContext, images: BillImages): Handlers {
  const { bills } = ctx.stores
  return {
    'services/billlist': async (req) => {
      const travels = await bills.openTravels(signedIn(req))
      return success({
        travelBillList: travels.map((t): BillTravelEntry => ({
          TAKey: t.taKey,
          TravelDate: t.fromDate,
          billCount: t.billCount,
        })),
      } satisfies BillListReply)
    },

    'services/billdetails': async (req) => {
      const travel = await bills.openTravel(itemKey(req.body.takey), signedIn(req))
      if (travel === null) return refusal(CODES.forbidden, NOT_OPEN)
      const imageDetails = await Promise.all(
        byDate(travel.bills, (b) => b.billDate).map(async ([billDate, list]): Promise<BillDayEntry> => {
          const billImages = await Promise.all(list.map((b) => images.address(b.billKey)))
          return {
            billDate,
            billImages,
            // beside each picture: its small one (the picture itself where none could be made), and what
            // it is by its bytes, so the app can tell a picture already held
            billThumbnails: await Promise.all(
              list.map((b, i) => (b.hasThumb ? images.thumbAddress(b.billKey) : billImages[i]!)),
            ),
            billImageDigests: list.map((b) => b.sha256 ?? ''),
          }
        }),
      )
      return success({
        travelIdDate: {
          taKey: travel.taKey,
          fromDate: travel.fromDate,
          toDate: travel.toDate,
          billCount: travel.billCount,
        },
        travelModeDate: travel.legs.map((l): TravelLegEntry => ({
          ...legOf(l),
          ModeOfTravelName: l.modeKey,
        })),
        imageDetails,
      } satisfies BillDetailReply)
    },
  }
}
