// The demo's work: queues that differ per demo account, with the cases the screens must handle
// (an alternate approver, a claim over its limits, legs named either way, an interviewee without
// qualifications, news with and without changes, one holding a script), and one queue above 100. Each
// demo account has work in all three approval queues, over several days.
import {
  candidate,
  insertGr,
  insertHrRequisition,
  insertNews,
  insertTravel,
  insertWalkin,
  type SeedContext,
  type Step,
  type TravelSeed,
} from './seed-records.ts'

// hr.demo, ops.demo, both.demo, and the people around them
const HR = 'ZB1001'
/**
 * The large seed repeats these codes as plain strings, in its DEMO list and its interview loop, so
 * a code changed here has to change there too.
 */
const OPS = 'ZB1002'
const BOTH = 'ZB1003'
const VIKRAM = 'ZB2001'
const MEERA = 'ZB2002'
const ARJUN = 'ZB2003'
/**
 * Names and codes are matched by position alone, so an entry added or moved on one side needs the
 * same change on the other.
 */
const [SANJAY, KAVYA, FARHAN, LAKSHMI, DEEPAK, NISHA] = [
  'ZB3001',
  'ZB3002',
  'ZB3003',
  'ZB3004',
  'ZB3005',
  'ZB3006',
]

/**
 * simpleTrip picks a pair by `n % CITY_PAIRS.length`, travels out along it and returns the other
 * way round. Adding or removing a pair changes the modulus and so moves trips of both the demo and
 * the large seed to other cities.
 */
const CITY_PAIRS: Array<[string, string]> = [
  ['Pune', 'Mumbai'],
  ['Chennai', 'Bengaluru'],
  ['Delhi', 'Noida'],
  ['Hyderabad', 'Chennai'],
]

/** A plain two-leg domestic trip, varied by `n`. */
export function simpleTrip(code: string, requester: string, path: Step[], n: number): TravelSeed {
  // The `!` holds while `n` is a whole number of zero or more, because the remainder then stays
  // inside the list. A negative `n` can give a negative index, and destructuring the resulting
  // undefined throws.
  const [a, b] = CITY_PAIRS[n % CITY_PAIRS.length]!
  // Falls between 5 and 13, while the request day below falls between -5 and 0, so a simple trip
  // is always requested before it starts.
  const start = 5 + (n % 9)
  // The remainder is 0, 1 or 2, so the sum fits the cast; TypeScript sees only a number here.
  const mode = ((n % 3) + 1) as 1 | 2 | 3
  // For `n` = 4 this gives Pune to Mumbai on day 9 and back on day 11, mode 2, requested on day
  // -4, with a budget of 6000 + 4 * 1500 = 12000 and a fare of 2500 + 4 * 400 = 4100. Even numbers
  // name their legs by place, odd ones by location. Nothing is random, so the same `n` gives the
  // same trip.
  return {
    code,
    requester,
    type: 'Domestic',
    day: -(n % 6),
    span: [start, start + 2],
    budget: 6000 + (n % 7) * 1500,
    legs: [
      { day: start, from: a, to: b, mode, style: n % 2 === 0 ? 'place' : 'location' },
      { day: start + 2, from: b, to: a, mode, style: n % 2 === 0 ? 'place' : 'location' },
    ],
    purposes: [['Client visit', `Review meeting in ${b}`]],
    costs: [
      ['Fare', 'INR', 2500 + (n % 5) * 400],
      ['Hotel', 'INR', 3000],
    ],
    path,
  }
}

/** A journey requested on `day` and made over `span`: its legs on the first and the last day. */
function madeTrip(
  t: TravelSeed,
  day: number,
  span: [number, number],
  bills?: TravelSeed['bills'],
): TravelSeed {
  // The first leg moves to the start of the span and any other leg to its end, which suits the two
  // legs of simpleTrip; a middle leg would land on the last day as well. The legs are copied, so
  // the seed passed in keeps its own days.
  const legs = t.legs.map((l, i) => ({ ...l, day: i === 0 ? span[0] : span[1] }))
  // The `bills` key is added only when bills are given. Writing it unconditionally would replace
  // bills already in `t` with undefined.
  return { ...t, day, span, legs, ...(bills ? { bills } : {}) }
}

