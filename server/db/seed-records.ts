// Writers for the seed data: each takes one record in plain terms (employee codes, day offsets, amounts
// in whole units) and fills every table it touches.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './database.ts'
import { currentApprover, insertApprovalPath, type PathStep } from '../data/sqlite/approvals.ts'
import type { ApprovalKind, Decision } from '../data/stores.ts'
import { billPicture } from './seed-images.ts'

// Seeded dates count in days from Monday 2 February 2026, so the demo data is the same on every machine.
const BASE = Date.UTC(2026, 1, 2)
/**
 * Pads to two digits, so 9 becomes "09"; a longer number passes through uncut.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Works in UTC throughout, where a day is 86,400,000 ms, so neither the machine's time zone nor
 * daylight saving can move a date. Negative offsets go back: day(-2) is 2026-01-31, day(0) is
 * 2026-02-02 and day(27) is 2026-03-01.
 */
export const day = (offset: number): string => new Date(BASE + offset * 86_400_000).toISOString().slice(0, 10)
/**
 * Hours and minutes are only padded, not carried over, so callers must keep hh below 24 and mm
 * below 60. stamp(1, 11, 30) gives "2026-02-03 11:30:00".
 */
export const stamp = (offset: number, hh = 9, mm = 0): string => `${day(offset)} ${pad(hh)}:${pad(mm)}:00`
/**
 * Rounding removes the floating-point error of the multiplication: 0.29 * 100 is
 * 28.999999999999996 and has to be stored as 29. The factor is 100 for every currency.
 */
const minor = (amount: number) => Math.round(amount * 100)

export interface SeedContext {
  db: Db
  /** employee key by employee code */
  emp: (code: string) => number
  /** folder of the bill pictures */
  billsDir: string
}

/**
 * Reads the employees once, into a map, so they must be in the table before this is called. An
 * employee added afterwards is unknown to the returned context.
 */
export function seedContext(db: Db, billsDir: string): SeedContext {
  const keys = new Map(
    db
      .prepare<[], { emp_code: string; emp_key: number }>('SELECT emp_code, emp_key FROM employees')
      .all()
      .map((r) => [r.emp_code, r.emp_key]),
  )
  return {
    db,
    // Throws on an unknown code, so that a misspelt one stops the seed by name and no row is
    // written with a missing reference.
    emp: (code) => {
      const key = keys.get(code)
      if (key === undefined) throw new Error(`seed names an unknown employee ${code}`)
      return key
    },
    billsDir,
  }
}

/** An approval step: the approver's code, the decision already given (none: still open), and whom
 * the approver stands in for. */
export type Step = [approver: string, decision?: Decision, onBehalfOf?: string]

/**
 * Turns the short step tuples into path rows, with codes resolved to employee keys. Decided steps
 * fall one day apart, in path order: with decidedOn 4, the first is dated day 4 and the second day
 * 5, both at 11:30. An open step has neither decision nor date.
 */
function approvalPath(c: SeedContext, steps: readonly Step[], decidedOn: number): PathStep[] {
  return steps.map(([approver, decision, onBehalfOf], i) => ({
    approverKey: c.emp(approver),
    onBehalfOfKey: onBehalfOf ? c.emp(onBehalfOf) : null,
    decision: decision ?? null,
    decidedAt: decision ? stamp(decidedOn + i, 11, 30) : null,
  }))
}

/**
 * The item's own row has to be inserted first, because the path refers to it by kind and key.
 */
function withPath(c: SeedContext, kind: ApprovalKind, itemKey: number, steps: PathStep[]) {
  insertApprovalPath(c.db, kind, itemKey, steps)
}

/** The status and current approver an item gets from its path. */
function standing(steps: PathStep[]): { status: string; current: number | null } {
  // As long as somebody still has to decide, the item is pending and earlier decisions in the path
  // don't show in its status.
  const current = currentApprover(steps)
  if (current !== null) return { status: 'pending', current }
  // The first step that was not approved (decision 1) settles the outcome: decisions 1, 2 give
  // 'rejected' and 1, 3 give 'modification'. When each step holds 1, find returns undefined and
  // the item counts as approved.
  const ended = steps.find((s) => s.decision !== 1)?.decision
  return { status: ended === 2 ? 'rejected' : ended === 3 ? 'modification' : 'approved', current: null }
}

