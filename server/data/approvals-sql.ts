// What the approval screens read, written once for both engines: the statements ("?" parameters; each
// engine prepares them its own way) and the assembly of their rows into the stores' records. Table and
// column names come from the constants here only, never from a request.
import type {
  ApprovalKind,
  Decision,
  DecisionInput,
  GrDetail,
  GrQueueItem,
  HrRequisitionDetail,
  HrRequisitionQueueItem,
  ItemStanding,
  Money,
  PathStepView,
  TravelDetail,
  TravelLeg,
  TravelQueueItem,
} from './stores.ts'
import { dbTime } from './time.ts'

/**
 * Names and fragments that get spliced into the SQL text of one kind of item. A "?" parameter can
 * stand for a value but not for a table or column name, so these strings become part of the
 * statement itself and have to stay constants.
 */
export interface ItemTable {
  table: string
  key: string
  code: string
  /**
   * The decisions this kind of item takes. Sending back for modification (3) is listed for gr
   * alone.
   */
  decisions: readonly Decision[]
  /**
   * Extra assignments for the UPDATE that ends an item by approval. The text lands directly after
   * `current_approver_key = NULL`, so a fragment has to bring its own leading comma, as travel's
   * `, bills_open = 1` does.
   */
  onApproved: string
}

/**
 * Typed as a Record over ApprovalKind, so a new kind does not compile until its table is described
 * here.
 */
export const ITEMS: Readonly<Record<ApprovalKind, ItemTable>> = {
  travel: {
    table: 'travel_requests',
    key: 'ta_key',
    code: 'travel_code',
    decisions: [1, 2],
    onApproved: ', bills_open = 1',
  },
  gr: { table: 'gr_claims', key: 'gr_key', code: 'gr_code', decisions: [1, 2, 3], onApproved: '' },
  hrreq: {
    table: 'hr_requisitions',
    key: 'req_key',
    code: 'requisition_code',
    decisions: [1, 2],
    onApproved: '',
  },
}

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the literal above:
 * travel, gr, hrreq.
 */
export const KINDS = Object.keys(ITEMS) as ApprovalKind[]

// A decision: the item's row is read (`lock` ends the read: how the engine holds the row, if it does),
// its open steps, then the step is decided and the item passed on or ended.

export const decisionSql = (kind: ApprovalKind, lock: string) => {
  // Names are spliced in while values stay "?" parameters, with the item's key bound last in all
  // four statements. For travel, `endApproved` reads `SET status = ?, current_approver_key = NULL,
  // bills_open = 1 WHERE ta_key = ?`. `end` leaves that fragment out, so an item ended without
  // approval does not get its bills opened.
  const { table, key, onApproved } = ITEMS[kind]
  return {
    read: `SELECT status, current_approver_key FROM ${table} WHERE ${key} = ?${lock}`,
    passOn: `UPDATE ${table} SET current_approver_key = ? WHERE ${key} = ?`,
    end: `UPDATE ${table} SET status = ?, current_approver_key = NULL WHERE ${key} = ?`,
    endApproved: `UPDATE ${table} SET status = ?, current_approver_key = NULL${onApproved} WHERE ${key} = ?`,
  }
}

/**
 * The steps of all kinds share one table, so a step is found by kind and item key together; the
 * item key alone could match a travel request and a GR claim alike. `openSteps` sorts by step: its
 * first row is the step now due and its second, if there is one, names the approver who comes
 * next. Once `decide` has filled in the decision, that step no longer shows up in `openSteps`.
 */
export const DECISION_SQL = {
  openSteps: `SELECT step, approver_key FROM approval_steps
     WHERE kind = ? AND item_key = ? AND decision IS NULL ORDER BY step`,
  decide: `UPDATE approval_steps SET decision = ?, comments = ?, device_id = ?, decided_at = ?
     WHERE kind = ? AND item_key = ? AND step = ?`,
} as const

/**
 * A row of decisionSql's `read`. The approver is null once an item has ended, because both ending
 * statements clear it.
 */
export type ItemRow = { status: string; current_approver_key: number | null }
/**
 * A row of DECISION_SQL.openSteps. Its `step` is what decideValues takes as the last value, so
 * that the update hits exactly that step of the path.
 */
export type OpenStepRow = { step: number; approver_key: number }

/** The status of an item that leaves every queue by this decision. */
export const FINAL_STATUS: Readonly<Record<Decision, string>> = {
  1: 'approved',
  2: 'rejected',
  3: 'modification',
}