function seedTravel(c: SeedContext): void {
  // A step holds an approver, then a 1 once that approver has approved, then the person being
  // stood in for; `undefined` in the middle keeps such a step open. Codes are grouped by queue:
  // 0101 to 0107 wait for both.demo, 0111 to 0113 for hr.demo and 0121 to 0123 for ops.demo. The
  // number given to simpleTrip repeats the last two digits of the code, so neighbouring trips
  // differ in cities, dates and amounts.
  const trips: TravelSeed[] = [
    {
      code: 'TR26-0101',
      requester: KAVYA,
      type: 'Domestic',
      day: -3,
      span: [4, 6],
      budget: 18500,
      legs: [
        // named by From/To: FromLocation stays null
        { day: 4, from: 'Hyderabad', to: 'Pune', mode: 1, style: 'place' },
        // named by FromLocation/ToLocation: From stays null
        { day: 6, from: 'Pune', to: 'Hyderabad', mode: 2, style: 'location' },
      ],
      purposes: [
        ['Client visit', 'Quarterly business review'],
        ['Training', 'Product workshop for the Pune team'],
      ],
      costs: [
        ['Air fare', 'INR', 9500],
        ['Hotel', 'INR', 6000],
        ['Local conveyance', 'INR', 3000],
      ],
      path: [[SANJAY, 1], [BOTH]],
    },
    {
      code: 'TR26-0102',
      requester: FARHAN,
      type: 'International',
      day: -2,
      span: [10, 15],
      budget: 2400,
      currency: 'USD',
      advance: ['USD', 500],
      legs: [
        { day: 10, from: 'Delhi', to: 'Singapore', mode: 1, style: 'location' },
        { day: 15, from: 'Singapore', to: 'Delhi', mode: 1, style: 'location' },
      ],
      purposes: [['Conference', 'Customer experience summit']],
      costs: [
        ['Air fare', 'USD', 900],
        ['Hotel', 'USD', 1000],
        ['Per diem', 'USD', 500],
      ],
      path: [[BOTH]],
    },
    {
      code: 'TR26-0103',
      requester: LAKSHMI,
      type: 'Domestic',
      day: -1,
      span: [8, 9],
      budget: 4200,
      legs: [{ day: 8, from: 'Kochi', to: 'Bengaluru', mode: 3, style: 'place' }],
      purposes: [['Training', 'Trainer certification']],
      costs: [],
      travellers: [LAKSHMI, DEEPAK],
      path: [[ARJUN, 1], [BOTH]],
    },
    simpleTrip('TR26-0104', SANJAY, [[BOTH]], 4),
    simpleTrip('TR26-0105', NISHA, [[MEERA, 1], [BOTH]], 5),
    simpleTrip('TR26-0106', KAVYA, [[BOTH]], 6),
    // both.demo stands in for Sanjay on this one
    simpleTrip('TR26-0107', DEEPAK, [[BOTH, undefined, SANJAY]], 7),
    // hr.demo stands in for Arjun on this one
    simpleTrip('TR26-0111', DEEPAK, [[HR, undefined, ARJUN]], 11),
    // after hr.demo approves, both.demo decides
    simpleTrip('TR26-0112', NISHA, [[HR], [BOTH]], 12),
    simpleTrip('TR26-0113', SANJAY, [[VIKRAM, 1], [HR]], 13),
    simpleTrip('TR26-0121', LAKSHMI, [[OPS]], 21),
    simpleTrip('TR26-0122', FARHAN, [[SANJAY, 1], [OPS]], 22),
    // ops.demo stands in for Vikram on this one
    simpleTrip('TR26-0123', KAVYA, [[OPS, undefined, VIKRAM]], 23),
    simpleTrip('TR26-0131', DEEPAK, [[VIKRAM]], 31),
    // the demo users' own approved journeys, whose bills they collect
    madeTrip(
      simpleTrip('TR26-0090', HR, [[BOTH, 1]], 90),
      -30,
      [-22, -18],
      [
        [-20, 2],
        [-18, 1],
      ],
    ),
    madeTrip(simpleTrip('TR26-0091', HR, [[BOTH, 1]], 91), -12, [-6, -4]),
    madeTrip(simpleTrip('TR26-0092', BOTH, [[VIKRAM, 1]], 92), -25, [-14, -12], [[-12, 1]]),
    madeTrip(simpleTrip('TR26-0093', OPS, [[BOTH, 1]], 93), -15, [-10, -9], [[-9, 2]]),
    { ...simpleTrip('TR26-0094', HR, [[BOTH, 2]], 94), day: -8 },
  ]
  for (const t of trips) insertTravel(c, t)
}