export interface LegSeed {
  day: number
  from: string
  to: string
  /** 1 Air, 2 Train, 3 Bus */
  mode: 1 | 2 | 3
  /** which pair of columns names the places: From/To or FromLocation/ToLocation */
  style: 'place' | 'location'
}

/**
 * Plain-number days are offsets from the base date and amounts are whole units; insertTravel
 * converts both. The path's first decision is dated the day after the request.
 */
export interface TravelSeed {
  code: string
  requester: string
  type: string
  day: number
  /** the journey's first and last day, as offsets */
  span: [number, number]
  budget: number
  currency?: string
  /**
   * Leaving this out stores advance_needed 0, an empty currency and an amount of 0, not nulls.
   */
  advance?: [currency: string, amount: number]
  legs: LegSeed[]
  purposes: Array<[highLevel: string, purpose: string]>
  costs: Array<[type: string, currency: string, amount: number]>
  /**
   * When absent, the requester travels alone. An empty array is kept as it is and writes no
   * travellers.
   */
  travellers?: string[]
  path: Step[]
  /** bill dates (offsets) with the number of pictures taken that day */
  bills?: Array<[day: number, pictures: number]>
}

/**
 * Counts across all requests and is not reset, so each picture drawn in this process gets a
 * different number. File names don't depend on it.
 */
let pictureCount = 0

/**
 * The path is worked out before anything is written, since the request row itself stores the
 * status and current approver taken from it. The child rows come after, because they need the new
 * key. No transaction is opened here; the caller has to provide one if the rows must stand or fall
 * together.
 */