/** The values of DECISION_SQL.decide, in order. */
export const decideValues = (input: DecisionInput, step: number): unknown[] => [
  input.decision,
  input.comments ?? '',
  input.deviceId ?? '',
  dbTime(input.now),
  input.kind,
  input.itemKey,
  step,
]

/**
 * Joins the parts that are there with one space. A missing part leaves no stray blank ('Ana' and
 * null give 'Ana'), and two nulls give an empty string, which is what a person without a manager
 * gets from the LEFT JOINs below.
 */
export const fullName = (first: string | null, last: string | null): string =>
  [first ?? '', last ?? ''].filter((n) => n !== '').join(' ')

/**
 * The code column is named differently in each table; the alias `code` lets one row type and one
 * standingOf serve all of them.
 */
const standingSql = ({ table, key, code }: ItemTable) =>
  `SELECT ${code} AS code, status, current_approver_key FROM ${table} WHERE ${key} = ?`

/**
 * The whole path in step order, undecided steps included, with a null decision for those. It takes
 * the kind first and then the item key, unlike the other detail statements, which take the item
 * key alone.
 */
const PATH_SQL = `SELECT s.decision, e.first_name, e.last_name, e.designation
   FROM approval_steps s JOIN employees e ON e.emp_key = s.approver_key
   WHERE s.kind = ? AND s.item_key = ? ORDER BY s.step`

export const STANDING_SQL: Readonly<Record<ApprovalKind, string>> = {
  travel: standingSql(ITEMS.travel),
  gr: standingSql(ITEMS.gr),
  hrreq: standingSql(ITEMS.hrreq),
}

/**
 * Used for the travel detail here and for the journeys in bills-sql.ts, so a changed column has to
 * be followed in LegRow and legOf, which both places rely on.
 */
export const LEGS_SQL = `SELECT l.start_date, l.from_place, l.from_location, l.to_place, l.to_location,
     l.mode_key, m.name AS mode_name
   FROM travel_legs l JOIN travel_modes m ON m.mode_key = l.mode_key
   WHERE l.ta_key = ? ORDER BY l.position`

/**
 * One statement for the request itself and one for each list under it, so that legs, costs and
 * travellers do not multiply each other's rows in a join. The manager is LEFT JOINed: a traveller
 * without one still appears, with null manager names.
 */
export const TRAVEL_SQL = {
  head: `SELECT ta_key, travel_code AS code, travel_type, status, current_approver_key, budget_currency,
       budget_minor, advance_needed, advance_currency, advance_minor
     FROM travel_requests WHERE ta_key = ?`,
  travellers: `SELECT e.first_name, e.last_name, e.designation, e.sub_department, e.site_name, e.gender_key,
       e.sap_id, e.hire_date, m.first_name AS manager_first, m.last_name AS manager_last
     FROM travel_travellers tt
     JOIN employees e ON e.emp_key = tt.emp_key
     LEFT JOIN employees m ON m.emp_key = e.manager_key
     WHERE tt.ta_key = ? ORDER BY tt.position`,
  legs: LEGS_SQL,
  purposes: `SELECT high_level_purpose, purpose FROM travel_purposes WHERE ta_key = ? ORDER BY position`,
  costs: `SELECT cost_type, currency, amount_minor FROM travel_costs WHERE ta_key = ? ORDER BY position`,
  path: PATH_SQL,
} as const

// Totals by currency, in the order the currencies first appear among the items.
const TOTALS = `SELECT i.gr_key, i.currency, CAST(sum(i.amount_minor) AS BIGINT) AS minor
     FROM gr_items i`

/**
 * `totals` groups by currency and sorts by the smallest position in the group. Items of USD 500,
 * EUR 200 and USD 300 at positions 1, 2 and 3 give USD 800 first (smallest position 1), then EUR
 * 200 (position 2). The amounts are in minor units.
 */