function seedGr(c: SeedContext): void {
  // The items are dated before the claim itself, day -9 and -8 against -4, and one amount has a
  // fraction, so the total is 7430.5. The first step is already approved, which leaves the claim
  // with both.demo.
  insertGr(c, {
    code: 'GR26-0201',
    claimant: SANJAY,
    day: -4,
    remarks: 'Client visit to Mumbai, hotel and meals.',
    items: [
      ['Hotel stay', -9, 'INR', 5400],
      ['Meals', -9, 'INR', 1250.5],
      ['Taxi', -8, 'INR', 780],
    ],
    path: [[VIKRAM, 1], [BOTH]],
  })
  // Mixes currencies: USD 350 + 42.75 = 392.75 beside INR 4200, so the amounts cannot be added
  // into one total without a rate.
  insertGr(c, {
    code: 'GR26-0202',
    claimant: FARHAN,
    day: -3,
    remarks: 'Conference in Singapore.',
    items: [
      ['Conference fee', -20, 'USD', 350],
      ['Visa fee', -30, 'INR', 4200],
      ['Airport transfer', -19, 'USD', 42.75],
    ],
    path: [[BOTH]],
  })
  // Empty remarks and a single item make this the barest claim in the queue of both.demo.
  insertGr(c, {
    code: 'GR26-0203',
    claimant: KAVYA,
    day: -2,
    remarks: '',
    items: [['Stationery', -5, 'INR', 640]],
    path: [[BOTH]],
  })
  insertGr(c, {
    code: 'GR26-0204',
    claimant: NISHA,
    day: -1,
    remarks: 'Interview drive refreshments.',
    items: [['Refreshments', -2, 'INR', 2300]],
    path: [[ARJUN, 1], [BOTH]],
  })
  // over its limits: hr.demo sees the red header
  insertGr(c, {
    code: 'GR26-0211',
    claimant: DEEPAK,
    day: -5,
    remarks: 'Worked from home during the floods; higher data use.',
    items: [
      ['Mobile bill', -12, 'INR', 2500],
      ['Internet', -12, 'INR', 1800],
    ],
    breaches: [
      ['Mobile bill', '0 - 1500', '2500.00', '1000.00', '1500.00', 'Monthly'],
      ['Internet', '0 - 1000', '1800.00', '800.00', '1000.00', 'Monthly'],
    ],
    path: [[HR]],
  })
  insertGr(c, {
    code: 'GR26-0212',
    claimant: NISHA,
    day: -2,
    remarks: 'Candidate travel reimbursement.',
    items: [['Bus fare', -3, 'INR', 450]],
    path: [[HR]],
  })
  insertGr(c, {
    code: 'GR26-0213',
    claimant: FARHAN,
    day: -1,
    remarks: 'Client dinner.',
    items: [['Dinner', -2, 'INR', 1850]],
    path: [[MEERA, 1], [HR]],
  })
  // over its limits, for both.demo and for ops.demo
  insertGr(c, {
    code: 'GR26-0205',
    claimant: LAKSHMI,
    day: -6,
    remarks: 'Training material printed at a shop near the venue.',
    items: [['Printing', -8, 'INR', 3200]],
    breaches: [['Printing', '0 - 2000', '3200.00', '1200.00', '2000.00', 'Quarterly']],
    path: [[BOTH]],
  })
  // Two items share one name and the breach covers their sum: 2100 + 1950 = 4050, which is 1050
  // over the upper bound of 3000. The breach texts are typed by hand, not computed, so a changed
  // item amount needs its breach changed too.
  insertGr(c, {
    code: 'GR26-0222',
    claimant: DEEPAK,
    day: -2,
    remarks: 'Night shift cabs for the week.',
    items: [
      ['Cab', -4, 'INR', 2100],
      ['Cab', -3, 'INR', 1950],
    ],
    breaches: [['Cab', '0 - 3000', '4050.00', '1050.00', '3000.00', 'Weekly']],
    path: [[OPS]],
  })
  insertGr(c, {
    code: 'GR26-0221',
    claimant: KAVYA,
    day: -6,
    remarks: 'Team lunch after go-live.',
    items: [['Team lunch', -7, 'INR', 3600]],
    path: [[SANJAY, 1], [OPS]],
  })
  // The only step already carries a 1, so no step is left open and the claim adds to nobody's
  // queue.
  insertGr(c, {
    code: 'GR26-0231',
    claimant: LAKSHMI,
    day: -20,
    remarks: '',
    items: [['Books', -25, 'INR', 999]],
    path: [[BOTH, 1]],
  })
  // Also has no open step, but its step carries 3 where the claim above carries 1, so the two
  // finished claims differ in that value.
  insertGr(c, {
    code: 'GR26-0232',
    claimant: DEEPAK,
    day: -15,
    remarks: '',
    items: [['Taxi', -16, 'INR', 310]],
    path: [[HR, 3]],
  })
}

