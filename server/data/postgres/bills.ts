// Bills of the employee's own journeys whose bills are collected: a journey with its pictures, and a new
// picture, on PostgreSQL.
import type { LegRow } from '../approvals-sql.ts'
import {
  BILLS_SQL as SQL,
  billFiles,
  billRefusal,
  newBillValues,
  recentValues,
  travelBills,
  type BillRow,
  type OpenTravelRow,
} from '../bills-sql.ts'
import type { BillsStore } from '../stores.ts'
import { first, pgPrepare, rows, run, sharedStatements, statement, transaction, type Pool } from './db.ts'

const S = sharedStatements('bills', SQL)
// One employee's uploads take their turn: the checks of the journey's and the minute's pictures and the
// write stand together. (No key update: the rows that refer to the employee are not held up.)
const LOCK_UPLOADER = statement(
  'bills.lockUploader',
  'SELECT 1 FROM employees WHERE emp_key = $1 FOR NO KEY UPDATE',
)

export function pgBills(pool: Pool): BillsStore {
  return {
    ...billFiles(pgPrepare(pool)),
    async openTravel(taKey, empKey) {
      const [row, legs, bills] = await Promise.all([
        first<OpenTravelRow>(pool, S.openTravel, [taKey, empKey]),
        rows<LegRow>(pool, S.legs, [taKey]),
        rows<BillRow>(pool, S.bills, [taKey]),
      ])
      return row ? travelBills(row, legs, bills) : null
    },
    async addBill(bill) {
      return transaction(pool, async (client) => {
        await run(client, LOCK_UPLOADER, [bill.empKey])
        if (
          bill.clientId !== null &&
          (await first(client, S.byClientId, [bill.empKey, bill.clientId])) !== null
        )
          return 'duplicate'
        const travel = await first<OpenTravelRow>(client, S.openTravel, [bill.taKey, bill.empKey])
        const recent = await first<{ count: number }>(client, S.recent, recentValues(bill))
        const refused = billRefusal(travel, Number(recent?.count ?? 0), bill.limits)
        if (refused) return refused
        return (await run(client, S.add, newBillValues(bill))) === 1 ? 'stored' : 'not-open'
      })
    },
  }
}
