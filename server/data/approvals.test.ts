/*
 * Runs approval decisions through the store of each engine in ENGINES and then checks the tables
 * with plain SQL, so both the returned outcome and what was written are covered. The test data is
 * set up once per engine and shared by the tests, which is why the cases that write use items of
 * their own; a new case should pick an item no other one decides. The rule for finding the current
 * approver is checked separately at the end, without a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, testData } from '../test-support.ts'
import type { SqlAccess } from './sql-access.ts'
import { currentApprover } from './sqlite/approvals.ts'
import type { ApprovalKind, ApprovalsStore, Decision } from './stores.ts'

describe.each(ENGINES)('approval decisions (%s)', (engine) => {
  // Filled in by beforeAll, so these can be read inside hooks and tests but not while the suite is
  // still being collected.
  let data: Awaited<ReturnType<typeof testData>>
  let sql: SqlAccess
  let approvals: ApprovalsStore
  // Turns a user id into the employee key that the store works with. The `!` only satisfies the
  // compiler; a misspelt id is not caught here.
  const emp = async (userId: string) =>
    (await sql.value<number>('SELECT emp_key FROM employees WHERE user_id = ?', userId))!
  // Table and column names are spliced in from the constants just below; the code itself is bound
  // as a parameter.
  const item = async (table: string, codeColumn: string, keyColumn: string, code: string) =>
    (await sql.value<number>(`SELECT ${keyColumn} FROM ${table} WHERE ${codeColumn} = ?`, code))!
  const travel = (code: string) => item('travel_requests', 'travel_code', 'ta_key', code)
  const gr = (code: string) => item('gr_claims', 'gr_code', 'gr_key', code)
  // Goes through the store with a fixed device id, which the first test looks for, and the real
  // clock, so tests can check the form of the stored time but not its value.
  const decide = async (
    kind: ApprovalKind,
    itemKey: number,
    user: string,
    decision: Decision,
    comments = '',
  ) =>
    approvals.recordDecision({
      kind,
      itemKey,
      approverKey: await emp(user),
      decision,
      comments,
      deviceId: 'dev-1',
      now: Date.now(),
    })

  beforeAll(async () => {
    data = await testData(engine)
    sql = data.sql
    approvals = data.stores.approvals
  })
  afterAll(() => data.close())

  it("takes an approved request out of its approver's queue and opens its bills", async () => {
    const key = await travel('TR26-0121')
    const opsKey = await emp('ops.demo')
    const queue = async () =>
      (
        await sql.all<{ ta_key: number }>(
          'SELECT ta_key FROM travel_requests WHERE current_approver_key = ?',
          opsKey,
        )
      ).map((r) => r.ta_key)
    // Checked before the decision too; otherwise the later absence could just mean that the
    // request had never been in this queue.
    expect(await queue()).toContain(key)
    expect(await decide('travel', key, 'ops.demo', 1)).toBe('decided')
    expect(await queue()).not.toContain(key)
    expect(await sql.get('SELECT status, bills_open FROM travel_requests WHERE ta_key = ?', key)).toEqual({
      status: 'approved',
      bills_open: 1,
    })
    const step = await sql.get(
      "SELECT decision, device_id, decided_at FROM approval_steps WHERE kind = 'travel' AND item_key = ?",
      key,
    )
    expect(step).toMatchObject({
      decision: 1,
      device_id: 'dev-1',
      decided_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  // An approval with a further open step moves the item on instead of ending it. The count is
  // compared with the one taken before, since other requests may already be waiting for the same
  // approver.
  it('hands an approved item to the next approver on its path', async () => {
    const key = await travel('TR26-0112')
    const both = await emp('both.demo')
    const before = (await approvals.pendingCounts(both)).travel
    expect(await decide('travel', key, 'hr.demo', 1)).toBe('decided')
    expect(await sql.value('SELECT current_approver_key FROM travel_requests WHERE ta_key = ?', key)).toBe(
      both,
    )
    expect((await approvals.pendingCounts(both)).travel).toBe(before + 1)
  })

  // The attempts are functions because this table is built during collection, before beforeAll has
  // set `sql` and `approvals`; calling them here would fail.
  it.each([
    ['another approver', async () => decide('travel', await travel('TR26-0101'), 'hr.demo', 1), 'not-yours'],
    [
      'an approver further down the path',
      async () => decide('travel', await travel('TR26-0113'), 'both.demo', 1),
      'not-yours',
    ],
    [
      'an item already decided',
      async () => decide('travel', await travel('TR26-0090'), 'both.demo', 2),
      'not-pending',
    ],
    ['an item that does not exist', () => decide('gr', 999_999, 'both.demo', 1), 'not-found'],
    [
      'a modification of a travel request',
      async () => decide('travel', await travel('TR26-0102'), 'both.demo', 3),
      'not-allowed',
    ],
  ])('refuses a decision by %s and changes nothing', async (_case, attempt, outcome) => {
    // Holds the steps of all items, not just the one attempted, so a write to the wrong path would
    // show as well. The fixed order keeps the comparison from depending on how the engine returns
    // rows.
    const snapshot = () => sql.all('SELECT * FROM approval_steps ORDER BY kind, item_key, step')
    const before = await snapshot()
    expect(await attempt()).toBe(outcome)
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    [2 as Decision, 'rejected'],
    [3 as Decision, 'modification'],
  ])("ends a GR claim's path on decision %i, keeping the remark", async (decision, status) => {
    // Each decision gets a claim of its own, because the first one ends its claim and a second
    // decision on it would be refused as not pending.
    const key = decision === 2 ? await gr('GR26-0203') : await gr('GR26-0202')
    expect(await decide('gr', key, 'both.demo', decision, 'Missing bill for the taxi')).toBe('decided')
    expect(await sql.get('SELECT status, current_approver_key FROM gr_claims WHERE gr_key = ?', key)).toEqual(
      {
        status,
        current_approver_key: null,
      },
    )
    expect(
      await sql.value("SELECT comments FROM approval_steps WHERE kind = 'gr' AND item_key = ?", key),
    ).toBe('Missing bill for the taxi')
  })
})

describe('the current approver', () => {
  // An empty path and a fully approved one both wait for nobody. A rejection stops the search even
  // with an open step behind it: decision 2 followed by approver 2 gives null, whereas decision 1
  // in the same place gives 2.
  it.each([
    [[], null],
    [[{ approverKey: 1 }, { approverKey: 2 }], 1],
    [[{ approverKey: 1, decision: 1 as const }, { approverKey: 2 }], 2],
    [[{ approverKey: 1, decision: 2 as const }, { approverKey: 2 }], null],
    [[{ approverKey: 1, decision: 1 as const }], null],
  ])('finds the current approver of the path %j', (steps, expected) => {
    expect(currentApprover(steps)).toBe(expected)
  })
})