function seedHrRequisitions(c: SeedContext): void {
  // Shared defaults. Each call spreads `base` first and then lists its own fields, because the
  // later property wins; with the spread last, the defaults would overwrite the overrides. `code`,
  // `requester` and `path` are left out, so each requisition has to give its own. The comments
  // text has line breaks, which gives the screens a multi-line value to show.
  const base = {
    csaType: 'New position',
    dept: 'Voice Support',
    subBand: 'E1',
    designation: 'Customer Care Executive',
    subFunction: 'Inbound',
    site: 'Pune - Hinjewadi',
    city: 'Pune',
    headCount: 12,
    employment: 1,
    neededBy: 30,
    reason: 'Business growth',
    comments: 'New client launch in March.\nHalf the team on night shifts.\nHindi and English required.',
    day: -3,
  }
  insertHrRequisition(c, { ...base, code: 'HRQ26-0301', requester: VIKRAM, path: [[MEERA, 1], [BOTH]] })
  // The empty `csaType` replaces the default with a blank, whereas leaving the field out would
  // have kept 'New position'. Fields not listed, such as `subBand` and `neededBy`, still come from
  // `base`.
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0302',
    requester: MEERA,
    csaType: '',
    dept: 'Collections',
    designation: 'Collections Officer',
    subFunction: 'Early bucket',
    site: 'Chennai - Guindy',
    city: 'Chennai',
    headCount: 3,
    employment: 2,
    reason: 'Attrition',
    comments: 'Part-time weekend cover.',
    path: [[BOTH]],
  })
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0303',
    requester: SANJAY,
    csaType: 'Replacement',
    headCount: 1,
    day: -1,
    path: [[BOTH]],
  })
  // Site and city are separate texts and neither is derived from the other, so both are overridden
  // together.
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0311',
    requester: ARJUN,
    city: 'Mumbai',
    site: 'Mumbai - Andheri',
    path: [[HR]],
  })
  // Employment 3 completes the set: the requisitions above use 1 and 2.
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0312',
    requester: NISHA,
    headCount: 2,
    employment: 3,
    path: [[VIKRAM, 1], [HR]],
  })
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0313',
    requester: NISHA,
    csaType: 'Replacement',
    dept: 'Talent Acquisition',
    designation: 'Recruiter',
    subFunction: 'Campus hiring',
    headCount: 1,
    day: -1,
    path: [[ARJUN, 1], [HR]],
  })
  // The requester is also the first approver, with that step already approved, so the same person
  // appears twice in one requisition.
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0322',
    requester: MEERA,
    dept: 'Collections',
    designation: 'Collections Officer',
    subFunction: 'Late bucket',
    site: 'Chennai - Guindy',
    city: 'Chennai',
    headCount: 4,
    day: -1,
    path: [[MEERA, 1], [OPS]],
  })
  // Inserted after HRQ26-0322 although its code is lower and its day, -3 from `base`, is earlier.
  // Insertion order therefore differs from both code order and date order in this queue.
  insertHrRequisition(c, {
    ...base,
    code: 'HRQ26-0321',
    requester: VIKRAM,
    dept: 'Technical Support',
    path: [[OPS]],
  })
}

