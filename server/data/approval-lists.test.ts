// The approval lists are read in a few set-based statements and put together in memory. On long lists,
// with every case a row can be, they must give exactly what reading each item on its own gives, in the
// same order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LARGE } from '../db/seed-large.ts'
import { ENGINES, testData } from '../test-support.ts'
import { fullName } from './approvals-sql.ts'
import type { SqlAccess } from './sql-access.ts'
import type { ApprovalKind, GrQueueItem, HrRequisitionQueueItem, Money, TravelQueueItem } from './stores.ts'

/**
 * A null decision marks a step still open.
 */
type Step = {
  decision: 1 | 2 | 3 | null
  on_behalf_of_key: number | null
  first_name: string
  last_name: string
}

/**
 * Sorted by step number, not by when a row was written or decided. The helpers below rely on this
 * order to find the last decision and the first open step.
 */
const steps = (sql: SqlAccess, kind: ApprovalKind, itemKey: number) =>
  sql.all<Step>(
    `SELECT s.decision, s.on_behalf_of_key, e.first_name, e.last_name
     FROM approval_steps s JOIN employees e ON e.emp_key = s.approver_key
     WHERE s.kind = ? AND s.item_key = ? ORDER BY s.step`,
    kind,
    itemKey,
  )
/**
 * Open steps are dropped and the step order stays, so the last entry is the decision of the
 * highest decided step.
 */
const decidedOf = (path: Step[]) =>
  path
    .filter((s) => s.decision !== null)
    .map((s) => ({ decision: s.decision!, name: fullName(s.first_name, s.last_name) }))
const person = (sql: SqlAccess, empKey: number) =>
  sql.get<{
    first_name: string
    last_name: string
    designation: string
    sub_department: string
    site_name: string
    band: string
  }>(
    'SELECT first_name, last_name, designation, sub_department, site_name, band FROM employees WHERE emp_key = ?',
    empKey,
  )