export const GR_SQL = {
  head: `SELECT g.gr_key, g.gr_code AS code, g.status, g.current_approver_key, g.employee_remarks,
       e.first_name, e.last_name, e.sap_id, e.designation, e.site_name, e.sub_department, e.band,
       m.first_name AS manager_first, m.last_name AS manager_last
     FROM gr_claims g
     JOIN employees e ON e.emp_key = g.claimant_key
     LEFT JOIN employees m ON m.emp_key = e.manager_key
     WHERE g.gr_key = ?`,
  totals: `${TOTALS} WHERE i.gr_key = ?
     GROUP BY i.gr_key, i.currency ORDER BY i.gr_key, min(i.position)`,
  items: `SELECT item, bill_date, currency, amount_minor FROM gr_items WHERE gr_key = ? ORDER BY position`,
  breaches: `SELECT item, limit_range, bill_amount, exceeded_amount, spent, frequency_type
     FROM gr_limit_breaches WHERE gr_key = ? ORDER BY position`,
  path: PATH_SQL,
} as const

/**
 * A single statement is enough, since the requisition and its requester make one row.
 */
export const HRREQ_SQL = {
  detail: `SELECT r.req_key, r.requisition_code AS code, r.status, r.current_approver_key, r.sub_department,
       r.sub_band, r.designation, r.city_name, r.head_count, r.employment_type, r.needed_by, r.reason,
       r.comments, r.submitted_at, e.first_name, e.last_name
     FROM hr_requisitions r JOIN employees e ON e.emp_key = r.requester_key
     WHERE r.req_key = ?`,
} as const

// ---- the lists
//
// A list is read in a few set-based statements: its rows, in order, then the parts of exactly those items
// (decisions, totals, limits), found by their keys, so the reading grows with the list and never with
// every step or item ever stored. Rows come back as arrays in the column order written here: a list of
// a thousand items makes no object per row before it is assembled.

export const QUEUE_SQL = {
  travel: `SELECT ta_key, travel_code, travel_type, substr(requested_at, 1, 10), requester_key
     FROM travel_requests
     WHERE current_approver_key = ?
     ORDER BY requested_at DESC, ta_key DESC`,
  gr: `SELECT gr_key, gr_code, substr(submitted_at, 1, 10), claimant_key
     FROM gr_claims
     WHERE current_approver_key = ?
     ORDER BY submitted_at DESC, gr_key DESC`,
  hrreq: `SELECT req_key, requisition_code, substr(submitted_at, 1, 10), csa_type_name, sub_department,
       head_count, sub_band, designation, sub_function, site_name
     FROM hr_requisitions
     WHERE current_approver_key = ?
     ORDER BY submitted_at DESC, req_key DESC`,
} as const

/** How an engine tests a column against a list of keys given as one parameter. */
export type KeyTest = (column: string) => string

/** The statements that read the parts of a list's items; each takes the kind (where it has one), then
 * the keys, in the one parameter `keyIn` reads them from. */
export const listPartsSql = (keyIn: KeyTest) =>
  ({
    // the people the rows name (requesters, claimants), each read once however many rows name them
    people: `SELECT emp_key, first_name, last_name, designation, sub_department, site_name, band
       FROM employees WHERE ${keyIn('emp_key')}`,
    // the decisions given so far, in path order
    decided: `SELECT s.item_key, s.decision, e.first_name, e.last_name
       FROM approval_steps s JOIN employees e ON e.emp_key = s.approver_key
       WHERE s.kind = ? AND s.decision IS NOT NULL AND ${keyIn('s.item_key')}
       ORDER BY s.item_key, s.step`,
    // the items whose open step (the first one not decided) the approver takes on someone's behalf
    alternates: `SELECT s.item_key FROM approval_steps s
       WHERE s.kind = ? AND s.decision IS NULL AND s.on_behalf_of_key IS NOT NULL AND ${keyIn('s.item_key')}
         AND NOT EXISTS (SELECT 1 FROM approval_steps p
           WHERE p.kind = s.kind AND p.item_key = s.item_key AND p.decision IS NULL AND p.step < s.step)`,
    grTotals: `${TOTALS} WHERE ${keyIn('i.gr_key')}
       GROUP BY i.gr_key, i.currency ORDER BY i.gr_key, min(i.position)`,
    grOverLimit: `SELECT DISTINCT gr_key FROM gr_limit_breaches WHERE ${keyIn('gr_key')}`,
  }) as const

export const LIST_STAMP_SQL = 'SELECT stamp FROM list_stamp'

/** What waits for one employee's decision (the same key three times). */
export const PENDING_SQL = `SELECT
     (SELECT count(*) FROM travel_requests WHERE current_approver_key = ?) AS travel,
     (SELECT count(*) FROM gr_claims WHERE current_approver_key = ?) AS gr,
     (SELECT count(*) FROM hr_requisitions WHERE current_approver_key = ?) AS "hrRequisitions"`

