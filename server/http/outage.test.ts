/*
 * Checks how a database outage reaches the caller, in two ways. The first suite runs the backend
 * against a real PostgreSQL cluster, stops it between requests and starts it again; it is skipped
 * when no PostgreSQL programs are found. The second needs no database and feeds single errors to
 * isUnavailable, which decides whether a failure counts as passing trouble.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postgresBin, startCluster, type Cluster } from '../test-postgres.ts'
import { DEMO_PASSWORD, formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { isUnavailable, UNAVAILABLE } from './faults.ts'

/**
 * Looked up as the module loads, because skipIf needs the answer while the tests are being
 * collected.
 */
const bin = postgresBin()

describe.skipIf(bin === null)('while PostgreSQL is down', () => {
  let cluster: Cluster
  let server: TestServer
  beforeAll(async () => {
    // a cluster of this test's own, since the test stops it
    cluster = await startCluster(bin!)
    server = await testServer({ databaseUrl: await cluster.createDatabase() })
  })
  afterAll(async () => {
    // Cleanup also runs when beforeAll failed halfway, so either variable may still be unset.
    await server?.close()
    cluster?.stop()
  })

  it('answers 503 with a wait and a clear message, and serves again as soon as it is back', async () => {
    // Taken while the database is up, so that a later failure of the signed-in requests comes from
    // the outage and not from a missing session.
    const token = await server.login('hr.demo')
    const requests: Array<[string, Record<string, string>]> = [
      ['services/login', { username: 'ops.demo', password: DEMO_PASSWORD }],
      ['services/billlist', { userid: token }],
      ['services/getTravellerList', { userid: token }],
      ['services/appversion', { platform: 'android', version: '1.0.5' }],
    ]
    const ask = ([path, fields]: [string, Record<string, string>]) =>
      server.send(path, formBody({ api_key: TEST_KEY, ...fields }))
    // Each request must succeed first, or a 503 later would prove nothing. The path is compared
    // along with the status so that a failure names the endpoint.
    for (const r of requests) expect([r[0], (await ask(r)).status]).toEqual([r[0], 200])

    cluster.halt()
    try {
      for (const r of requests) {
        const { status, reply, headers } = await ask(r)
        // The whole reply is compared, so an extra field such as the session-expired mark would
        // fail the test: an outage must not look like a sign-out.
        expect({ path: r[0], status, reply }).toEqual({
          path: r[0],
          status: 503,
          reply: { responsecode: 503, message: UNAVAILABLE, responsedetails: UNAVAILABLE },
        })
        expect(Number(headers.get('retry-after'))).toBeGreaterThan(0)
      }
    } finally {
      // Restarted even when an assertion fails, so the teardown meets a running cluster.
      cluster.restart()
    }

    // The first request after the restart, with the token from before it: no retry is allowed, and
    // the session must have outlived the outage.
    const back = await ask(requests[1]!)
    expect(back.status).toBe(200)
    expect(back.reply.responsecode).toBe(200)
  })
})

describe('what counts as the service being unavailable', () => {
  const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code })
  // The last two true rows test the search through nested errors: the AggregateError has neither
  // code nor message and is recognised by its inner ECONNREFUSED, and "read failed" only by the
  // EIO in its cause. SQLITE_IOERR_READ matches because a suffix may follow the base code, while
  // 23505 fits none of the listed SQLSTATE classes.
  it.each([
    ['a full disk', coded('ENOSPC'), true],
    ['a full disk under SQLite', coded('SQLITE_FULL'), true],
    ['an SQLite file busy past every retry', coded('SQLITE_BUSY'), true],
    ['an SQLite read error', coded('SQLITE_IOERR_READ'), true],
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['PostgreSQL shutting down', coded('57P01'), true],
    ['PostgreSQL starting up', coded('57P03'), true],
    ["PostgreSQL's full disk", coded('53100'), true],
    ['a lost connection to PostgreSQL', new Error('Connection terminated unexpectedly'), true],
    ['a pool that cannot connect', new Error('timeout exceeded when trying to connect'), true],
    ['several addresses refused', new AggregateError([coded('ECONNREFUSED')], ''), true],
    ['a wrapped cause', new Error('read failed', { cause: coded('EIO') }), true],
    ['a unique violation', coded('23505'), false],
    ['an SQL syntax error', coded('42601'), false],
    ['an SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
  ])('%s: %s', (_case, err, expected) => {
    expect(isUnavailable(err)).toBe(expected)
  })
})