/** Each list as the items read one by one give it. */
const oneByOne = {
  // The key breaks ties between requests made at the same time. Without it their order would be
  // undefined, and the comparison, which is strict about order, could fail by chance.
  async travel(sql: SqlAccess, me: number): Promise<TravelQueueItem[]> {
    const rows = await sql.all<{
      ta_key: number
      travel_code: string
      travel_type: string
      requested_at: string
      requester_key: number
    }>(
      `SELECT ta_key, travel_code, travel_type, requested_at, requester_key FROM travel_requests
       WHERE current_approver_key = ? ORDER BY requested_at DESC, ta_key DESC`,
      me,
    )
    const items: TravelQueueItem[] = []
    for (const r of rows) {
      const p = (await person(sql, r.requester_key))!
      const path = await steps(sql, 'travel', r.ta_key)
      // The last decision is that of the highest decided step, or null when there is none.
      // On-behalf looks at the first open step alone: with step 2 open and plain and step 99 open
      // on behalf of someone, the result is false. A path with no open step gives false too.
      items.push({
        taKey: r.ta_key,
        code: r.travel_code,
        travelType: r.travel_type,
        requestedOn: r.requested_at.slice(0, 10),
        requester: {
          name: fullName(p.first_name, p.last_name),
          designation: p.designation,
          subDepartment: p.sub_department,
          site: p.site_name,
        },
        lastDecision: decidedOf(path).at(-1) ?? null,
        onBehalf: (path.find((s) => s.decision === null)?.on_behalf_of_key ?? null) !== null,
      })
    }
    return items
  },

  async gr(sql: SqlAccess, me: number): Promise<GrQueueItem[]> {
    const rows = await sql.all<{
      gr_key: number
      gr_code: string
      submitted_at: string
      claimant_key: number
    }>(
      `SELECT gr_key, gr_code, submitted_at, claimant_key FROM gr_claims
       WHERE current_approver_key = ? ORDER BY submitted_at DESC, gr_key DESC`,
      me,
    )
    const items: GrQueueItem[] = []
    for (const r of rows) {
      const p = (await person(sql, r.claimant_key))!
      // Position order matters here, because it decides which currency is met first and so the
      // order of the totals.
      const amounts = await sql.all<{ currency: string; amount_minor: number }>(
        'SELECT currency, amount_minor FROM gr_items WHERE gr_key = ? ORDER BY position',
        r.gr_key,
      )
      const totals = new Map<string, number>()
      // A Map keeps the order in which keys were first set, so a later amount in a known currency
      // adds to its entry without moving it. USD 1250, INR 300, USD 5 gives USD 1255, then INR
      // 300. Number() keeps the + an addition even if an engine hands the amount over as text.
      for (const a of amounts) totals.set(a.currency, (totals.get(a.currency) ?? 0) + Number(a.amount_minor))
      const breaches = await sql.value('SELECT count(*) FROM gr_limit_breaches WHERE gr_key = ?', r.gr_key)
      // One breach row is enough to set overLimit, and how far the limit was exceeded plays no
      // part. A claim with no items gets an empty totals list.
      items.push({
        grKey: r.gr_key,
        code: r.gr_code,
        submittedOn: r.submitted_at.slice(0, 10),
        claimant: { name: fullName(p.first_name, p.last_name), band: p.band },
        totals: [...totals].map(([currency, minor]): Money => ({ currency, minor })),
        decided: decidedOf(await steps(sql, 'gr', r.gr_key)),
        overLimit: Number(breaches) > 0,
      })
    }
    return items
  },

  async hrreq(sql: SqlAccess, me: number): Promise<HrRequisitionQueueItem[]> {
    const rows = await sql.all<{
      req_key: number
      requisition_code: string
      submitted_at: string
      csa_type_name: string
      sub_department: string
      head_count: number
      sub_band: string
      designation: string
      sub_function: string
      site_name: string
    }>(
      `SELECT req_key, requisition_code, submitted_at, csa_type_name, sub_department, head_count, sub_band,
         designation, sub_function, site_name
       FROM hr_requisitions WHERE current_approver_key = ? ORDER BY submitted_at DESC, req_key DESC`,
      me,
    )
    const items: HrRequisitionQueueItem[] = []
    for (const r of rows) {
      // No employee is looked up for the item itself: the department, designation and site are the
      // requisition's own columns. Only the names of the deciders come from the employees table.
      items.push({
        reqKey: r.req_key,
        code: r.requisition_code,
        submittedOn: r.submitted_at.slice(0, 10),
        csaType: r.csa_type_name,
        subDepartment: r.sub_department,
        headCount: r.head_count,
        subBand: r.sub_band,
        designation: r.designation,
        subFunction: r.sub_function,
        site: r.site_name,
        decided: decidedOf(await steps(sql, 'hrreq', r.req_key)),
      })
    }
    return items
  },
}

/**
 * Maps each kind to the store method under test. The keys also drive the parameterised test below,
 * so a kind added here needs a reader in oneByOne as well.
 */
const LISTS = { travel: 'travelQueue', gr: 'grQueue', hrreq: 'hrRequisitionQueue' } as const

/**
 * Table and key column names can't be bound as parameters, so queueOf puts them into its SQL text
 * from these constants.
 */
const ITEM_TABLES = {
  travel: ['travel_requests', 'ta_key'],
  gr: ['gr_claims', 'gr_key'],
  hrreq: ['hr_requisitions', 'req_key'],
} as const

