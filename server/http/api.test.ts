/*
 * Sends requests to a running test server and checks the envelopes and headers that come back,
 * first for the API endpoints, then for the served page and cross-origin calls. The endpoint table
 * drives the first suite, so a new entry gets the key check, and the session check if it needs
 * one, without a new test. Bodies are built from an endpoint's own schema and then spoiled in one
 * respect, which shows that the key and the session are judged before the fields. Each suite
 * starts and closes its own server; the first shares one login token and one request log among its
 * tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { ENDPOINTS, type EndpointDef, type FieldSchema } from './endpoints.ts'
import { SESSION_EXPIRED_FIELD } from '../../contract/replies.ts'
import { INVALID_API_KEY, NOT_BUILT, SESSION_EXPIRED } from './envelope.ts'

const defs = ENDPOINTS
/**
 * Kept by hand: a path that has a handler must be listed here, or the test for unbuilt endpoints
 * expects a 501 from it and fails. A listed path is left out of that test.
 */
const BUILT = new Set([
  'services/login',
  'services/logout',
  'services/appversion',
  'services/versionchecker',
  'services/pendingintervieweecount',
  'services/dropdownlistmaster',
  'services/empregistration',
  'news/news_list',
  'services/getTravellerList',
  'services/gettraveldetails',
  'services/travelapplicationapprovereject',
  'services/grremlist',
  'services/grremdetails',
  'services/grremreqapprovereject',
  'services/hrReqList',
  'services/hrReqDetails',
  'services/hrReqApproveReject',
  'services/intervieweelisthr',
  'services/intervieweerejectlisthr',
  'services/hrinterviewdetails',
  'services/hrlistops',
  'services/hrassignops',
  'services/hrrejectreasonlistInterviewee',
  'services/hrrejectinterviewee',
  'services/hrnoshowlater',
  'services/intervieweelistops',
  'services/opsinterviewdetails',
  'services/opsapproveinterviewee',
  'services/opsrejectlistinterviewee',
  'services/opsrejectinterviewee',
  'services/billlist',
  'services/billdetails',
])
const sessionDefs = defs.filter((s) => s.access === 'session')

/** A value each field's schema accepts. */
function validValue(schema: FieldSchema): string {
  // An enum wins over a pattern. Without a pattern the empty expression matches anything, so the
  // answer is '1'; a pattern that wants letters falls through to 'x', and a dashed date to
  // '1990-5-17'. A new pattern that none of the three fits yields undefined despite the assertion,
  // so a sample must be added with it.
  if (schema.enum) return schema.enum[0]!
  const pattern = new RegExp(schema.pattern ?? '')
  return ['1', 'x', '1990-5-17'].find((v) => pattern.test(v))!
}

function validFields(def: EndpointDef, token: string): Record<string, string> {
  const fields = Object.fromEntries(Object.entries(def.fields).map(([name, s]) => [name, validValue(s)]))
  // Written after the schema values, since the generic value would pass the schema but not the key
  // check; the same goes for the token in userid, set only where the endpoint declares that field.
  fields[def.keyField] = TEST_KEY
  if ('userid' in fields) fields.userid = token
  return fields
}

