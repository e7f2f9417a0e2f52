/*
 * Logs in three demo users on a test server, once per engine, and checks the badge numbers that
 * services/pendingintervieweecount gives them. Replies come through the counts helper, while the
 * changes between two replies are made through the store or by SQL, so the tests show that the
 * badges follow the tables whoever writes to them. The tests of one engine share a server and its
 * data. Those that change rows therefore read the counts first and compare differences, not fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { empKeyOf, testServer, type TestServer, ENGINES } from '../test-support.ts'

interface Counts {
  travelCount: number
  GrCount: number
  HRReqCount: number
  intervieweeCount: { totalCOunt: number; HRcount: number; OPScount: number }
}

describe.each(ENGINES)('pending counts (%s)', (engine) => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  const counts = async (user: string) => {
    // The status is checked here, so a refused request fails at once instead of handing undefined
    // counts to the comparisons.
    const reply = await server.post('services/pendingintervieweecount', { userid: tokens[user]! })
    expect(reply.responsecode).toBe(200)
    return reply as unknown as Counts
  }

  beforeAll(async () => {
    server = await testServer({ engine })
    for (const user of ['hr.demo', 'ops.demo', 'both.demo']) tokens[user] = await server.login(user)
  })
  afterAll(() => server.close())

  it('gives every demo user counts of their own, one queue above 100', async () => {
    const all = await Promise.all(['hr.demo', 'ops.demo', 'both.demo'].map(counts))
    for (const c of all) {
      expect(c).toMatchObject({
        travelCount: expect.any(Number),
        GrCount: expect.any(Number),
        HRReqCount: expect.any(Number),
        intervieweeCount: {
          totalCOunt: expect.any(Number),
          HRcount: expect.any(Number),
          OPScount: expect.any(Number),
        },
      })
      expect(c.intervieweeCount.totalCOunt).toBe(c.intervieweeCount.HRcount + c.intervieweeCount.OPScount)
    }
    // Three different JSON texts mean that no two users got the same reply, as they would if one
    // user's kept counts were given to another.
    expect(new Set(all.map((c) => JSON.stringify(c))).size).toBe(3)
    const [hr, ops, both] = all
    expect(both!.intervieweeCount.totalCOunt).toBeGreaterThan(100)
    // each interviewer sees only the stage of their role
    expect(hr!.intervieweeCount.OPScount).toBe(0)
    expect(ops!.intervieweeCount.HRcount).toBe(0)
  })

  // The update has to come first: counts kept from an earlier test could otherwise answer the
  // first request, and the spies would see no call instead of one.
  it('answers again from what it kept while nothing the counts read changed', async () => {
    // the stamp moves, changing nothing
    await server.sql.run("UPDATE employees SET active = active WHERE user_id = 'both.demo'")
    const stores = server.app.zorva.stores
    const reads = [vi.spyOn(stores.approvals, 'pendingCounts'), vi.spyOn(stores.interviews, 'pendingCounts')]
    try {
      const first = await counts('hr.demo')
      expect(await counts('hr.demo')).toEqual(first)
      expect(await counts('hr.demo')).toEqual(first)
      for (const read of reads) expect(read).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, since the later tests use the same stores.
      for (const read of reads) read.mockRestore()
    }
  })

  it('follows the approval path: a decision moves the request to the next queue, a rejection out of all', async () => {
    const taKey = (await server.sql.value<number>(
      "SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0112'",
    ))!
    const before = { hr: await counts('hr.demo'), both: await counts('both.demo') }

    // Goes to the store directly, not through a route. Decision 1 passes the request on to the
    // next approver, and 2 ends its path.
    const decide = async (user: string, decision: 1 | 2) =>
      server.app.zorva.stores.approvals.recordDecision({
        kind: 'travel',
        itemKey: taKey,
        approverKey: await empKeyOf(server, user),
        decision,
        now: Date.now(),
      })
    expect(await decide('hr.demo', 1)).toBe('decided')
    expect((await counts('hr.demo')).travelCount).toBe(before.hr.travelCount - 1)
    expect((await counts('both.demo')).travelCount).toBe(before.both.travelCount + 1)

    expect(await decide('both.demo', 2)).toBe('decided')
    // One up from the first decision and one down from the second brings the count back to where
    // it began.
    expect((await counts('both.demo')).travelCount).toBe(before.both.travelCount)
  })

  it('counts an interviewee for HR until approved, then for the operations interviewer', async () => {
    const sql = server.sql
    const hrKey = await empKeyOf(server, 'hr.demo')
    const opsKey = await empKeyOf(server, 'ops.demo')
    const before = { hr: await counts('hr.demo'), ops: await counts('ops.demo') }
    const walkin = await sql.value(
      "SELECT walkin_key FROM walkin_candidates WHERE hr_interviewer_key = ? AND hr_status = 'pending' LIMIT 1",
      hrKey,
    )
    // Closes the HR stage and opens the operations stage in one statement, so the candidate leaves
    // one count and enters the other.
    await sql.run(
      "UPDATE walkin_candidates SET hr_status = 'approved', ops_interviewer_key = ?, ops_status = 'pending' WHERE walkin_key = ?",
      opsKey,
      walkin,
    )

    const hr = (await counts('hr.demo')).intervieweeCount
    const ops = (await counts('ops.demo')).intervieweeCount
    expect(hr.HRcount).toBe(before.hr.intervieweeCount.HRcount - 1)
    expect(ops.OPScount).toBe(before.ops.intervieweeCount.OPScount + 1)
    expect(ops.totalCOunt).toBe(before.ops.intervieweeCount.totalCOunt + 1)
  })
})