/**
 * Each candidate has its own number: 0 to 21 for hr.demo, 100 to 205 for both.demo, 300 to 312 and
 * 320 to 322 for the operations stage. The large seed starts at 10,000, so new demo candidates
 * should take unused numbers below that.
 */
function seedInterviews(c: SeedContext): void {
  // hr.demo: 12 waiting (more than one page), one for later, three rejected, one no-show
  insertWalkin(
    c,
    candidate(0, {
      hr: HR,
      hrStatus: 'pending',
      qualifications: [],
      documents: [],
      languages: [],
      source: '',
    }),
  )
  // The fullest record, set against candidate 0 with its empty lists: two qualifications, two
  // education rows and two documents.
  insertWalkin(
    c,
    candidate(1, {
      hr: HR,
      hrStatus: 'pending',
      qualifications: [3, 4],
      education: [
        ['Science', '2014'],
        ['Engineering', '2018'],
      ],
      documents: [
        ['Aadhaar', 'XXXX-XXXX-4821'],
        ['PAN', 'ABCPX1234K'],
      ],
    }),
  )
  // Ten candidates, 2 to 11, which with 0 and 1 make the 12 waiting. They pass no lists of their
  // own, so those come from `candidate`.
  for (let n = 2; n < 12; n++) insertWalkin(c, candidate(n, { hr: HR, hrStatus: 'pending' }))
  insertWalkin(c, candidate(12, { hr: HR, hrStatus: 'later' }))
  // The reason follows from the number: 13, 14 and 15 give 2, 3 and 4, so each rejection shows a
  // different one.
  for (let n = 13; n < 16; n++)
    insertWalkin(c, candidate(n, { hr: HR, hrStatus: 'rejected', hrReason: 1 + (n % 4) }))
  insertWalkin(c, candidate(16, { hr: HR, hrStatus: 'noshow' }))
  // approved by hr.demo, now with the operations interviewers
  for (let n = 17; n < 20; n++) insertWalkin(c, candidate(n, { hr: HR, hrStatus: 'approved', ops: OPS }))
  // These two go to another interviewer, so they leave hr.demo's pending list without adding to
  // the queue of ops.demo.
  for (let n = 20; n < 22; n++) insertWalkin(c, candidate(n, { hr: HR, hrStatus: 'approved', ops: VIKRAM }))

  // both.demo: a queue of more than 100
  for (let n = 100; n < 204; n++) insertWalkin(c, candidate(n, { hr: BOTH, hrStatus: 'pending' }))
  // Numbered straight after the 104 pending candidates, 100 to 203, and kept out of that count by
  // their status.
  for (let n = 204; n < 206; n++)
    insertWalkin(c, candidate(n, { hr: BOTH, hrStatus: 'rejected', hrReason: 2 }))

  // ops.demo: 14 waiting (10 and 4 over two pages), one approved, one rejected
  for (let n = 300; n < 311; n++) insertWalkin(c, candidate(n, { hr: ARJUN, hrStatus: 'approved', ops: OPS }))
  // The 14 waiting are candidates 17 to 19, approved by hr.demo, and 300 to 310 above. This one
  // and the next set `opsStatus`, which takes them out of the queue.
  insertWalkin(c, candidate(311, { hr: ARJUN, hrStatus: 'approved', ops: OPS, opsStatus: 'approved' }))
  insertWalkin(
    c,
    candidate(312, { hr: ARJUN, hrStatus: 'approved', ops: OPS, opsStatus: 'rejected', opsReason: 6 }),
  )
  // both.demo as operations interviewer
  for (let n = 320; n < 323; n++)
    insertWalkin(c, candidate(n, { hr: ARJUN, hrStatus: 'approved', ops: BOTH }))
}