// ---- rows, as either engine returns them

type NameRow = { first_name: string; last_name: string }
/**
 * The columns that the three kinds have in common; the head rows below extend it, so standingOf
 * accepts them as they are.
 */
export type StandingRow = { code: string; status: string; current_approver_key: number | null }
/**
 * A null decision marks a step that is still open; pathOf turns it into 0.
 */
export type PathRow = NameRow & { decision: Decision | null; designation: string }
export type LegRow = {
  start_date: string
  from_place: string | null
  from_location: string | null
  to_place: string | null
  to_location: string | null
  mode_key: number
  mode_name: string
}
type PersonRow = NameRow & { designation: string; sub_department: string; site_name: string }

/**
 * Must match the column order of QUEUE_SQL.travel. The labels are for the reader: travelQueue
 * picks the values by index, and the compiler cannot see a column that has moved in the SQL.
 * `requestedOn` is cut to ten characters, so '2026-01-05 09:30:00' arrives as '2026-01-05'.
 */
export type TravelQueueRow = [
  taKey: number,
  code: string,
  travelType: string,
  requestedOn: string,
  requesterKey: number,
]
/**
 * In the column order of QUEUE_SQL.gr. The claimant's key at index 3 is what grQueue looks up
 * among the people.
 */
export type GrQueueRow = [grKey: number, code: string, submittedOn: string, claimantKey: number]
/**
 * In the column order of the `people` statement in listPartsSql, which serves both the travel and
 * the GR queue; `band` is used by the GR queue.
 */
export type PeopleRow = [
  empKey: number,
  first: string,
  last: string,
  designation: string,
  subDepartment: string,
  site: string,
  band: string,
]
/**
 * In the column order of QUEUE_SQL.hrreq. No employee key is among the columns, so this queue
 * needs no `people` part.
 */
export type HrReqQueueRow = [
  reqKey: number,
  code: string,
  submittedOn: string,
  csaType: string,
  subDepartment: string,
  headCount: number,
  subBand: string,
  designation: string,
  subFunction: string,
  site: string,
]
/**
 * In the column order of the `decided` statement. The kind is not among the columns, so rows of
 * different kinds must not be mixed: their item keys could coincide.
 */
export type DecidedRow = [itemKey: number, decision: Decision, first: string, last: string]
export type QueueTotalRow = [grKey: number, currency: string, minor: number]
/**
 * Rows that say something by being there: an item key in the list means yes, its absence means no.
 */
export type KeyRow = [itemKey: number]
export type TravelHeadRow = StandingRow & {
  ta_key: number
  travel_type: string
  budget_currency: string
  budget_minor: number
  advance_needed: number
  advance_currency: string
  advance_minor: number
}
export type TravellerRow = PersonRow & {
  gender_key: number
  sap_id: string
  hire_date: string
  manager_first: string | null
  manager_last: string | null
}
export interface TravelDetailRows {
  travellers: TravellerRow[]
  legs: LegRow[]
  purposes: Array<{ high_level_purpose: string; purpose: string }>
  costs: Array<{ cost_type: string; currency: string; amount_minor: number }>
  path: PathRow[]
}

/**
 * The object form of a total, for the detail. `gr_key` comes along because the SELECT part is
 * shared with the list, where it tells the claims apart.
 */
export type TotalRow = { gr_key: number; currency: string; minor: number }
export type GrHeadRow = StandingRow &
  PersonRow & {
    gr_key: number
    employee_remarks: string
    sap_id: string
    band: string
    manager_first: string | null
    manager_last: string | null
  }
export interface GrDetailRows {
  totals: TotalRow[]
  items: Array<{ item: string; bill_date: string; currency: string; amount_minor: number }>
  breaches: Array<{
    item: string
    limit_range: string
    bill_amount: string
    exceeded_amount: string
    spent: string
    frequency_type: string
  }>
  path: PathRow[]
}

export type HrReqDetailRow = StandingRow &
  NameRow & {
    req_key: number
    sub_department: string
    sub_band: string
    designation: string
    city_name: string
    head_count: number
    employment_type: number
    needed_by: string
    reason: string
    comments: string
    submitted_at: string
  }

// ---- assembly

export const standingOf = (r: StandingRow): ItemStanding => ({
  code: r.code,
  status: r.status,
  currentApproverKey: r.current_approver_key,
})

