// The approval lists' replies are kept per approver while the database's list stamp stands still. Kept
// or read anew, a reply is the very one a backend that keeps nothing gives at that moment, whoever wrote
// the change, and however.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from '../app.ts'
import { listPartsSql, QUEUE_SQL } from '../data/approvals-sql.ts'
import type { SqlAccess } from '../data/sql-access.ts'
import {
  ENGINES,
  formBody,
  newPostgresDatabase,
  TEST_KEY,
  testServer,
  type TestServer,
} from '../test-support.ts'

/**
 * Each list is paired with the path that serves it and the store method that reads it: text posts
 * to the first, readsOf spies on the second. The literal types from `as const` are what let the
 * method name serve as a key of the store.
 */
const LISTS = {
  travel: ['services/getTravellerList', 'travelQueue'],
  gr: ['services/grremlist', 'grQueue'],
  hrreq: ['services/hrReqList', 'hrRequisitionQueue'],
} as const
type List = keyof typeof LISTS
const KINDS = Object.keys(LISTS) as List[]
/**
 * Each of them is signed in once in beforeAll, and everyList asks every list for each, so one
 * comparison covers nine replies.
 */
const USERS = ['hr.demo', 'ops.demo', 'both.demo'] as const

/** The tables the lists' statements read. */
const LIST_TABLES = [
  ...new Set(
    [...Object.values(QUEUE_SQL), ...Object.values(listPartsSql((column) => `${column} = ?`))].flatMap(
      (sql) => [...sql.matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)/gi)].map((m) => m[1]!),
    ),
  ),
].sort()

/**
 * Builds a subquery that finds a row's key by its code, so the writes below need not know which
 * keys the database gave out. The value is pasted into the SQL as it is, so it must be a plain
 * literal without quotes.
 */
const code = (table: string, key: string, codeColumn: string, value: string) =>
  `(SELECT ${key} FROM ${table} WHERE ${codeColumn} = '${value}')`
const TRAVEL = (value: string) => code('travel_requests', 'ta_key', 'travel_code', value)
const GR = (value: string) => code('gr_claims', 'gr_key', 'gr_code', value)
const USER = (value: string) => code('employees', 'emp_key', 'user_id', value)

/** Changes written straight to the database, as a tool or another program would. */
const WRITES: Array<[string, string[]]> = [
  [
    'a requester renamed',
    [
      `UPDATE employees SET first_name = 'Renamed' WHERE emp_key = (SELECT requester_key FROM travel_requests
       WHERE travel_code = 'TR26-0104')`,
    ],
  ],
  [
    'a travel request changed',
    [`UPDATE travel_requests SET travel_type = 'International' WHERE ta_key = ${TRAVEL('TR26-0104')}`],
  ],
  [
    'a travel request written into a queue',
    [
      `INSERT INTO travel_requests (travel_code, requester_key, travel_type, requested_at, from_date, to_date,
         budget_currency, budget_minor, current_approver_key)
       VALUES ('TR26-9001', ${USER('ops.demo')}, 'Domestic', '2026-02-01 08:00:00', '2026-02-09', '2026-02-10',
         'INR', 100000, ${USER('hr.demo')})`,
      `INSERT INTO approval_steps (kind, item_key, step, approver_key, comments)
       VALUES ('travel', ${TRAVEL('TR26-9001')}, 1, ${USER('hr.demo')}, '')`,
    ],
  ],
  [
    'an open step taken on behalf',
    [
      `UPDATE approval_steps SET on_behalf_of_key = ${USER('ops.demo')}
       WHERE kind = 'travel' AND item_key = ${TRAVEL('TR26-0106')} AND decision IS NULL`,
    ],
  ],
  [
    'a decision removed from a path',
    [
      `DELETE FROM approval_steps WHERE kind = 'gr' AND item_key = ${GR('GR26-0201')} AND decision IS NOT NULL`,
    ],
  ],
  [
    'a GR item added',
    [
      `INSERT INTO gr_items (gr_key, position, item, bill_date, currency, amount_minor)
       VALUES (${GR('GR26-0202')}, 50, 'Taxi', '2026-01-30', 'USD', 1999)`,
    ],
  ],
  ['limits taken off a claim', [`DELETE FROM gr_limit_breaches WHERE gr_key = ${GR('GR26-0205')}`]],
  [
    'a claim changed',
    [`UPDATE gr_claims SET submitted_at = '2026-01-01 08:00:00' WHERE gr_key = ${GR('GR26-0203')}`],
  ],
  [
    'a requisition changed',
    [`UPDATE hr_requisitions SET head_count = head_count + 4 WHERE requisition_code = 'HRQ26-0302'`],
  ],
]

