/*
 * Sends requests from made-up client addresses, named in x-forwarded-for, to a server with very
 * low limits, once per database engine. Counts stay in the server's memory for a minute and are
 * shared by the tests, so each test uses addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, ENGINES, formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'

// Clients are told apart by the address the trusted proxy in front names.
const limits = { signInPerMinute: 3, publicPerMinute: 4, allow: ['192.0.2.10'] }

describe.each(ENGINES)('request limits per client address (%s)', (engine) => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // Without loopback as a trusted proxy the x-forwarded-for header would be ignored and all
    // requests would count as one client.
    server = await testServer({ engine, rateLimits: limits, trustProxy: ['127.0.0.1'] })
    token = await server.login('hr.demo', DEMO_PASSWORD)
  })
  afterAll(() => server.close())

  const send = (path: string, fields: Record<string, string>, from: string) =>
    server.send(path, formBody({ api_key: TEST_KEY, ...fields }), undefined, { 'x-forwarded-for': from })

  it('hold sign-ins back per address, the right password too, with the wait in the reply', async () => {
    const signIn = (from: string) =>
      send('services/login', { username: 'ops.demo', password: DEMO_PASSWORD }, from)
    for (let i = 0; i < limits.signInPerMinute; i++)
      expect((await signIn('203.0.113.1')).reply.responsecode).toBe(200)
    const held = await signIn('203.0.113.1')
    // The HTTP status stays 200; the refusal is the 429 in the reply's responsecode.
    expect(held.status).toBe(200)
    // waitText rounds up and uses seconds below a minute: 59,400 ms reads "60 seconds", 800 ms "1
    // second", hence the optional "s".
    expect(held.reply).toMatchObject({
      responsecode: 429,
      message: expect.stringMatching(
        /^Too many sign-ins from your network\. Please try again in \d+ seconds?\.$/,
      ),
    })
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0)
    expect((await signIn('203.0.113.2')).reply.responsecode).toBe(200)
  })

  it.each([
    ['services/appversion', { platform: 'android' }],
    ['services/versionchecker', { currentversion: '1.0.5', currentplatform: 'android' }],
    ['services/dropdownlistmaster', {}],
    ['services/empregistration', { firstname: '' }],
    ['news/news_list', { apikey: TEST_KEY, type: 'open' }],
  ])('hold back %s, open without a sign-in', async (path, fields) => {
    // The path lengths (19, 23, 27, 24 and 14) all differ, which gives every row its own address;
    // a new row should keep that so.
    const from = `198.51.100.${path.length}`
    const codes = []
    // Runs five times for a limit of four, so only the last request should be held back.
    for (let i = 0; i <= limits.publicPerMinute; i++)
      codes.push((await send(path, fields, from)).reply.responsecode)
    // Only 429 is ruled out for the first four: the registration with its single empty field is
    // refused for other reasons, yet still uses up the limit.
    expect(codes.slice(0, -1)).not.toContain(429)
    expect(codes.at(-1)).toBe(429)
  })

  it('leave the signed-in endpoints and the allowed addresses alone', async () => {
    // Six rounds, two more than the public limit. The first endpoint needs a session and so has no
    // limit; the second has one, but is asked from the address on the allow list.
    for (let i = 0; i <= limits.publicPerMinute + 1; i++) {
      expect(
        (await send('services/pendingintervieweecount', { userid: token }, '203.0.113.9')).reply.responsecode,
      ).toBe(200)
      expect(
        (await send('news/news_list', { apikey: TEST_KEY, type: 'open' }, '192.0.2.10')).reply.responsecode,
      ).toBe(200)
    }
  })
})
