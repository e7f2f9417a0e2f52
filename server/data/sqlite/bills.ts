// Bills of the employee's own journeys whose bills are collected.
import type { Db } from '../../db/database.ts'
import type { LegRow } from '../approvals-sql.ts'
import {
  BILLS_SQL as SQL,
  billRefusal,
  IMAGE_SECRET,
  newBillValues,
  recentValues,
  newSecret,
  openTravel,
  travelBills,
  type BillRow,
  type OpenTravelRow,
} from '../bills-sql.ts'
import type { BillsStore } from '../stores.ts'

export function sqliteBills(db: Db): BillsStore {
  const openTravels = db.prepare<[number], OpenTravelRow>(SQL.openTravels)
  const one = db.prepare<[number, number], OpenTravelRow>(SQL.openTravel)
  const legs = db.prepare<[number], LegRow>(SQL.legs)
  const bills = db.prepare<[number], BillRow>(SQL.bills)
  const byClientId = db.prepare<[number, string], { bill_key: number }>(SQL.byClientId)
  const add = db.prepare(SQL.add)
  const file = db.prepare<[number], string>(SQL.file).pluck()
  const files = db.prepare<[], string>(SQL.files).pluck()
  const recent = db.prepare<unknown[], number>(SQL.recent).pluck()
  const secret = db.prepare<[string], string>(SQL.secret).pluck()
  const addSecret = db.prepare(SQL.addSecret)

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
    async openTravels(empKey) {
      return openTravels.all(empKey).map(openTravel)
    },
    async openTravel(taKey, empKey) {
      return travel(taKey, empKey)
    },
    async addBill(bill) {
      // immediate: the checks and the write hold the write lock together
      return addBill.immediate(bill)
    },
    async billFile(billKey) {
      return file.get(billKey) ?? null
    },
    async billFiles() {
      return files.all()
    },
    async imageSecret() {
      addSecret.run(IMAGE_SECRET, newSecret())
      return secret.get(IMAGE_SECRET)!
    },
  }
}