export function insertTravel(c: SeedContext, t: TravelSeed): number {
  const steps = approvalPath(c, t.path, t.day + 1)
  const { status, current } = standing(steps)
  // The key is turned into a plain number for use in the child rows. bills_open is set just for a
  // request whose path ended in approval.
  const taKey = Number(
    c.db
      .prepare(
        `INSERT INTO travel_requests (travel_code, requester_key, travel_type, requested_at, from_date, to_date,
           budget_currency, budget_minor, advance_needed, advance_currency, advance_minor, status,
           current_approver_key, bills_open)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.code,
        c.emp(t.requester),
        t.type,
        stamp(t.day, 10, 15),
        day(t.span[0]),
        day(t.span[1]),
        t.currency ?? 'INR',
        minor(t.budget),
        t.advance ? 1 : 0,
        t.advance?.[0] ?? '',
        minor(t.advance?.[1] ?? 0),
        status,
        current,
        status === 'approved' ? 1 : 0,
      ).lastInsertRowid,
  )
  withPath(c, 'travel', taKey, steps)

  const leg = c.db.prepare(
    `INSERT INTO travel_legs (ta_key, position, start_date, from_place, from_location, to_place, to_location, mode_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The array index becomes the position, counted from 0, so the order of the seed array is the
  // order of the journey.
  t.legs.forEach((l, i) => {
    // One pair of place columns is filled and the other stays null, which gives the demo data both
    // shapes of leg.
    const place = l.style === 'place'
    leg.run(
      taKey,
      i,
      day(l.day),
      place ? l.from : null,
      place ? null : l.from,
      place ? l.to : null,
      place ? null : l.to,
      l.mode,
    )
  })
  const purpose = c.db.prepare(
    'INSERT INTO travel_purposes (ta_key, position, high_level_purpose, purpose) VALUES (?, ?, ?, ?)',
  )
  t.purposes.forEach(([hl, p], i) => purpose.run(taKey, i, hl, p))
  const cost = c.db.prepare(
    'INSERT INTO travel_costs (ta_key, position, cost_type, currency, amount_minor) VALUES (?, ?, ?, ?, ?)',
  )
  // Each cost line carries its own currency, independent of the budget's.
  t.costs.forEach(([type, cur, amount], i) => cost.run(taKey, i, type, cur, minor(amount)))
  const traveller = c.db.prepare('INSERT INTO travel_travellers (ta_key, position, emp_key) VALUES (?, ?, ?)')
  ;(t.travellers ?? [t.requester]).forEach((code, i) => traveller.run(taKey, i, c.emp(code)))

  // Without bills, or with an empty list, not even the folder is created.
  if (t.bills?.length) {
    mkdirSync(c.billsDir, { recursive: true })
    const bill = c.db.prepare(
      'INSERT INTO travel_bills (ta_key, bill_date, image_file, uploaded_by_key, uploaded_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const [billDay, pictures] of t.bills) {
      for (let p = 0; p < pictures; p++) {
        // Code, date and picture index make the name, so a day should appear once per request: a
        // second entry for it would start again at index 0 and overwrite the first files. The
        // second picture of day 3 ends in "-2026-02-05-1.png".
        const file = `seed-${t.code.toLowerCase()}-${day(billDay)}-${p}.png`
        // The file is written outside the database's control: if the surrounding transaction rolls
        // back, it stays on disk, and a later run overwrites it under the same name.
        writeFileSync(join(c.billsDir, file), billPicture(pictureCount++))
        // The picture index serves as the minute, so uploads of one day read 18:00, 18:01 and so
        // on; this holds for up to 60 pictures a day.
        bill.run(taKey, day(billDay), file, c.emp(t.requester), stamp(billDay, 18, p))
      }
    }
  }
  return taKey
}

export interface GrSeed {
  code: string
  claimant: string
  day: number
  remarks: string
  items: Array<[item: string, billDay: number, currency: string, amount: number]>
  /**
   * The tuple order has to match the column order in insertGr, which spreads these values straight
   * into the statement. They are stored as text, without conversion to minor units.
   */
  breaches?: Array<
    [item: string, range: string, bill: string, exceeded: string, spent: string, frequency: string]
  >
  path: Step[]
}

/**
 * Follows the same sequence as insertTravel: path, standing, main row, path rows, then the lines
 * that need the claim's key.
 */
export function insertGr(c: SeedContext, g: GrSeed): number {
  const steps = approvalPath(c, g.path, g.day + 1)
  const { status, current } = standing(steps)
  const grKey = Number(
    c.db
      .prepare(
        `INSERT INTO gr_claims (gr_code, claimant_key, employee_remarks, submitted_at, status, current_approver_key)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(g.code, c.emp(g.claimant), g.remarks, stamp(g.day, 16, 40), status, current).lastInsertRowid,
  )
  withPath(c, 'gr', grKey, steps)
  const item = c.db.prepare(
    'INSERT INTO gr_items (gr_key, position, item, bill_date, currency, amount_minor) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Each item has its own bill date and currency, so one claim can mix currencies.
  g.items.forEach(([name, billDay, cur, amount], i) =>
    item.run(grKey, i, name, day(billDay), cur, minor(amount)),
  )
  const breach = c.db.prepare(
    `INSERT INTO gr_limit_breaches (gr_key, position, item, limit_range, bill_amount, exceeded_amount, spent, frequency_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A claim without breaches writes no rows here.
  g.breaches?.forEach((b, i) => breach.run(grKey, i, ...b))
  return grKey
}

export interface HrReqSeed {
  code: string
  requester: string
  csaType: string
  dept: string
  subBand: string
  designation: string
  subFunction: string
  site: string
  city: string
  headCount: number
  /** 1 full time, 2 part time */
  employment: number
  neededBy: number
  reason: string
  comments: string
  day: number
  path: Step[]
}

/**
 * Everything but the approval path fits in a single row. The values are bound by position, so a
 * new column needs its place in the column list, the placeholders and the arguments alike.
 */
export function insertHrRequisition(c: SeedContext, r: HrReqSeed): number {
  const steps = approvalPath(c, r.path, r.day + 1)
  const { status, current } = standing(steps)
  const reqKey = Number(
    c.db
      .prepare(
        `INSERT INTO hr_requisitions (requisition_code, requester_key, csa_type_name, sub_department, sub_band,
           designation, sub_function, site_name, city_name, head_count, employment_type, needed_by, reason,
           comments, submitted_at, status, current_approver_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.code,
        c.emp(r.requester),
        r.csaType,
        r.dept,
        r.subBand,
        r.designation,
        r.subFunction,
        r.site,
        r.city,
        r.headCount,
        r.employment,
        day(r.neededBy),
        r.reason,
        r.comments,
        stamp(r.day, 12, 5),
        status,
        current,
      ).lastInsertRowid,
  )
  withPath(c, 'hrreq', reqKey, steps)
  return reqKey
}

/**
 * The two interview stages are independent fields, and no check ties a reason to a rejection: the
 * seed record has to be consistent by itself.
 */
export interface WalkinSeed {
  code: string
  name: string
  gender: number
  dob: string
  father: string
  tongue: string
  source: string
  experience: number
  day: number
  time: string
  hr: string
  hrStatus: 'pending' | 'later' | 'noshow' | 'approved' | 'rejected'
  /** reject reason key, when rejected by HR */
  hrReason?: number
  ops?: string
  opsStatus?: 'pending' | 'approved' | 'rejected'
  opsReason?: number
  qualifications: number[]
  education: Array<[stream: string, year: string]>
  documents: Array<[name: string, data: string]>
  languages: Array<[language: string, read: 0 | 1, write: 0 | 1, speak: 0 | 1]>
}

/**
 * Without an ops interviewer, the ops interviewer, status and decision date are all null. With one
 * but no opsStatus, the stage is 'pending' and undated; a decided ops stage is dated noon on the
 * day after the interview.
 */
export function insertWalkin(c: SeedContext, w: WalkinSeed): number {
  // Any status other than 'pending' gets a decision time, 'later' and 'noshow' included.
  const decided = w.hrStatus === 'pending' ? null : stamp(w.day, 15, 0)
  const walkinKey = Number(
    c.db
      .prepare(
        `INSERT INTO walkin_candidates (candidate_code, name, gender_key, dob, father_name, mother_tongue,
           source_others, work_experience, interview_date, interview_time, hr_interviewer_key, hr_status,
           hr_reject_reason_key, hr_decided_at, ops_interviewer_key, ops_status, ops_reject_reason_key, ops_decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        w.code,
        w.name,
        w.gender,
        w.dob,
        w.father,
        w.tongue,
        w.source,
        w.experience,
        day(w.day),
        w.time,
        c.emp(w.hr),
        w.hrStatus,
        w.hrReason ?? null,
        decided,
        w.ops ? c.emp(w.ops) : null,
        w.ops ? (w.opsStatus ?? 'pending') : null,
        w.opsReason ?? null,
        w.ops && w.opsStatus && w.opsStatus !== 'pending' ? stamp(w.day + 1, 12, 0) : null,
      ).lastInsertRowid,
  )
  const qual = c.db.prepare(
    'INSERT INTO candidate_qualifications (walkin_key, position, qualification_key) VALUES (?, ?, ?)',
  )
  w.qualifications.forEach((q, i) => qual.run(walkinKey, i, q))
  const edu = c.db.prepare(
    'INSERT INTO candidate_education (walkin_key, position, stream, year_of_passing) VALUES (?, ?, ?, ?)',
  )
  w.education.forEach(([s, y], i) => edu.run(walkinKey, i, s, y))
  const doc = c.db.prepare(
    'INSERT INTO candidate_documents (walkin_key, position, doc_name, doc_data) VALUES (?, ?, ?, ?)',
  )
  w.documents.forEach(([n, d], i) => doc.run(walkinKey, i, n, d))
  const lang = c.db.prepare(
    `INSERT INTO candidate_languages (walkin_key, position, language, can_read, can_write, can_speak)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The three flags go into can_read, can_write and can_speak in that order.
  w.languages.forEach(([l, r, wr, s], i) => lang.run(walkinKey, i, l, r, wr, s))
  return walkinKey
}

/**
 * Takes finished timestamps, not day offsets. Leaving out updated stores null, which marks news
 * never changed since it was written.
 */
export function insertNews(
  c: SeedContext,
  kind: 'open' | 'close',
  title: string,
  html: string,
  created: string,
  updated?: string,
) {
  c.db
    .prepare('INSERT INTO news (kind, title, body_html, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(kind, title, html, created, updated ?? null)
}

// Candidate names for generated interviewees.
const FIRST = [
  'Aarav',
  'Diya',
  'Ishaan',
  'Ananya',
  'Kabir',
  'Saanvi',
  'Rohan',
  'Meher',
  'Aditya',
  'Tara',
  'Vihaan',
  'Zoya',
  'Karan',
  'Pooja',
  'Nikhil',
  'Riya',
  'Siddharth',
  'Neha',
  'Manav',
  'Isha',
]
const LAST = [
  'Bhat',
  'Chopra',
  'Das',
  'Fernandes',
  'Ghosh',
  'Hegde',
  'Jain',
  'Kapoor',
  'Malhotra',
  'Naidu',
  'Pillai',
  'Qureshi',
  'Rao',
  'Sen',
  'Thomas',
  'Upadhyay',
  'Varghese',
  'Yadav',
]
const TONGUES = ['Hindi', 'Tamil', 'Marathi', 'Malayalam', 'Kannada', 'Bengali', 'Telugu']
const STREAMS = ['Commerce', 'Science', 'Arts', 'Engineering', 'Management']
/**
 * The times differ in form on purpose of variety, some with fractional seconds; they are stored
 * exactly as written.
 */
const TIMES = ['10:30:00.0000000', '14:15:00', '16:45:00.1230000', '11:00:00.0000000']

/** A generated interviewee, varied by its number; `over` sets the stage fields. */
export function candidate(
  n: number,
  over: Partial<WalkinSeed> & Pick<WalkinSeed, 'hr' | 'hrStatus'>,
): WalkinSeed {
  // n must be a whole number from 0 up, or the lookups miss. Since 7 and 18 share no factor, the
  // surname index visits all 18 entries before repeating, and a full name recurs only after 180
  // numbers. For n = 5 the indexes are 5 and 35 % 18 = 17.
  const first = FIRST[n % FIRST.length]!
  const last = LAST[(n * 7) % LAST.length]!
  // FIRST alternates by index, and its even length keeps odd numbers on odd indexes. Adding or
  // removing a single name would break the match between name and gender.
  const female = n % 2 === 1
  // Spreading `over` last lets it replace any generated field. For n = 5 the result has code
  // WI50005, birth date 1995-06-06 and interview day -5, which is 2026-01-28. Birth days stop at
  // 27, so they exist in every month.
  return {
    code: `WI${String(50000 + n)}`,
    name: `${first} ${last}`,
    gender: n % 11 === 10 ? 3 : female ? 2 : 1,
    dob: `${1990 + (n % 12)}-${pad(1 + (n % 12))}-${pad(1 + (n % 27))}`,
    father: `${FIRST[(n + 3) % FIRST.length]} ${last}`,
    tongue: TONGUES[n % TONGUES.length]!,
    source: n % 3 === 0 ? '' : n % 3 === 1 ? 'Walk-in drive' : 'Employee referral',
    experience: n % 4 === 0 ? 0 : n % 6,
    day: -(n % 20),
    time: TIMES[n % TIMES.length]!,
    qualifications: [1 + (n % 5)],
    education: [[STREAMS[n % STREAMS.length]!, String(2012 + (n % 10))]],
    documents: [['Aadhaar', `XXXX-XXXX-${String(1000 + ((n * 37) % 9000))}`]],
    languages: [
      ['English', 1, 1, 1],
      [TONGUES[n % TONGUES.length]!, 1, (n % 5 === 0 ? 0 : 1) as 0 | 1, 1],
    ],
    ...over,
  }
}