const employee = (r: PersonRow) => ({
  name: fullName(r.first_name, r.last_name),
  designation: r.designation,
  subDepartment: r.sub_department,
  site: r.site_name,
})

/** What the rows give for each item key, in their order. */
function byItem<R, V>(rows: readonly R[], keyOf: (r: R) => number, valueOf: (r: R) => V): Map<number, V[]> {
  // Rows of one item need not be adjacent: keys 7, 9, 7 with values a, b, c give 7 → [a, c] and 9
  // → [b]. An item without rows has no entry at all, so callers supply their own default.
  const map = new Map<number, V[]>()
  for (const r of rows) {
    const key = keyOf(r)
    const list = map.get(key)
    if (list) list.push(valueOf(r))
    else map.set(key, [valueOf(r)])
  }
  return map
}

/** The keys in column `at` of the rows, each once, in their order. */
export const keysAt = (rows: ReadonlyArray<readonly unknown[]>, at = 0): number[] => [
  ...new Set(rows.map((r) => r[at] as number)),
]

/**
 * Keeps the whole row under the employee's key, so that one person named by many queue rows is
 * stored once.
 */
const peopleByKey = (rows: readonly PeopleRow[]) => new Map(rows.map((r) => [r[0], r]))

type Decided = { decision: Decision; name: string }
/**
 * The statement sorts by step and byItem keeps that order, so the last entry of a list is the
 * decision furthest along the path. travelQueue relies on this for `lastDecision`.
 */
const decidedByItem = (rows: readonly DecidedRow[]): Map<number, Decided[]> =>
  byItem(
    rows,
    (r) => r[0],
    (r) => ({ decision: r[1], name: fullName(r[2], r[3]) }),
  )

/**
 * An open step is shown as 0, a value outside Decision, so it cannot be confused with approve (1),
 * reject (2) or modification (3).
 */
const pathOf = (rows: readonly PathRow[]): PathStepView[] =>
  rows.map((r) => ({
    name: fullName(r.first_name, r.last_name),
    designation: r.designation,
    decision: r.decision ?? 0,
  }))

/**
 * Takes sums (`minor`) as well as single amounts (`amount_minor`). `??` keeps a sum of 0, where
 * `||` would go on to the other column. Number() is there because a BIGINT may come out of a
 * driver as a string or a bigint. A row with neither column would give NaN.
 */
const money = (r: { currency: string; minor?: number; amount_minor?: number }): Money => ({
  currency: r.currency,
  minor: Number(r.minor ?? r.amount_minor),
})

export const legOf = (r: LegRow): TravelLeg => ({
  startDate: r.start_date,
  fromPlace: r.from_place,
  fromLocation: r.from_location,
  toPlace: r.to_place,
  toLocation: r.to_location,
  modeKey: r.mode_key,
  modeName: r.mode_name,
})

/**
 * What travelQueue needs besides the rows, read for exactly the items of the list.
 */
export interface TravelQueueParts {
  people: readonly PeopleRow[]
  decided: readonly DecidedRow[]
  alternates: readonly KeyRow[]
}

/**
 * Indexes the parts once and then looks them up for each row, so the work grows with the rows plus
 * the parts rather than with their product. The result keeps the order of `rows`, newest request
 * first as the statement sorts them.
 */
export function travelQueue(rows: readonly TravelQueueRow[], parts: TravelQueueParts): TravelQueueItem[] {
  const people = peopleByKey(parts.people)
  const decided = decidedByItem(parts.decided)
  const alternates = new Set(parts.alternates.map((r) => r[0]))
  return rows.map((r) => {
    // `people` has to hold every requester the rows name, the keys that keysAt(rows, 4) gives. The
    // `!` checks nothing at run time: with a person missing, reading the name below throws and the
    // whole list fails.
    const p = people.get(r[4])!
    return {
      taKey: r[0],
      code: r[1],
      travelType: r[2],
      requestedOn: r[3],
      requester: { name: fullName(p[1], p[2]), designation: p[3], subDepartment: p[4], site: p[5] },
      lastDecision: decided.get(r[0])?.at(-1) ?? null,
      onBehalf: alternates.has(r[0]),
    }
  })
}

/**
 * Puts the request's own row together with the rows of its lists, each in the order its statement
 * gave. An empty list stays an empty array.
 */
