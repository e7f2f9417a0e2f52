/*
 * Drives sign-in, sign-out, throttling of failed attempts, busy password hashing, password
 * encoding and session expiry through a test server, repeating each group on every engine in
 * ENGINES. A group starts one server in beforeAll and shares it among its cases, so sessions and
 * throttle rows carry over from one case to the next. Outcomes are read from the responsecode in
 * the reply, and a session is judged live by calling an endpoint that needs one. The throttle and
 * lifetime groups give the server a clock that reads a local variable, and adding to that variable
 * stands in for waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  allStoredText,
  DEMO_PASSWORD,
  formBody,
  TEST_KEY,
  testServer,
  type TestServer,
  ENGINES,
} from '../test-support.ts'
import { SESSION_EXPIRED_FIELD } from '../../contract/replies.ts'
import { SESSION_EXPIRED } from '../http/envelope.ts'
import { hashQueue } from '../security/hash-queue.ts'
import { DEFAULT_THROTTLE_RULES } from '../security/login-throttle.ts'
import { INVALID_LOGIN, LOGGED_OUT, SIGN_IN_BUSY, tooManyAttempts } from './account.ts'

// Any session endpoint tells a live key (any answer) from a dead one (401).
const SIGNED_IN_PROBE = 'services/pendingintervieweecount'
const isLive = async (server: TestServer, userid: string) =>
  (await server.post(SIGNED_IN_PROBE, { userid })).responsecode !== 401

describe.each(ENGINES)('sign-in (%s)', (engine) => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ engine })
  })
  afterAll(() => server.close())

  it.each([
    [
      'hr.demo',
      'HR',
      [64],
      [
        ['Travel', 1],
        ['Interviewer', 4],
        ['AttachBill', '6'],
      ],
    ],
    [
      'ops.demo',
      'OPS',
      [69],
      [
        ['Travel', 1],
        ['Interviewer', 4],
      ],
    ],
    [
      'both.demo',
      'Both',
      [64, 69],
      [
        ['Travel', 1],
        ['Interviewer', 4],
        ['AttachBill', 6],
        ['Leave', 9],
      ],
    ],
  ])('%s gets the sign-in record of its kind', async (user, type, roles, menus) => {
    const reply = await server.post('services/login', { username: user, password: DEMO_PASSWORD })
    expect(reply).toMatchObject({ responsecode: 200, type })
    // 43 base64url characters are the unpadded form of 32 bytes.
    expect(reply.SrKey).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(reply.EmpFirstName).toEqual(expect.any(String))
    expect(reply.EmpLastName).toEqual(expect.any(String))
    expect(reply.role).toEqual(roles.map((RoleKey) => ({ RoleKey })))
    // toEqual tells a string from a number, so the row for hr.demo requires AttachBill's key as
    // the string '6' while both.demo requires the number 6.
    expect(reply.menus).toEqual(menus.map(([App_MenuName, App_MenuKey]) => ({ App_MenuName, App_MenuKey })))
    // nothing secret travels with the record
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password|hash/i)
  })

  it('gives a new key at every sign-in, and trims the user ID but not the password', async () => {
    const a = await server.post('services/login', { username: '  both.demo ', password: DEMO_PASSWORD })
    const b = await server.post('services/login', { username: 'both.demo', password: DEMO_PASSWORD })
    expect(a.responsecode).toBe(200)
    expect(a.SrKey).not.toBe(b.SrKey)
    // The same password with one leading space must fail, which shows that only the user ID is
    // trimmed.
    const padded = await server.post('services/login', {
      username: 'both.demo',
      password: ` ${DEMO_PASSWORD}`,
    })
    expect(padded.responsecode).toBe(401)
  })

  it.each([
    ['a wrong password', 'hr.demo', 'wrong'],
    ['an unknown user', 'nobody.demo', DEMO_PASSWORD],
  ])('refuses %s with the same message', async (_case, username, password) => {
    // The whole reply is compared, so the two cases cannot differ even by an extra field that
    // would reveal whether the user exists.
    const reply = await server.post('services/login', { username, password })
    expect(reply).toEqual({ responsecode: 401, message: INVALID_LOGIN, responsedetails: INVALID_LOGIN })
  })

  it('accepts no identifier but the key of a live sign-in as userid', async () => {
    const sql = server.sql
    const token = await server.login('ops.demo')
    // The hash as stored is one of the values tried below: reading the sessions table must not be
    // enough to act as someone.
    const stored = (await sql.value<string>('SELECT token_hash FROM sessions'))!
    const person = (await sql.get<{ emp_key: number; emp_code: string; sap_id: string }>(
      "SELECT emp_key, emp_code, sap_id FROM employees WHERE user_id = 'ops.demo'",
    ))!
    // Covers the person's public identifiers, the stored hash, an empty value and the live key
    // with one character added. The label passed to expect names the value that failed.
    for (const userid of [
      'ops.demo',
      person.emp_code,
      person.sap_id,
      String(person.emp_key),
      stored,
      '',
      token + 'x',
    ]) {
      const reply = await server.post(SIGNED_IN_PROBE, { userid })
      expect(reply, userid).toMatchObject({
        responsecode: 401,
        message: SESSION_EXPIRED,
        [SESSION_EXPIRED_FIELD]: 1,
      })
    }
    // The real key still works, so the refusals above were due to the values sent and did not end
    // the session.
    expect(await isLive(server, token)).toBe(true)
  })

  it('stores no field the endpoint does not know', async () => {
    // A marker unlikely to occur by chance, sent in a field neither endpoint knows and then
    // searched for in all the text the server has stored.
    const sentinel = 'SENTINEL-7Q2'
    await server.post('services/login', { username: 'hr.demo', password: DEMO_PASSWORD, note: sentinel })
    await server.post('services/versionchecker', {
      currentversion: '1.0.9',
      currentplatform: 'android',
      note: sentinel,
    })
    expect(await allStoredText(server)).not.toContain(sentinel)
  })
})

describe.each(ENGINES)('logout (%s)', (engine) => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ engine })
  })
  afterAll(() => server.close())

  it('ends that sign-in at once and no other', async () => {
    // Two sign-ins of one user give two separate sessions; signing out the first must leave the
    // second live.
    const phone = await server.login('hr.demo')
    const tablet = await server.login('hr.demo')
    const reply = await server.post('services/logout', { userid: phone })
    expect(reply).toMatchObject({ responsecode: 200, responsedetails: LOGGED_OUT })
    expect(await server.post(SIGNED_IN_PROBE, { userid: phone })).toMatchObject({
      responsecode: 401,
      message: SESSION_EXPIRED,
      [SESSION_EXPIRED_FIELD]: 1,
    })
    expect(await isLive(server, tablet)).toBe(true)
  })

  it('signs out a key the backend no longer knows, so the app is never stuck signed in', async () => {
    const token = await server.login('ops.demo')
    await server.post('services/logout', { userid: token })
    // The key has already been ended by the line before, yet a second sign-out is still answered
    // with 200 rather than as an expired session.
    expect(await server.post('services/logout', { userid: token })).toMatchObject({ responsecode: 200 })
  })

  it('still needs the API key', async () => {
    const token = await server.login('ops.demo')
    // A valid session key does not make up for a wrong API key, and the refused call must leave
    // the session as it was.
    const { reply } = await server.send('services/logout', formBody({ api_key: 'wrong', userid: token }))
    expect(reply.responsecode).toBe(401)
    expect(await isLive(server, token)).toBe(true)
  })
})

describe.each(ENGINES)('failed sign-ins (%s)', (engine) => {
  // Clients are told apart by the address the trusted proxy in front names.
  const ATTACKER = '203.0.113.66'
  const USER = '198.51.100.7'
  // Lowers the number of failures an address may have before it is held back to 6, which keeps the
  // address test short; the other rules stay at their defaults.
  const rules = { ...DEFAULT_THROTTLE_RULES, addressFree: 6 }
  let server: TestServer
  // The server reads this variable through its clock, so a test moves time by adding to it and no
  // real waiting takes place.
  let now = Date.parse('2026-03-02T09:00:00Z')
  beforeAll(async () => {
    server = await testServer({
      engine,
      clock: () => now,
      trustProxy: ['127.0.0.1'],
      throttleRules: rules,
      rateLimits: false,
    })
  })
  afterAll(() => server.close())
  afterEach(() => {
    now += 2 * 60 * 60_000 // every case starts with the window of the last one long gone
  })

  // Returns only the responsecode. The third argument of post is the client address, so one test
  // can act as several clients.
  const attempt = async (username: string, password = 'wrong', from = ATTACKER) =>
    (await server.post('services/login', { username, password }, from)).responsecode
  // Runs one attempt after another and requires 401 for each, so it also proves that none of the n
  // was held back.
  const fails = async (n: number, username: string, from = ATTACKER) => {
    for (let i = 0; i < n; i++) expect(await attempt(username, 'wrong', from)).toBe(401)
  }

  it.each([
    ['the right password from another address', USER, DEMO_PASSWORD, 200],
    ['a wrong password from another address, refused but not held up', USER, 'wrong', 401],
  ])('lets %s through while the attacker waits', async (_case, from, password, code) => {
    // Uses up the free failures of this name and address. From then on even the right password is
    // held back there, while the other address still has its password checked.
    await fails(rules.nameFree, 'hr.demo')
    expect(await attempt('hr.demo')).toBe(429)
    expect(await attempt('hr.demo', DEMO_PASSWORD)).toBe(429)
    expect(await attempt('hr.demo', password, from)).toBe(code)
  })

  it('makes each further guess from the same address wait twice as long', async () => {
    await fails(rules.nameFree, 'ops.demo')
    // The first round: 999 ms on, the attempt is still held; 1 ms later it is checked and fails,
    // and that failure starts the 2000 ms wait. Held attempts do not lengthen the wait, or the
    // exact timings would not match. The name in other capitals counts as the same name.
    for (const waitMs of [1_000, 2_000, 4_000, 8_000]) {
      const held = await server.post('services/login', { username: 'OPS.Demo', password: 'x' }, ATTACKER)
      expect(held).toMatchObject({ responsecode: 429, message: tooManyAttempts(waitMs) })
      now += waitMs - 1
      expect(await attempt('ops.demo')).toBe(429)
      now += 1
      expect(await attempt('ops.demo')).toBe(401)
    }
  })

  it('holds a whole address back once it has failed for too many names, but no other address', async () => {
    // Six different names fail once each, so the address reaches its limit. Then both.demo is held
    // back there with the right password, though this test had no failure for that name.
    for (let i = 0; i < rules.addressFree; i++) expect(await attempt(`guess.${i}`)).toBe(401)
    expect(await attempt('both.demo', DEMO_PASSWORD)).toBe(429)
    expect(await attempt('both.demo', DEMO_PASSWORD, USER)).toBe(200)
    now += rules.baseDelayMs
    expect(await attempt('both.demo', DEMO_PASSWORD)).toBe(200)
  })

  it('forgets the failures of a name and address once its password is right, and all after the window', async () => {
    // After the right password a full set of free failures is available again, which would not be
    // so if the earlier ones still counted. The last set follows a held attempt with no success
    // between, so there only the passing of the window can have cleared the count.
    await fails(rules.nameFree, 'both.demo', USER)
    now += rules.baseDelayMs
    expect(await attempt('both.demo', DEMO_PASSWORD, USER)).toBe(200)
    await fails(rules.nameFree, 'both.demo', USER)
    expect(await attempt('both.demo', DEMO_PASSWORD, USER)).toBe(429)
    now += rules.windowMs
    await fails(rules.nameFree, 'both.demo', USER)
  })

  it('holds for names that do not exist, so guessing them gains nothing', async () => {
    await fails(rules.nameFree, 'ghost.user')
    expect(await attempt('ghost.user')).toBe(429)
  })

  it('cannot be slipped past by sending the guesses at once', async () => {
    // The twelve attempts overlap. If each read the count before the others had recorded theirs,
    // more than nameFree of them would get as far as a password check and return 401.
    const codes = await Promise.all(Array.from({ length: 12 }, () => attempt('ops.demo')))
    expect(codes.filter((c) => c === 401)).toHaveLength(rules.nameFree)
    expect(codes.filter((c) => c === 429)).toHaveLength(12 - rules.nameFree)
  })

  it('keeps only the recent window of failures', async () => {
    await fails(2, 'someone.else')
    // Converted with Number where it is used, since a database driver may return a count as a
    // string.
    const rows = () => server.sql.value('SELECT count(*) FROM login_throttle')
    expect(Number(await rows())).toBeGreaterThan(0)
    // One millisecond past the window, so the two failures of someone.else are due to go when the
    // next attempt is recorded.
    now += rules.windowMs + 1
    await fails(1, 'hr.demo', USER)
    // only the last attempt's name and address are left
    expect(Number(await rows())).toBe(2)
  })
})

describe.each(ENGINES)('sign-ins while the password hashes are busy (%s)', (engine) => {
  // Room for one running and one waiting job, so two jobs that do not finish fill it. The server
  // is given this same queue, which lets the test block its hashing from outside.
  const queue = hashQueue({ running: 1, waiting: 1 })
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ engine, hashQueue: queue })
  })
  afterAll(() => server.close())

  it('are refused at once with a clear message, and not counted as failures', async () => {
    let release = () => {}
    // The promise runs its function at once, so release is already the real resolver when the two
    // jobs are queued.
    const held = new Promise<void>((resolve) => (release = resolve))
    const busy = [queue.run(() => held), queue.run(() => held)]
    // Two more attempts than the free failures allow, so counting them would use up the allowance
    // before the second loop begins.
    for (let i = 0; i < DEFAULT_THROTTLE_RULES.nameFree + 2; i++) {
      const reply = await server.post('services/login', { username: 'hr.demo', password: 'wrong' })
      expect(reply).toMatchObject({ responsecode: 503, message: SIGN_IN_BUSY })
    }
    release()
    // Both held jobs must have left the queue before the next sign-in, or it could still be
    // refused as busy.
    await Promise.all(busy)
    // A full set of 401 replies shows that the allowance was untouched by the attempts refused as
    // busy.
    for (let i = 0; i < DEFAULT_THROTTLE_RULES.nameFree; i++) {
      expect(
        (await server.post('services/login', { username: 'hr.demo', password: 'wrong' })).responsecode,
      ).toBe(401)
    }
    expect(await server.login('ops.demo')).toEqual(expect.any(String))
  })
})

describe.each(ENGINES)('passwords in the form body (%s)', (engine) => {
  // Holds the characters a form body treats specially, letters outside ASCII and a trailing space.
  // The literal %20 must arrive as three characters, which fails if the value is decoded twice.
  const password = 'a&b=c+d%20e f\u00e9\u00df \u20ac\u6f22 '
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ engine, demoPassword: password })
  })
  afterAll(() => server.close())

  // Two valid ways of writing the same body: a space may be sent percent-encoded or as a plus
  // sign, and a real plus sign is percent-encoded in both.
  it.each([
    ['percent-encoded throughout', formBody({ api_key: TEST_KEY, username: 'hr.demo', password })],
    [
      'with spaces as "+"',
      new URLSearchParams({ api_key: TEST_KEY, username: 'hr.demo', password }).toString(),
    ],
  ])('arrive intact when %s', async (_case, body) => {
    const { reply } = await server.send('services/login', body)
    expect(reply.responsecode).toBe(200)
  })

  it('do not match when written unencoded, which cuts the value at "&" and turns "+" into a space', async () => {
    // Built by hand without encoding: the password field ends at the first "&", leaving just "a",
    // and the rest is read as another field.
    const { reply } = await server.send(
      'services/login',
      `api_key=${TEST_KEY}&username=hr.demo&password=${password}`,
    )
    expect(reply.responsecode).toBe(401)
  })
})

describe.each(ENGINES)('session lifetime (%s)', (engine) => {
  const DAY = 86_400_000
  // Both limits are set here so that the step lengths below can be worked out against them,
  // whatever the defaults are.
  const limits = { idleMs: 30 * DAY, lifetimeMs: 90 * DAY }
  let server: TestServer
  let now = Date.parse('2026-03-02T09:00:00Z')
  beforeAll(async () => {
    server = await testServer({ engine, clock: () => now, sessionLimits: limits })
  })
  afterAll(() => server.close())

  const probe = (userid: string) => server.post(SIGNED_IN_PROBE, { userid })

  // The first case lasts 90 days less 2 ms in all, still within the lifetime, so only the 30 idle
  // days can end it. The second lasts 87 + 3 = 90 days with no gap above 29, so only the lifetime
  // can.
  it.each([
    [
      'left unused for the idle limit, each use renewing it',
      [limits.idleMs - 1, limits.idleMs - 1],
      limits.idleMs,
    ],
    ['at the end of its lifetime, however often used', [29 * DAY, 29 * DAY, 29 * DAY], 3 * DAY],
  ])('ends when %s', async (_case, steps, lastStepMs) => {
    const token = await server.login('hr.demo')
    for (const step of steps) {
      // The probe is itself a use of the session, so the idle time starts again from this moment.
      now += step
      expect((await probe(token)).responsecode, `after ${step} ms`).toBe(200)
    }
    now += lastStepMs
    // Signed in and out at the same clock time, to give a refusal for a signed-out key to compare
    // with.
    const revoked = await server.login('hr.demo')
    await server.post('services/logout', { userid: revoked })
    // an ended session is refused exactly as a signed-out one
    expect(await probe(token)).toEqual(await probe(revoked))
    expect(await probe(token)).toMatchObject({
      responsecode: 401,
      message: SESSION_EXPIRED,
      [SESSION_EXPIRED_FIELD]: 1,
    })
  })

  it('refuses a session begun long ago even if it was never seen to end', async () => {
    const token = await server.login('ops.demo')
    // The last use is set to the current time, so the idle limit cannot be what refuses the
    // session; its age alone must do it. The update has no condition and changes all sessions in
    // this group's database.
    await server.sql.run('UPDATE sessions SET created_ms = ?, last_used_ms = ?', 946_684_800_000, now)
    expect((await probe(token)).responsecode).toBe(401)
  })
})