// The tests of one engine share one database and run in order, and nothing is rolled back: the
// request TR26-9001, once written, stays in the lists of the later tests. That is why replies are
// compared with those of `fresh` at the same moment and not with fixed texts.
describe.each(ENGINES)('the kept list replies (%s)', (engine) => {
  let kept: TestServer
  /** a backend that keeps nothing, on the same database */
  let fresh: RunningServer
  // Reaches the database without going through a route, which is how the tests play the part of
  // another program writing to it.
  let sql: SqlAccess
  const others: RunningServer[] = []
  // By user id, filled by signing in at `kept`. The same tokens are sent to the other servers too,
  // so a session opened at one has to hold at all of them on that database.
  const tokens: Record<string, string> = {}
  let databaseUrl: string | undefined

  // Gives the body unparsed, so that toBe also notices a different order of fields or different
  // spacing, which a comparison of parsed JSON would let pass.
  const text = async (server: RunningServer, user: string, path: string) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ api_key: TEST_KEY, userid: tokens[user]!, deviceid: 'phone-1' }),
    })
    return res.text()
  }
  /** every list of every demo user, as the server gives them */
  const everyList = async (server: RunningServer) => {
    const replies: Record<string, string> = {}
    for (const user of USERS)
      for (const kind of KINDS) replies[`${user} ${kind}`] = await text(server, user, LISTS[kind][0])
    return replies
  }
  // Starts one more server on the data directory and database of `kept`, which must therefore be
  // running and have prepared them already. The options given come last and win over the ones
  // here; afterAll closes whatever was started this way.
  const another = async (opts: Partial<ServerOptions>) => {
    const server = await startServer({
      dataDir: kept.dataDir,
      databaseUrl,
      apiKey: TEST_KEY,
      prepareDatabase: false,
      rateLimits: { allow: ['127.0.0.1'] },
      ...opts,
    })
    others.push(server)
    return server
  }
  /** moves the stamp, changing nothing the lists show */
  const moveStamp = () => sql.run("UPDATE employees SET active = active WHERE user_id = 'both.demo'")
  // The spy still calls the real method and only counts. It sits on the store of `kept`, so reads
  // made by the other servers do not enter the count.
  const readsOf = (kind: List) => vi.spyOn(kept.app.zorva.stores.approvals, LISTS[kind][1])

  beforeAll(async () => {
    databaseUrl = engine === 'postgres' ? await newPostgresDatabase() : undefined
    // Has to come before another(), which takes its data directory from here and leaves the
    // database unprepared.
    kept = await testServer({ engine, databaseUrl })
    sql = kept.sql
    // With a budget of zero bytes no reply fits, so each request to this server reads the database
    // again. It is the yardstick for all the comparisons below.
    fresh = await another({ listCacheBytes: 0 })
    for (const user of USERS) tokens[user] = await kept.login(user)
  })
  afterAll(async () => {
    for (const server of others) await server.close()
    await kept.close()
  })

  it.each(KINDS)('answer the %s list again from what they kept, the same bytes', async (kind) => {
    // Outdates whatever an earlier test left kept. Without it the first request might be answered
    // with no read at all, and the count below would be 0 instead of 1.
    await moveStamp()
    const reads = readsOf(kind)
    try {
      const first = await text(kept, 'both.demo', LISTS[kind][0])
      expect(JSON.parse(first)).toMatchObject({ responsecode: 200 })
      // the session check read the stamp already: a kept list costs no read of its own
      const stamps = vi.spyOn(kept.app.zorva.stores.approvals, 'listStamp')
      expect(await text(kept, 'both.demo', LISTS[kind][0])).toBe(first)
      expect(stamps).not.toHaveBeenCalled()
      stamps.mockRestore()
      // Two requests, one read: the first made it, the second was answered from what was kept.
      expect(reads).toHaveBeenCalledTimes(1)
      expect(await text(fresh, 'both.demo', LISTS[kind][0])).toBe(first)
    } finally {
      // Done even when an expectation fails, so that a later spy on the same method does not start
      // with these calls already counted.
      reads.mockRestore()
    }
  })

  // Both.demo decides nothing here, yet that user's travel list changes as well: a decision by one
  // approver has to outdate the replies kept for others, not just the approver's own.
  it('show a decision taken through the backend at the next read of every list', async () => {
    const before = await everyList(kept)
    const taKey = await sql.value<number>(
      "SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0112'",
    )
    const decided = await kept.post('services/travelapplicationapprovereject', {
      userid: tokens['hr.demo']!,
      travelid: String(taKey),
      decision: '1',
      comments: '',
      deviceid: 'phone-1',
    })
    expect(decided.responsecode).toBe(200)
    const after = await everyList(kept)
    // Equality alone would also hold if the decision had changed nothing, so the two checks after
    // it make sure that the lists really moved.
    expect(after).toEqual(await everyList(fresh))
    expect(after['hr.demo travel']).not.toBe(before['hr.demo travel'])
    expect(after['both.demo travel']).not.toBe(before['both.demo travel'])
  })

  it.each(WRITES)('show %s straight in the database at the next read', async (_change, statements) => {
    // Besides giving the texts to compare with, this fills the cache, so the read after the write
    // has something outdated to fall for.
    const before = await everyList(kept)
    // A statement that matches no row would test nothing, so each must report at least one changed
    // row. They run one by one because a later one may need the row of an earlier one, as the
    // approval step needs its travel request.
    for (const statement of statements) expect(await sql.run(statement)).toBeGreaterThan(0)
    const after = await everyList(kept)
    expect(after).toEqual(await everyList(fresh))
    // At least one of the nine replies must differ, or the write was not one that the lists show.
    expect(after).not.toEqual(before)
  })

  // Covers the gap between reading the queue and keeping the reply: a change falling there must
  // not leave the old rows kept as if they were current.
  it('keep no list read while what it shows changed', async () => {
    await everyList(kept)
    const approvals = kept.app.zorva.stores.approvals
    // Taken before the spy goes on, so the real method can be called from inside the mock without
    // adding to the count.
    const read = approvals.travelQueue.bind(approvals)
    // Only the first read is replaced. It holds the queue as it was, renames a requester, then
    // returns the old rows, so the reply is already outdated when the server comes to keep it.
    const reads = readsOf('travel').mockImplementationOnce(async (me) => {
      const queue = await read(me)
      await sql.run(`UPDATE employees SET last_name = 'Meanwhile' WHERE emp_key = (SELECT requester_key
         FROM travel_requests WHERE travel_code = 'TR26-0113')`)
      return queue
    })
    try {
      await moveStamp()
      const during = await text(kept, 'hr.demo', LISTS.travel[0])
      const next = await text(kept, 'hr.demo', LISTS.travel[0])
      // The second request had to read as well. A count of 1 would mean that the outdated first
      // reply had been kept and given again.
      expect(reads).toHaveBeenCalledTimes(2)
      expect(next).not.toBe(during)
      expect(next).toBe(await text(fresh, 'hr.demo', LISTS.travel[0]))
    } finally {
      reads.mockRestore()
    }
  })

  // In the second case the budget holds either reply but not both. Of the five requests, hr.demo
  // reads (1), both.demo reads and pushes it out (2), hr.demo reads again (3), the next hr.demo is
  // answered from what was kept, and both.demo reads once more (4). In the first case 10 bytes
  // hold no reply, so both requests read.
  it.each([
    [
      'none, when one reply is larger than all it may keep',
      (_largest: number) => 10,
      ['hr.demo', 'hr.demo'],
      2,
    ],
    [
      'the most recently used, as many as fit',
      (largest: number) => largest + 10,
      ['hr.demo', 'both.demo', 'hr.demo', 'hr.demo', 'both.demo'],
      4,
    ],
  ])('keep %s', async (_case, budget, users, expected) => {
    // Counted in bytes, as the budget is, and measured now because the earlier tests have changed
    // the lists.
    const largest = Math.max(
      ...(await Promise.all(
        ['hr.demo', 'both.demo'].map(async (u) => Buffer.byteLength(await text(fresh, u, LISTS.travel[0]))),
      )),
    )
    // A new server for each case starts with nothing kept, so the counts do not depend on earlier
    // requests.
    const server = await another({ listCacheBytes: budget(largest) })
    const reads = vi.spyOn(server.app.zorva.stores.approvals, 'travelQueue')
    // One after another on purpose: the order of the requests decides which reply is pushed out.
    for (const user of users) {
      expect(await text(server, user, LISTS.travel[0])).toBe(await text(fresh, user, LISTS.travel[0]))
    }
    expect(reads).toHaveBeenCalledTimes(expected)
  })

  it('stamp every table the lists read, on every kind of write', async () => {
    // LIST_TABLES is picked out of the SQL text by a pattern. Spelling the tables out here keeps a
    // pattern that finds too little from quietly shortening the check below.
    expect(LIST_TABLES).toEqual([
      'approval_steps',
      'employees',
      'gr_claims',
      'gr_items',
      'gr_limit_breaches',
      'hr_requisitions',
      'travel_requests',
    ])
    // Both engines' catalogues are brought to the same form, such as "gr_items INSERT". SQLite
    // names the event only in the trigger's own SQL, so it is cut out from there, while PostgreSQL
    // lists one row for each event.
    const stamped =
      engine === 'sqlite'
        ? (
            await sql.all<{ tbl_name: string; sql: string }>(
              "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%list_stamp%'",
            )
          ).map((t) => `${t.tbl_name} ${/AFTER (\w+) ON/.exec(t.sql)![1]}`)
        : (
            await sql.all<{ event_object_table: string; event_manipulation: string }>(
              `SELECT event_object_table, event_manipulation FROM information_schema.triggers
               WHERE trigger_schema = current_schema() AND action_statement LIKE '%list_stamp_move%'`,
            )
          ).map((t) => `${t.event_object_table} ${t.event_manipulation}`)
    // and the one table the dashboard's counts read beside them
    for (const table of [...LIST_TABLES, 'walkin_candidates'])
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) expect(stamped).toContain(`${table} ${event}`)
  })
})