export function travelDetail(head: TravelHeadRow, rows: TravelDetailRows): TravelDetail {
  return {
    ...standingOf(head),
    taKey: head.ta_key,
    travelType: head.travel_type,
    budget: { currency: head.budget_currency, minor: head.budget_minor },
    advanceNeeded: head.advance_needed,
    advance: { currency: head.advance_currency, minor: head.advance_minor },
    travellers: rows.travellers.map((t) => ({
      ...employee(t),
      genderKey: t.gender_key,
      sapId: t.sap_id,
      hireDate: t.hire_date,
      manager: fullName(t.manager_first, t.manager_last),
    })),
    legs: rows.legs.map(legOf),
    purposes: rows.purposes.map((p) => ({ highLevel: p.high_level_purpose, purpose: p.purpose })),
    costs: rows.costs.map((c) => ({ type: c.cost_type, ...money(c) })),
    path: pathOf(rows.path),
  }
}

export interface GrQueueParts {
  people: readonly PeopleRow[]
  decided: readonly DecidedRow[]
  totals: readonly QueueTotalRow[]
  overLimit: readonly KeyRow[]
}

/**
 * Works like travelQueue, but passes on all decisions given so far instead of the last one. A
 * claim without items gets empty totals, and one without decisions an empty `decided`.
 */
export function grQueue(rows: readonly GrQueueRow[], parts: GrQueueParts): GrQueueItem[] {
  const decided = decidedByItem(parts.decided)
  const totals = byItem(
    parts.totals,
    (r) => r[0],
    (r): Money => ({ currency: r[1], minor: Number(r[2]) }),
  )
  const overLimit = new Set(parts.overLimit.map((r) => r[0]))
  const people = peopleByKey(parts.people)
  return rows.map((r) => {
    // Same condition as in travelQueue, with the claimant's key at index 3: a claimant missing
    // from `people` makes the list fail.
    const p = people.get(r[3])!
    return {
      grKey: r[0],
      code: r[1],
      submittedOn: r[2],
      claimant: { name: fullName(p[1], p[2]), band: p[6] },
      totals: totals.get(r[0]) ?? [],
      decided: decided.get(r[0]) ?? [],
      overLimit: overLimit.has(r[0]),
    }
  })
}

/**
 * The head row carries the claimant's columns too, so it goes to `employee` as well as to
 * standingOf. The figures of a breach are text in the rows and are handed on unchanged, not as
 * Money.
 */
export function grDetail(head: GrHeadRow, rows: GrDetailRows): GrDetail {
  return {
    ...standingOf(head),
    grKey: head.gr_key,
    claimant: {
      ...employee(head),
      sapId: head.sap_id,
      band: head.band,
      manager: fullName(head.manager_first, head.manager_last),
    },
    remarks: head.employee_remarks,
    totals: rows.totals.map(money),
    items: rows.items.map((i) => ({ item: i.item, billDate: i.bill_date, ...money(i) })),
    path: pathOf(rows.path),
    breaches: rows.breaches.map((b) => ({
      item: b.item,
      range: b.limit_range,
      billAmount: b.bill_amount,
      exceededAmount: b.exceeded_amount,
      spent: b.spent,
      frequencyType: b.frequency_type,
    })),
  }
}

/**
 * Takes the decided rows directly, as they are the one part this queue has; they must have been
 * read with the kind hrreq.
 */
export function hrRequisitionQueue(
  rows: readonly HrReqQueueRow[],
  decidedRows: readonly DecidedRow[],
): HrRequisitionQueueItem[] {
  const decided = decidedByItem(decidedRows)
  return rows.map((r) => ({
    reqKey: r[0],
    code: r[1],
    submittedOn: r[2],
    csaType: r[3],
    subDepartment: r[4],
    headCount: r[5],
    subBand: r[6],
    designation: r[7],
    subFunction: r[8],
    site: r[9],
    decided: decided.get(r[0]) ?? [],
  }))
}

/**
 * Built from one row, without path or decisions. `submittedAt` is the stored value in full,
 * whereas the queue cuts it to the date.
 */
export const hrRequisitionDetail = (r: HrReqDetailRow): HrRequisitionDetail => ({
  ...standingOf(r),
  reqKey: r.req_key,
  subDepartment: r.sub_department,
  subBand: r.sub_band,
  designation: r.designation,
  city: r.city_name,
  headCount: r.head_count,
  employmentType: r.employment_type,
  neededBy: r.needed_by,
  reason: r.reason,
  comments: r.comments,
  requester: fullName(r.first_name, r.last_name),
  submittedAt: r.submitted_at,
})