describe('the API surface', () => {
  let server: TestServer
  let token: string
  const seen: Array<{ method: string; url: string; body: unknown }> = []
  beforeAll(async () => {
    server = await testServer({ onRequest: (r) => seen.push(r) })
    // One sign-in serves the whole suite. It lasts because logout is only ever called here with a
    // wrong key or a wrong userid, and so is refused before its handler runs.
    token = await server.login('both.demo')
  })
  afterAll(() => server.close())

  it.each(defs.map((s) => [s.path, s] as const))(
    '%s refuses a missing or wrong API key',
    async (_path, def) => {
      const fields = validFields(def, token)
      // The last two differ from the right key only in case and by a trailing space, so a
      // comparison that folded case or trimmed would let them through.
      for (const key of [undefined, 'wrong-key', TEST_KEY.toUpperCase(), `${TEST_KEY} `]) {
        const body = { ...fields }
        if (key === undefined) delete body[def.keyField]
        else body[def.keyField] = key
        const { status, reply } = await server.send(def.path, formBody(body))
        expect(status).toBe(200)
        expect(reply).toEqual({
          responsecode: 401,
          message: INVALID_API_KEY,
          responsedetails: INVALID_API_KEY,
        })
      }
    },
  )

  it('reads the news key from "apikey" and no other field', async () => {
    // The key is right but under the other endpoints' field name. The answer is 401 rather than a
    // 400 about a missing field, because the access check runs before the schema.
    const { reply } = await server.send('news/news_list', formBody({ api_key: TEST_KEY, type: 'open' }))
    expect(reply.responsecode).toBe(401)
  })

  it.each(sessionDefs.map((s) => [s.path, s] as const))('%s needs a live user key', async (_path, def) => {
    // An absent or empty userid also gets the session reply, not a field error, as the session is
    // looked up before validation.
    for (const userid of [undefined, '', 'not-a-key']) {
      const body = validFields(def, token)
      if (userid === undefined) delete body.userid
      else body.userid = userid
      const { reply } = await server.send(def.path, formBody(body))
      expect(reply).toEqual({
        responsecode: 401,
        message: SESSION_EXPIRED,
        responsedetails: SESSION_EXPIRED,
        [SESSION_EXPIRED_FIELD]: 1,
      })
    }
  })

  it.each(defs.filter((s) => !BUILT.has(s.path)).map((s) => [s.path, s] as const))(
    '%s is refused as not built yet',
    async (_path, def) => {
      // The 501 is given in the route handler, after the access check and the schema, so the key,
      // token and fields must all be valid to reach it.
      const reply = await server.post(def.path, validFields(def, token))
      expect(reply).toEqual({ responsecode: 501, message: NOT_BUILT, responsedetails: NOT_BUILT })
    },
  )

  it.each([
    ['a missing field', { platform: undefined }, "Field 'platform' is missing"],
    [
      'a field sent twice',
      'api_key=K&platform=android&platform=ios',
      "Field 'platform' must be sent once, as a text",
    ],
    [
      'a field too long',
      { platform: 'x'.repeat(33) },
      "Field 'platform' is too long (at most 32 characters)",
    ],
  ])('refuses %s inside a 200 reply, naming the field', async (_case, fields, message) => {
    // A field sent twice can't be written as an object, so that case is a raw string whose first
    // capital K is swapped for the key. In the object cases an undefined value overwrites
    // 'android' and is then filtered out, which leaves platform missing.
    const body =
      typeof fields === 'string'
        ? fields.replace('K', TEST_KEY)
        : formBody(
            Object.entries(Object.assign({ api_key: TEST_KEY, platform: 'android' }, fields)).filter(
              (e): e is [string, string] => e[1] !== undefined,
            ),
          )
    const { status, reply } = await server.send('services/appversion', body)
    expect(status).toBe(200)
    expect(reply).toEqual({ responsecode: 400, message, responsedetails: message })
  })

  // The oversized platform also breaks the 32-character limit, but the body is refused while being
  // read, so the reply is 413 and not a 400 naming the field.
  it.each([
    ['a JSON body', JSON.stringify({ api_key: TEST_KEY, platform: 'android' }), 'application/json', 415],
    ['a text body', `api_key=${TEST_KEY}&platform=android`, 'text/plain', 415],
    ['an oversized form', formBody({ api_key: TEST_KEY, platform: 'x'.repeat(70_000) }), undefined, 413],
  ])('refuses %s at the transport level, still with an envelope', async (_case, body, type, status) => {
    const res = await server.send('services/appversion', body, type)
    expect(res.status).toBe(status)
    expect(res.reply).toMatchObject({ responsecode: status, message: expect.any(String) })
  })

  it('keeps paths case-sensitive', async () => {
    const res = await server.send('services/Appversion', formBody({ api_key: TEST_KEY, platform: 'android' }))
    expect(res.status).toBe(404)
    expect(res.reply.responsecode).toBe(404)
  })

  it('lets a test see every request that reached it, refused ones included', async () => {
    // Emptied in place, because the server's onRequest callback pushes to this same array; earlier
    // tests and the login have already filled it.
    seen.length = 0
    await server.post('services/appversion', { platform: 'ios' })
    await server.send('services/appversion', '{}', 'application/json')
    // The post helper added the key to the first body. The second has no body, since its content
    // type was refused before parsing.
    expect(seen).toEqual([
      { method: 'POST', url: '/services/appversion', body: { api_key: TEST_KEY, platform: 'ios' } },
      { method: 'POST', url: '/services/appversion', body: undefined },
    ])
  })
})

describe('serving the app', () => {
  let server: TestServer
  let staticDir: string
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'zorva-dist-'))
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Zorva</title>')
    server = await testServer({ staticDir, corsOrigins: ['capacitor://localhost', 'https://localhost'] })
  })
  afterAll(async () => {
    // The server stops before its directory is removed, so it is never left running without its
    // files.
    await server.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it('serves index.html at "/" under a strict content policy', async () => {
    const res = await fetch(server.url)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<title>Zorva</title>')
    const csp = res.headers.get('content-security-policy') ?? ''
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https:",
      "connect-src 'self' data:",
      "font-src 'self' data:",
    ]) {
      // Matched as substrings of the header, so the order of the directives is free.
      expect(csp).toContain(directive)
    }
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', null],
  ])('answers cross-origin calls from %s accordingly', async (origin, allowed) => {
    // Node's fetch doesn't enforce cross-origin rules, so the test can set the origin itself and
    // read the headers a browser would judge by. A null in the table means the header must be
    // absent.
    const preflight = await fetch(server.url + 'services/login', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed)
    const res = await fetch(server.url + 'services/appversion', {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ api_key: TEST_KEY, platform: 'android' }),
    })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    // Sessions travel as userid in the body, so no origin needs leave to send cookies.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
  })
})
