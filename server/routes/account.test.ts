import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  allStoredText,
  DEMO_PASSWORD,
  formBody,
  TEST_KEY,
  testServer,
  type TestServer,
} from '../test-support.ts'
import { SESSION_EXPIRED_FIELD } from '../../contract/replies.ts'
import { SESSION_EXPIRED } from '../http/envelope.ts'
import { INVALID_LOGIN, LOGGED_OUT } from './account.ts'

// Any session endpoint tells a live key (any answer) from a dead one (401).
const SIGNED_IN_PROBE = 'services/pendingintervieweecount'
const isLive = async (server: TestServer, userid: string) =>
  (await server.post(SIGNED_IN_PROBE, { userid })).responsecode !== 401

describe('sign-in', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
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
    expect(reply.SrKey).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(reply.EmpFirstName).toEqual(expect.any(String))
    expect(reply.EmpLastName).toEqual(expect.any(String))
    expect(reply.role).toEqual(roles.map((RoleKey) => ({ RoleKey })))
    expect(reply.menus).toEqual(menus.map(([App_MenuName, App_MenuKey]) => ({ App_MenuName, App_MenuKey })))
    // nothing secret travels with the record
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password|hash/i)
  })

  it('gives a new key at every sign-in, and trims the user ID but not the password', async () => {
    const a = await server.post('services/login', { username: '  both.demo ', password: DEMO_PASSWORD })
    const b = await server.post('services/login', { username: 'both.demo', password: DEMO_PASSWORD })
    expect(a.responsecode).toBe(200)
    expect(a.SrKey).not.toBe(b.SrKey)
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
    const reply = await server.post('services/login', { username, password })
    expect(reply).toEqual({ responsecode: 401, message: INVALID_LOGIN, responsedetails: INVALID_LOGIN })
  })

  it('accepts no identifier but the key of a live sign-in as userid', async () => {
    const db = server.app.zorvaDb
    const token = await server.login('ops.demo')
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().get() as string
    const person = db
      .prepare("SELECT emp_key, emp_code, sap_id FROM employees WHERE user_id = 'ops.demo'")
      .get() as {
      emp_key: number
      emp_code: string
      sap_id: string
    }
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
    expect(await isLive(server, token)).toBe(true)
  })

  it('stores no field the endpoint does not know', async () => {
    const sentinel = 'SENTINEL-7Q2'
    await server.post('services/login', { username: 'hr.demo', password: DEMO_PASSWORD, note: sentinel })
    await server.post('services/versionchecker', {
      currentversion: '1.0.9',
      currentplatform: 'android',
      note: sentinel,
    })
    expect(allStoredText(server)).not.toContain(sentinel)
  })
})

describe('logout', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('ends that sign-in at once and no other', async () => {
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
    expect(await server.post('services/logout', { userid: token })).toMatchObject({ responsecode: 200 })
  })

  it('still needs the API key', async () => {
    const token = await server.login('ops.demo')
    const { reply } = await server.send('services/logout', formBody({ api_key: 'wrong', userid: token }))
    expect(reply.responsecode).toBe(401)
    expect(await isLive(server, token)).toBe(true)
  })
})

describe('failed sign-ins', () => {
  let server: TestServer
  let now = Date.parse('2026-03-02T09:00:00Z')
  beforeAll(async () => {
    server = await testServer({ clock: () => now })
  })
  afterAll(() => server.close())
  afterEach(() => {
    now += 60 * 60_000 // every case starts with the window of the last one long gone
  })

  const attempt = (username: string, password = 'wrong') =>
    server.post('services/login', { username, password })

  it('locks a user name after five failures, even for the right password, until the lock ends', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('hr.demo')).responsecode).toBe(401)
    const locked = await attempt('hr.demo', DEMO_PASSWORD)
    expect(locked.responsecode).toBe(429)
    expect(locked.message).toMatch(/try again in 15 minutes/)
    expect((await attempt('HR.Demo', DEMO_PASSWORD)).responsecode).toBe(429)
    // other names are not affected
    expect((await attempt('ops.demo', DEMO_PASSWORD)).responsecode).toBe(200)
    now += 14 * 60_000
    expect((await attempt('hr.demo', DEMO_PASSWORD)).message).toMatch(/in 1 minute\./)
    now += 60_000
    expect((await attempt('hr.demo', DEMO_PASSWORD)).responsecode).toBe(200)
  })

  it('counts only failures within the window, and forgets them after a success', async () => {
    for (let i = 0; i < 4; i++) await attempt('both.demo')
    expect((await attempt('both.demo', DEMO_PASSWORD)).responsecode).toBe(200)
    for (let i = 0; i < 4; i++) await attempt('both.demo')
    now += 16 * 60_000
    for (let i = 0; i < 4; i++) await attempt('both.demo')
    expect((await attempt('both.demo', DEMO_PASSWORD)).responsecode).toBe(200)
  })

  it('holds for names that do not exist, so guessing them gains nothing', async () => {
    for (let i = 0; i < 5; i++) await attempt('ghost.user')
    expect((await attempt('ghost.user')).responsecode).toBe(429)
  })

  it('cannot be slipped past by sending the guesses at once', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('ops.demo')))
    const codes = replies.map((r) => r.responsecode)
    expect(codes.filter((c) => c === 401)).toHaveLength(5)
    expect(codes.filter((c) => c === 429)).toHaveLength(7)
  })
})

describe('passwords in the form body', () => {
  const password = 'a&b=c+d%20e f\u00e9\u00df \u20ac\u6f22 '
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ demoPassword: password })
  })
  afterAll(() => server.close())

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
    const { reply } = await server.send(
      'services/login',
      `api_key=${TEST_KEY}&username=hr.demo&password=${password}`,
    )
    expect(reply.responsecode).toBe(401)
  })
})
