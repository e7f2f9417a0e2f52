// Bills of the employee's own journeys whose bills are collected.
import type { LegRow } from '../approvals-sql.ts'
import {
  BILLS_SQL as SQL,
  IMAGE_SECRET,
  newBillValues,
  newSecret,
  openTravel,
  travelBills,
  type BillRow,
  type OpenTravelRow,
} from '../bills-sql.ts'
import type { BillsStore } from '../stores.ts'
import { first, rows, run, sharedStatement, type Pool, type Statement } from './db.ts'

const S = Object.fromEntries(
  Object.entries<string>(SQL).map(([name, text]) => [name, sharedStatement(`bills.${name}`, text)]),
) as Record<keyof typeof SQL, Statement>

export function pgBills(pool: Pool): BillsStore {
  return {
    async openTravels(empKey) {
      return (await rows<OpenTravelRow>(pool, S.openTravels, [empKey])).map(openTravel)
    },
    async openTravel(taKey, empKey) {
      const [row, legs, bills] = await Promise.all([
        first<OpenTravelRow>(pool, S.openTravel, [taKey, empKey]),
        rows<LegRow>(pool, S.legs, [taKey]),
        rows<BillRow>(pool, S.bills, [taKey]),
      ])
      return row ? travelBills(row, legs, bills) : null
    },
    async addBill(bill) {
      const repeated = async () =>
        bill.clientId !== null && (await first(pool, S.byClientId, [bill.empKey, bill.clientId])) !== null
      if (await repeated()) return 'duplicate'
      if ((await run(pool, S.add, newBillValues(bill))) === 1) return 'stored'
      // nothing written: the same picture arrived meanwhile, or the journey is not open to this employee
      return (await repeated()) ? 'duplicate' : 'not-open'
    },
    async billFile(billKey) {
      return (await first<{ image_file: string }>(pool, S.file, [billKey]))?.image_file ?? null
    },
    async imageSecret() {
      await run(pool, S.addSecret, [IMAGE_SECRET, newSecret()])
      return (await first<{ secret: string }>(pool, S.secret, [IMAGE_SECRET]))!.secret
    },
  }
}
