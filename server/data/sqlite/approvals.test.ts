/*
 * Tests decisions recorded through the SQLite approvals store on a demo-seeded database in a
 * temporary directory, and the rule that finds a path's current approver on its own. Small helpers
 * turn user ids and item codes into keys, and results are read back mostly by direct SQL. The
 * cases share one database and nothing undoes a decision, so a new case that records one needs an
 * item the others leave alone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/database.ts'
import { seedDatabase } from '../../db/seed.ts'
import type { ApprovalKind, ApprovalsStore, Decision } from '../stores.ts'
import { currentApprover } from './approvals.ts'
import { sqliteStores } from './index.ts'

describe('approval decisions', () => {
  let dir: string
  let db: Db
  let approvals: ApprovalsStore
  const emp = (userId: string) =>
    db.prepare('SELECT emp_key FROM employees WHERE user_id = ?').pluck().get(userId) as number
  // Table and column names can't be bound as parameters, so they go into the text; only the code
  // is bound. The code must exist in the demo data, as a miss gives undefined despite the cast.
  const item = (table: string, codeColumn: string, keyColumn: string, code: string) =>
    db.prepare(`SELECT ${keyColumn} FROM ${table} WHERE ${codeColumn} = ?`).pluck().get(code) as number
  const travel = (code: string) => item('travel_requests', 'travel_code', 'ta_key', code)
  const gr = (code: string) => item('gr_claims', 'gr_code', 'gr_key', code)
  // Decision 1 approves, 2 rejects and 3 asks for a modification. The approver is given by user id
  // and looked up on each call.
  const decide = (kind: ApprovalKind, itemKey: number, user: string, decision: Decision, comments = '') =>
    approvals.recordDecision({
      kind,
      itemKey,
      approverKey: emp(user),
      decision,
      comments,
      deviceId: 'dev-1',
      now: Date.now(),
    })

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorva-approvals-'))
    db = openDatabase(dir).db
    await seedDatabase(db, 'demo', { demoPassword: 'x', now: Date.now(), billsDir: join(dir, 'bills') })
    approvals = sqliteStores(db).approvals
  })
  // The database is closed before its directory goes, since some systems refuse to delete an open
  // file.
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it("takes an approved request out of its approver's queue and opens its bills", async () => {
    const key = travel('TR26-0121')
    // A function, so that the queue is read anew before and after the decision.
    const queue = () =>
      db
        .prepare('SELECT ta_key FROM travel_requests WHERE current_approver_key = ?')
        .pluck()
        .all(emp('ops.demo'))
    expect(queue()).toContain(key)
    expect(await decide('travel', key, 'ops.demo', 1)).toBe('decided')
    expect(queue()).not.toContain(key)
    expect(db.prepare('SELECT status, bills_open FROM travel_requests WHERE ta_key = ?').get(key)).toEqual({
      status: 'approved',
      bills_open: 1,
    })
    const step = db
      .prepare(
        "SELECT decision, device_id, decided_at FROM approval_steps WHERE kind = 'travel' AND item_key = ?",
      )
      .get(key)
    // The time comes from the clock during the call, so only its form is checked: date and time to
    // the second, with a space between.
    expect(step).toMatchObject({
      decision: 1,
      device_id: 'dev-1',
      decided_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('hands an approved item to the next approver on its path', async () => {
    const key = travel('TR26-0112')
    // The next approver may have seeded items waiting already, so the test compares with the count
    // before instead of a fixed number.
    const before = (await approvals.pendingCounts(emp('both.demo'))).travel
    expect(await decide('travel', key, 'hr.demo', 1)).toBe('decided')
    expect(
      db.prepare('SELECT current_approver_key FROM travel_requests WHERE ta_key = ?').pluck().get(key),
    ).toBe(emp('both.demo'))
    expect((await approvals.pendingCounts(emp('both.demo'))).travel).toBe(before + 1)
  })

  // The attempts are functions because this table is built while tests are collected, before
  // beforeAll has opened the database.
  it.each([
    ['another approver', () => decide('travel', travel('TR26-0101'), 'hr.demo', 1), 'not-yours'],
    [
      'an approver further down the path',
      () => decide('travel', travel('TR26-0113'), 'both.demo', 1),
      'not-yours',
    ],
    ['an item already decided', () => decide('travel', travel('TR26-0090'), 'both.demo', 2), 'not-pending'],
    ['an item that does not exist', () => decide('gr', 999_999, 'both.demo', 1), 'not-found'],
    [
      'a modification of a travel request',
      () => decide('travel', travel('TR26-0102'), 'both.demo', 3),
      'not-allowed',
    ],
  ])('refuses a decision by %s and changes nothing', async (_case, attempt, outcome) => {
    // Takes the whole steps table, in a fixed order, so a change to another item's step would show
    // up too.
    const snapshot = () => db.prepare('SELECT * FROM approval_steps ORDER BY kind, item_key, step').all()
    const before = snapshot()
    expect(await attempt()).toBe(outcome)
    expect(snapshot()).toEqual(before)
  })

  it.each([
    [2 as Decision, 'rejected'],
    [3 as Decision, 'modification'],
  ])("ends a GR claim's path on decision %i, keeping the remark", async (decision, status) => {
    // Each decision gets its own claim, because the first one ends the path and a second on the
    // same claim would no longer be pending.
    const key = decision === 2 ? gr('GR26-0203') : gr('GR26-0202')
    expect(await decide('gr', key, 'both.demo', decision, 'Missing bill for the taxi')).toBe('decided')
    expect(
      db.prepare('SELECT status, current_approver_key FROM gr_claims WHERE gr_key = ?').get(key),
    ).toEqual({
      status,
      current_approver_key: null,
    })
    expect(
      db.prepare("SELECT comments FROM approval_steps WHERE kind = 'gr' AND item_key = ?").pluck().get(key),
    ).toBe('Missing bill for the taxi')
  })

  // The current approver is the first one without a decision, provided the steps before are
  // approved. With step 1 approved the answer is 2; with step 1 rejected it is null, though step 2
  // is still open. An empty or fully approved path gives null as well.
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
