// `ZORVA_SEED=large`: thousands of rows on top of the demo data, for benchmarks. Deterministic.
import { applicationWriter } from '../data/sqlite/applications.ts'
import { simpleTrip } from './seed-demo.ts'
import {
  candidate,
  insertGr,
  insertHrRequisition,
  insertNews,
  insertTravel,
  insertWalkin,
  seedContext,
  stamp,
  type SeedContext,
  type Step,
} from './seed-records.ts'

/**
 * `news` counts items per kind, so twice as many are written. `travelQueue` has to stay above what
 * the travel loop already gives `queueUser`, or seeding throws: that is 14 of every 60 requests,
 * so raising `travel` past about 4,270 needs a longer queue too.
 */
export const LARGE = {
  staff: 200,
  travel: 3000,
  /** the travel requests waiting for `queueUser`, whose list the benchmarks open */
  travelQueue: 1000,
  queueUser: 'hr.demo',
  gr: 3000,
  hrRequisitions: 1500,
  interviews: 5000,
  news: 500,
  applications: 2000,
}

const DEMO = ['ZB1001', 'ZB1002', 'ZB1003']

/** A small fixed-seed generator (mulberry32), so every large seed is the same. */
function random(seed: number): () => number {
  // Held in the closure, so each generator runs through its own sequence.
  let a = seed
  return () => {
    // `| 0` wraps the state to 32 bits. Without it the sum would keep growing and in the end lose
    // its low bits as a double.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and always below 1, and `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function seedLarge(demo: SeedContext): void {
  const { db } = demo
  const person = db.prepare(
    `INSERT INTO employees (emp_code, first_name, last_name, gender_key, designation, sub_department, site_name, band, sap_id, interviewer_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const staff: string[] = []
  for (let i = 1; i <= LARGE.staff; i++) {
    const code = `ZL${String(i).padStart(4, '0')}`
    // Last names repeat every 37 people, and every tenth person is an operations interviewer, 20
    // of the 200. No `user_id` is set.
    person.run(
      code,
      `Staff${i}`,
      `Member${i % 37}`,
      1 + (i % 2),
      'Associate',
      'Operations',
      'Pune',
      'E1',
      `SAPL${i}`,
      i % 10 === 0 ? 'OPS' : '',
    )
    staff.push(code)
  }
  // A fresh context, because the one passed in was made before these employees existed.
  const c = seedContext(db, demo.billsDir)
  // One generator serves all the loops below, so an added, removed or reordered draw changes every
  // later pick.
  const rnd = random(2026)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  // Most work waits for the demo users, so their screens have long lists; the rest for others.
  const approver = (i: number) => (i % 4 === 3 ? pick(staff) : DEMO[i % 3]!)
  // Every fifth item has a first step already approved by a staff member. For `i` = 5 the open
  // step then goes to DEMO[2]; for `i` = 3 it goes to random staff.
  const path = (i: number): Step[] => (i % 5 === 0 ? [[pick(staff), 1], [approver(i)]] : [[approver(i)]])

  for (let i = 0; i < LARGE.travel; i++) {
    insertTravel(
      c,
      simpleTrip(
        `TRL-${String(i).padStart(5, '0')}`,
        pick(staff),
        i % 10 === 9 ? [[approver(i), 1]] : path(i),
        i,
      ),
    )
  }
  // The benchmarks' approver gets exactly LARGE.travelQueue requests: the generated ones, topped up.
  const queueUser = db
    .prepare<[string], number>('SELECT emp_key FROM employees WHERE user_id = ?')
    .pluck()
    .get(LARGE.queueUser)!
  const queueCode = db.prepare<[number], string>('SELECT emp_code FROM employees WHERE emp_key = ?').pluck()
  const waiting = db
    .prepare<[number], number>('SELECT count(*) FROM travel_requests WHERE current_approver_key = ?')
    .pluck()
  const approverCode = queueCode.get(queueUser)!
  // `n` counts the queue and `i` numbers the new codes from zero. The loop above gives this
  // approver 700 requests and the demo data 3, so 297 are added. The TRQ prefix keeps them apart
  // from the TRL codes.
  for (let n = waiting.get(queueUser)!, i = 0; n < LARGE.travelQueue; n++, i++) {
    insertTravel(c, simpleTrip(`TRQ-${String(i).padStart(5, '0')}`, pick(staff), [[approverCode]], i))
  }
  // The top-up can only add, so a queue that was already longer is caught here and not benchmarked
  // at the wrong size.
  if (waiting.get(queueUser) !== LARGE.travelQueue) throw new Error('the benchmark travel queue is too long')

  for (let i = 0; i < LARGE.gr; i++) {
    // For `i` = 7 there are four items, dated from day -7 back to -10, the fourth in USD, and a
    // breach. The breach text is fixed and does not follow the random amount of Item 1.
    insertGr(c, {
      code: `GRL-${String(i).padStart(5, '0')}`,
      claimant: pick(staff),
      day: -(i % 30),
      remarks: i % 3 === 0 ? '' : 'Claimed as per policy.',
      items: Array.from({ length: 1 + (i % 4) }, (_, k) => [
        `Item ${k + 1}`,
        -(i % 30) - k,
        k === 3 ? 'USD' : 'INR',
        100 + Math.floor(rnd() * 5000),
      ]),
      breaches: i % 7 === 0 ? [['Item 1', '0 - 1000', '1500.00', '500.00', '800.00', 'Monthly']] : [],
      path: path(i),
    })
  }
  for (let i = 0; i < LARGE.hrRequisitions; i++) {
    insertHrRequisition(c, {
      code: `HRQL-${String(i).padStart(5, '0')}`,
      requester: pick(staff),
      csaType: i % 2 === 0 ? 'New position' : 'Replacement',
      dept: 'Voice Support',
      subBand: 'E1',
      designation: 'Customer Care Executive',
      subFunction: 'Inbound',
      site: 'Pune - Hinjewadi',
      city: 'Pune',
      headCount: 1 + (i % 20),
      employment: 1 + (i % 2),
      neededBy: 20 + (i % 40),
      reason: 'Business growth',
      comments: 'Generated for benchmarks.',
      day: -(i % 30),
      path: path(i),
    })
  }
  for (let i = 0; i < LARGE.interviews; i++) {
    // Even numbers go to ZB1001, and the odd ones alternate between ZB1003 and ZB2003, so ZB1001
    // gets 2,500 of the 5,000.
    const hr = i % 4 === 3 ? 'ZB2003' : i % 2 === 0 ? 'ZB1001' : 'ZB1003'
    const stage = i % 3
    insertWalkin(
      c,
      candidate(10_000 + i, {
        hr,
        hrStatus: stage === 0 ? 'pending' : stage === 1 ? 'rejected' : 'approved',
        ...(stage === 1 ? { hrReason: 1 + (i % 4) } : {}),
        ...(stage === 2 ? { ops: i % 2 === 0 ? 'ZB1002' : 'ZB1003' } : {}),
      }),
    )
  }
  for (let i = 0; i < LARGE.news * 2; i++) {
    insertNews(
      c,
      i % 2 === 0 ? 'open' : 'close',
      `Bulletin ${i}`,
      `<p>Bulletin number <b>${i}</b>.</p>`,
      stamp(-(i % 300), 8 + (i % 10)),
      i % 3 === 0 ? stamp(-(i % 300) + 1, 9) : undefined,
    )
  }
  const storeApplication = applicationWriter(db)
  for (let i = 0; i < LARGE.applications; i++) {
    // Years of experience are set only where `workExperience` is 1 and are null otherwise. Birth
    // days stop at 28, so they exist in every month, and submissions are one minute apart.
    storeApplication(
      {
        firstName: `Applicant${i}`,
        lastName: 'Large',
        genderKey: i % 2 === 0 ? 1 : 2,
        dob: `${1985 + (i % 20)}-${1 + (i % 12)}-${1 + (i % 28)}`,
        mobile: String(7_000_000_000 + i),
        email: `applicant${i}@example.com`,
        qualificationKey: 1 + (i % 6),
        preferredCityKey: 1 + (i % 8),
        currentCity: 'Pune',
        jobFunctionKey: 1 + (i % 7),
        workExperience: i % 2 === 0 ? 1 : 0,
        experienceYears: i % 2 === 0 ? 1 + (i % 25) : null,
        experienceMonths: null,
        referrerName: '',
        referrerEmpId: '',
        deviceId: '',
      },
      Date.UTC(2026, 0, 1) + i * 60_000,
    )
  }
}