// The data is built once for each engine and shared by both tests, which only read it. The
// variables below are filled in beforeAll, so they hold nothing while the tests are being
// declared.
describe.each(ENGINES)('the approval lists (%s)', (engine) => {
  let data: Awaited<ReturnType<typeof testData>>
  let sql: SqlAccess
  const approvers: Array<[string, number]> = []
  let me: number
  // Keys of the items altered in beforeAll, by the case each one stands for, so the last test can
  // find them again.
  const changed: Record<string, number> = {}

  /** The keys waiting for `me`, oldest first; `decided`: only those with a decision given already. */
  const queueOf = async (kind: ApprovalKind, decided = false) => {
    const [table, key] = ITEM_TABLES[kind]
    // The second parameter switches the EXISTS condition: 0 makes the OR true for every row, 1
    // leaves only items with a decided step.
    const rows = await sql.all<{ k: number }>(
      `SELECT i.${key} AS k FROM ${table} i WHERE i.current_approver_key = ?
         AND (? = 0 OR EXISTS (SELECT 1 FROM approval_steps s
           WHERE s.kind = ? AND s.item_key = i.${key} AND s.decision IS NOT NULL))
       ORDER BY i.${key}`,
      me,
      decided ? 1 : 0,
      kind,
    )
    return rows.map((r) => Number(r.k))
  }

  beforeAll(async () => {
    data = await testData(engine, 'large')
    sql = data.sql
    const empKey = async (where: string, ...params: unknown[]) =>
      Number(
        await sql.value(`SELECT emp_key FROM employees WHERE ${where} ORDER BY emp_key LIMIT 1`, ...params),
      )
    // Must be set before the first queueOf call, which reads it.
    me = await empKey('user_id = ?', LARGE.queueUser)
    const someone = await empKey("emp_code = 'ZL0001'")
    // a decider found nowhere else, whose name has no last part
    await sql.run("INSERT INTO employees (emp_code, first_name, last_name) VALUES ('ZT0001', 'Tess', '')")
    const other = await empKey("emp_code = 'ZT0001'")

    // What the seed does not hold: on-behalf steps, first open or later, a decision recorded after one
    // of a later step, totals in other currencies before and after the first, and new limits.
    const [t1, t2] = await queueOf('travel')
    // These are the two travel requests with the lowest keys in the queue, one for each on-behalf
    // case.
    changed.onBehalf = t1!
    changed.laterOnBehalf = t2!
    // Only the lowest open step is changed, which is the one the list looks at, so this request
    // must come out as on behalf.
    await sql.run(
      `UPDATE approval_steps SET on_behalf_of_key = ? WHERE kind = 'travel' AND item_key = ?
         AND step = (SELECT min(step) FROM approval_steps WHERE kind = 'travel' AND item_key = ? AND decision IS NULL)`,
      someone,
      t1,
      t1,
    )
    // Step 99 is meant to sort after the request's other steps. An earlier open step without a
    // delegate must still be there, so that this request comes out as not on behalf.
    await sql.run(
      `INSERT INTO approval_steps (kind, item_key, step, approver_key, on_behalf_of_key, comments)
       VALUES ('travel', ?, 99, ?, ?, '')`,
      t2,
      other,
      someone,
    )
    // Step -1 sorts before the existing steps although it is inserted last, so code that follows
    // insertion order would take the wrong decision as the last. The item is picked among those
    // already decided, so that a later decision exists to compete with it.
    for (const kind of ['travel', 'gr', 'hrreq'] as const) {
      const item = (await queueOf(kind, true))[0]!
      changed[`${kind}Decided`] = item
      await sql.run(
        `INSERT INTO approval_steps (kind, item_key, step, approver_key, decision, comments, decided_at)
         VALUES (?, ?, -1, ?, 1, '', '2026-01-01 09:00:00')`,
        kind,
        item,
        other,
      )
    }
    // Takes the claims at indexes 1, 3 and 5 of the queue, so at least six must be waiting.
    const [g1, g2, g3] = (await queueOf('gr')).filter((_, i) => i % 2 === 1)
    Object.assign(changed, { usdFirst: g1!, eurLast: g2!, overLimit: g3! })
    const item = (gr: number, position: number, currency: string, minor: number) =>
      sql.run(
        `INSERT INTO gr_items (gr_key, position, item, bill_date, currency, amount_minor)
         VALUES (?, ?, 'Extra', '2026-01-05', ?, ?)`,
        gr,
        position,
        currency,
        minor,
      )
    // Position -5 puts USD ahead of the claim's other currencies, and position 70 adds 5 to that
    // same total, at the far end of the items. Together they add 1255 to one USD entry rather than
    // making two.
    await item(g1!, -5, 'USD', 1250)
    await item(g1!, 70, 'USD', 5)
    // A currency first met at position 60 should close the list of totals.
    await item(g2!, 60, 'EUR', 99)
    await sql.run(
      `INSERT INTO gr_limit_breaches (gr_key, position, item, limit_range, bill_amount, exceeded_amount, spent, frequency_type)
       VALUES (?, 10, 'Item 1', '0 - 1', '2.00', '1.00', '1.00', 'Daily')`,
      g3,
    )

    // The label is more than text for messages: the comparison test asks for a long list when it
    // starts with 'the approver'.
    approvers.push(['the approver of a thousand requests', me])
    for (const user of ['ops.demo', 'both.demo']) approvers.push([user, await empKey('user_id = ?', user)])
    // Among approvers without a user ID, takes the one with the most travel requests, and the
    // lowest key on a tie, so the choice is the same on each run.
    const typical = await sql.value<number>(
      `SELECT current_approver_key FROM travel_requests
       WHERE current_approver_key NOT IN (SELECT emp_key FROM employees WHERE user_id IS NOT NULL)
       GROUP BY current_approver_key ORDER BY count(*) DESC, current_approver_key LIMIT 1`,
    )
    approvers.push(['an approver of a few', Number(typical)])
    // The null filter is needed because of the NOT IN below: if the list held a single NULL, the
    // condition would be true for no employee and none would be found.
    const waiting = (table: string) =>
      `SELECT current_approver_key FROM ${table} WHERE current_approver_key IS NOT NULL`
    approvers.push([
      'an employee with nothing waiting',
      await empKey(
        `emp_key NOT IN (${waiting('travel_requests')} UNION ${waiting('gr_claims')} UNION ${waiting('hr_requisitions')})`,
      ),
    ])
    // thousands of rows written: seconds on a busy machine
  }, 30_000)
  afterAll(() => data.close())

  it.each(Object.keys(LISTS) as ApprovalKind[])(
    'give the %s list of each approver as reading its items one by one does',
    async (kind) => {
      // One long queue, two named users, one typical approver and one with nothing waiting. The
      // last covers the empty list.
      expect(approvers.length).toBe(5)
      for (const [who, empKey] of approvers) {
        const expected = await oneByOne[kind](sql, empKey)
        // Guards against an empty pass: if the large data shrank, two short lists could agree
        // without testing much.
        if (who.startsWith('the approver')) expect(expected.length).toBeGreaterThan(300)
        // Compares order as well as content, and the message names the kind and the approver that
        // differ.
        expect(await data.stores.approvals[LISTS[kind]](empKey), `${kind}: ${who}`).toEqual(expected)
      }
    },
    // thousands of statements, one by one: seconds on a busy machine
    30_000,
  )

  // The comparison above would also pass if an added row had not produced its case, as both sides
  // would then agree on the ordinary result. Here each case is checked by its expected outcome.
  it('tell apart the cases that were added', async () => {
    const travel = new Map((await data.stores.approvals.travelQueue(me)).map((t) => [t.taKey, t]))
    expect(travel.get(changed.onBehalf!)!.onBehalf).toBe(true)
    expect(travel.get(changed.laterOnBehalf!)!.onBehalf).toBe(false)
    // the decision of the later step is the last, though recorded first
    expect(travel.get(changed.travelDecided!)!.lastDecision!.name).not.toBe('Tess')
    const gr = new Map((await data.stores.approvals.grQueue(me)).map((g) => [g.grKey, g]))
    const currencies = (key: number) => gr.get(key)!.totals.map((t) => t.currency)
    // Only the first two entries are checked, as the claim may hold further currencies.
    expect(currencies(changed.usdFirst!).slice(0, 2)).toEqual(['USD', 'INR'])
    expect(currencies(changed.eurLast!).at(-1)).toBe('EUR')
    expect(gr.get(changed.overLimit!)!.overLimit).toBe(true)
    // Also pins the name of someone with an empty last name to 'Tess', with no trailing space. The
    // comparison can't show this, since its expected side uses fullName too.
    expect(gr.get(changed.grDecided!)!.decided[0]!.name).toBe('Tess')
    const hrreq = await data.stores.approvals.hrRequisitionQueue(me)
    // At least two decisions: the one the item was picked for and the one added at step -1.
    expect(hrreq.find((r) => r.reqKey === changed.hrreqDecided)!.decided.length).toBeGreaterThan(1)
  })
})
