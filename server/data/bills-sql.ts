// Bills of the employee's own journeys, once for both engines: the statements ("?" parameters) and the
// assembly of their rows. A bill is written only while its journey is the uploader's and open, checked
// in the same statement that writes it.
import { randomBytes } from 'node:crypto'
import { LEGS_SQL, legOf, type LegRow } from './approvals-sql.ts'
import type { BillOutcome, BillsStore, NewBill, OpenTravel, TravelBills } from './stores.ts'
import type { Prepare } from './prepared.ts'
import { dbTime } from './time.ts'

const IMAGE_SECRET = 'bill-images'

const OPEN = `SELECT t.ta_key, t.travel_code, t.from_date, t.to_date,
       (SELECT count(*) FROM travel_bills b WHERE b.ta_key = t.ta_key) AS bill_count
     FROM travel_requests t`

// read and written in one transaction, each engine its own way
export const BILLS_SQL = {
  openTravel: `${OPEN} WHERE t.ta_key = ? AND t.requester_key = ? AND t.bills_open = 1`,
  legs: LEGS_SQL,
  bills: `SELECT bill_key, bill_date, image_sha256, thumb_file FROM travel_bills WHERE ta_key = ?
     ORDER BY bill_date DESC, bill_key`,
  byClientId: 'SELECT bill_key FROM travel_bills WHERE uploaded_by_key = ? AND client_id = ?',
  add: `INSERT INTO travel_bills
       (ta_key, bill_date, image_file, uploaded_by_key, uploaded_at, client_id, image_sha256, thumb_file)
     SELECT ta_key, ?, ?, ?, ?, ?, ?, ? FROM travel_requests
     WHERE ta_key = ? AND requester_key = ? AND bills_open = 1
     ON CONFLICT DO NOTHING`,
  recent: 'SELECT count(*) FROM travel_bills WHERE uploaded_by_key = ? AND uploaded_at > ?',
} as const

const FILES_SQL = {
  openTravels: `${OPEN} WHERE t.requester_key = ? AND t.bills_open = 1
     ORDER BY t.from_date DESC, t.ta_key DESC`,
  file: 'SELECT image_file FROM travel_bills WHERE bill_key = ?',
  thumb: 'SELECT thumb_file FROM travel_bills WHERE bill_key = ?',
  files: `SELECT image_file FROM travel_bills
     UNION ALL SELECT thumb_file FROM travel_bills WHERE thumb_file IS NOT NULL`,
  lacking: `SELECT bill_key, image_file FROM travel_bills WHERE image_sha256 IS NULL OR thumb_file IS NULL
     ORDER BY bill_key`,
  // what another instance filled in meanwhile stays
  setFacts: `UPDATE travel_bills SET image_sha256 = coalesce(image_sha256, ?), thumb_file = coalesce(thumb_file, ?)
     WHERE bill_key = ?`,
  secret: 'SELECT secret FROM server_secrets WHERE name = ?',
  addSecret: 'INSERT INTO server_secrets (name, secret) VALUES (?, ?) ON CONFLICT DO NOTHING',
} as const

export type OpenTravelRow = {
  ta_key: number
  travel_code: string
  from_date: string
  to_date: string
  bill_count: number
}
export type BillRow = {
  bill_key: number
  bill_date: string
  image_sha256: string | null
  thumb_file: string | null
}

export const openTravel = (r: OpenTravelRow): OpenTravel => ({
  taKey: r.ta_key,
  code: r.travel_code,
  fromDate: r.from_date,
  toDate: r.to_date,
  billCount: Number(r.bill_count),
})

export const travelBills = (r: OpenTravelRow, legs: readonly LegRow[], bills: readonly BillRow[]) =>
  ({
    ...openTravel(r),
    legs: legs.map(legOf),
    bills: bills.map((b) => ({
      billKey: b.bill_key,
      billDate: b.bill_date,
      sha256: b.image_sha256,
      hasThumb: b.thumb_file !== null,
    })),
  }) satisfies TravelBills

/** The values of BILLS_SQL.add, in order. */
export const newBillValues = (b: NewBill): unknown[] => [
  b.billDate,
  b.file,
  b.empKey,
  dbTime(b.now),
  b.clientId,
  b.sha256,
  b.thumbFile,
  b.taKey,
  b.empKey,
]

/** What keeps a new bill from being stored, given the journey (null: not open to the employee), its
 * pictures and the employee's pictures of the last minute; null when nothing does. */
export function billRefusal(
  travel: OpenTravelRow | null | undefined,
  recent: number,
  limits: NewBill['limits'],
): Exclude<BillOutcome, 'stored' | 'duplicate'> | null {
  if (!travel) return 'not-open'
  if (limits.perTravel > 0 && Number(travel.bill_count) >= limits.perTravel) return 'travel-full'
  if (limits.perMinute > 0 && recent >= limits.perMinute) return 'too-fast'
  return null
}

/** The values of BILLS_SQL.recent: the employee's pictures stored in the minute before `now`. */
export const recentValues = (b: NewBill): unknown[] => [b.empKey, dbTime(b.now - 60_000)]

const newSecret = (): string => randomBytes(32).toString('base64url')

/** What needs no transaction: the lists, the stored files (the pictures' facts among them) and the
 * picture addresses' secret. */
export function billFiles(prepare: Prepare): Omit<BillsStore, 'openTravel' | 'addBill'> {
  const s = prepare('bills', FILES_SQL)
  return {
    async openTravels(empKey) {
      return (await s.openTravels.all<OpenTravelRow>([empKey])).map(openTravel)
    },
    async billFile(billKey) {
      return (await s.file.first<{ image_file: string }>([billKey]))?.image_file ?? null
    },
    async billThumb(billKey) {
      return (await s.thumb.first<{ thumb_file: string | null }>([billKey]))?.thumb_file ?? null
    },
    async billFiles() {
      return (await s.files.all<{ image_file: string }>()).map((r) => r.image_file)
    },
    async billsLackingFacts() {
      return (await s.lacking.all<{ bill_key: number; image_file: string }>()).map((r) => ({
        billKey: Number(r.bill_key),
        file: r.image_file,
      }))
    },
    async setBillFacts(billKey, sha256, thumbFile) {
      await s.setFacts.run([sha256, thumbFile, billKey])
    },
    async imageSecret() {
      await s.addSecret.run([IMAGE_SECRET, newSecret()])
      return (await s.secret.first<{ secret: string }>([IMAGE_SECRET]))!.secret
    },
  }
}