/**
 * News carries fixed timestamps instead of the day offsets used by the other records. The optional
 * last argument is the time of a later change, and leaving it out makes an item that was never
 * changed. Both kinds, 'open' and 'close', include changed and unchanged items.
 */
function seedNews(c: SeedContext): void {
  insertNews(
    c,
    'open',
    'Welcome to Zorva Business',
    '<p>Approve travel, claims and requisitions from your phone.</p><ul><li>Travel</li><li>GR claims</li><li>Interviews</li></ul>',
    '2025-12-15 08:00:00',
  )
  insertNews(
    c,
    'open',
    'Annual Day 2026',
    '<h3>Save the date</h3><p>Annual Day is on <strong>27 February</strong> at the Pune campus.</p>',
    '2026-01-20 10:00:00',
    '2026-01-22 16:30:00',
  )
  insertNews(
    c,
    'open',
    'New cafeteria menu',
    '<p>South Indian breakfast is back on Mondays.</p>',
    '2026-01-26 09:15:00',
  )
  // The script and an image with a relative path stand between two paragraphs, so the screen also
  // shows what becomes of the text that follows them.
  insertNews(
    c,
    'open',
    'Team outing this Friday',
    '<p>The Pune team leaves at <b>4 pm</b> sharp.</p><script>alert("outing")</script>' +
      '<img src="img/icons/bus.png" alt="Bus"><p>Bring your ID card.</p>',
    '2026-01-28 12:00:00',
  )
  insertNews(
    c,
    'close',
    'Appraisal cycle timeline',
    '<p>Self-appraisals close on <em>15 February</em>.</p>',
    '2026-01-10 11:00:00',
    '2026-01-15 09:45:00',
  )
  insertNews(
    c,
    'close',
    'Policy update: travel advances',
    '<p>Advances above INR 25,000 now need a second approver.</p>',
    '2026-01-18 14:20:00',
  )
  insertNews(
    c,
    'close',
    'Quarterly town hall recording',
    '<p>The recording is on the intranet under <a href="https://intranet.zorva.example/townhall">Town hall</a>.</p>',
    '2026-01-25 17:05:00',
  )
}

/**
 * Adds no employees, so the people behind the codes above have to exist first. The codes are
 * fixed, so a second call on the same database would insert the same ones again. No transaction is
 * opened here; a caller that wants all or nothing has to wrap the call.
 */
export function seedDemoWork(c: SeedContext): void {
  seedTravel(c)
  seedGr(c)
  seedHrRequisitions(c)
  seedInterviews(c)
  seedNews(c)
}
