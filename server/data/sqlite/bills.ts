// Bills of the employee's own journeys whose bills are collected: a journey with its pictures, and a new
// picture, each in one transaction on the SQLite file.
import type { Db } from '../../db/database.ts'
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
import { sqlitePrepare } from './prepare.ts'

export function sqliteBills(db: Db): BillsStore {
  const one = db.prepare<[number, number], OpenTravelRow>(SQL.openTravel)
  const legs = db.prepare<[number], LegRow>(SQL.legs)
  const bills = db.prepare<[number], BillRow>(SQL.bills)
  const byClientId = db.prepare<[number, string], { bill_key: number }>(SQL.byClientId)
  const add = db.prepare(SQL.add)
  const recent = db.prepare<unknown[], number>(SQL.recent).pluck()

  const travel = db.transaction((taKey: number, empKey: number) => {
    const row = one.get(taKey, empKey)
    return row ? travelBills(row, legs.all(taKey), bills.all(taKey)) : null
  })
  const addBill = db.transaction((bill: Parameters<BillsStore['addBill']>[0]) => {
    if (bill.clientId !== null && byClientId.get(bill.empKey, bill.clientId)) return 'duplicate' as const
    const refused = billRefusal(
      one.get(bill.taKey, bill.empKey),
      recent.get(...recentValues(bill))!,
      bill.limits,
    )
    if (refused) return refused
    return add.run(...newBillValues(bill)).changes === 1 ? ('stored' as const) : ('not-open' as const)
  })

  return {
    ...billFiles(sqlitePrepare(db)),
    async openTravel(taKey, empKey) {
      return travel(taKey, empKey)
    },
    async addBill(bill) {
      // immediate: the checks and the write hold the write lock together
      return addBill.immediate(bill)
    },
  }
}
