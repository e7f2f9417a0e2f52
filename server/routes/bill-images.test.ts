/*
 * Checks the signed addresses under which bill pictures are served: where they start, how long
 * they work and which signatures are refused. Two servers run side by side, one without and one
 * with a public address, and both read the time from a variable that the tests can move. The
 * addresses come from a real bill details reply and are then fetched as a client would.
 */
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope.ts'
import { formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { INVALID_ADDRESS, PICTURE_CACHE_CONTROL } from './bill-images.ts'

const MINUTE = 60_000

describe('bill picture addresses', () => {
  let server: TestServer
  let configured: TestServer
  // Both servers get a function that reads this variable, so assigning to it moves their clocks at
  // once.
  let now = Date.parse('2026-03-02T09:00:00Z')
  const tokens = new Map<TestServer, string>()

  /** The picture addresses of hr.demo's journey with pictures, asked for with these extra headers. */
  const addresses = async (on: TestServer, headers: Record<string, string> = {}): Promise<string[]> => {
    const takey = String(
      await on.sql.value("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0090'"),
    )
    const body = formBody({ api_key: TEST_KEY, userid: tokens.get(on)!, takey })
    // node:http, since fetch does not let a caller write the Host header
    const text = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        `${on.url}services/billdetails`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        },
        (res) => {
          let data = ''
          res.on('data', (c: Buffer) => (data += c.toString()))
          res.on('end', () => resolve(data))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
    const reply = JSON.parse(text) as Envelope
    expect(reply.responsecode).toBe(200)
    return (reply.imageDetails as Array<{ billImages: string[] }>).flatMap((g) => g.billImages)
  }

  beforeAll(async () => {
    server = await testServer({ clock: () => now })
    configured = await testServer({ clock: () => now, publicUrl: 'https://api.example.com/zorva' })
    for (const s of [server, configured]) tokens.set(s, await s.login('hr.demo'))
  })
  afterAll(async () => {
    await server.close()
    await configured.close()
  })

  it.each([
    ['a forged Host', { host: 'evil.example' }],
    ['a forged Host behind no trusted proxy', { host: 'evil.example', 'x-forwarded-host': 'evil.example' }],
  ])('start at the listening address whatever %s says', async (_case, headers) => {
    const list = await addresses(server, headers)
    // An empty list would let the loop below pass without checking anything.
    expect(list.length).toBeGreaterThan(0)
    for (const address of list) {
      expect(address.startsWith(`${server.url}services/billimage/`)).toBe(true)
      expect(address).not.toContain('evil.example')
    }
  })

  it('start at the configured public address', async () => {
    for (const address of await addresses(configured, { host: 'evil.example' }))
      expect(address).toMatch(/^https:\/\/api\.example\.com\/zorva\/services\/billimage\/\d+\?expires=/)
  })

  it('serve their picture, never to be kept by a cache, for 15 minutes from the reply that gave them', async () => {
    const [address] = await addresses(server)
    const res = await fetch(address!)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(PICTURE_CACHE_CONTROL)
    // The clock is shared with the other tests, so the finally block puts it back even when an
    // expectation fails.
    const start = now
    try {
      now = start + 14 * MINUTE
      expect((await fetch(address!)).status).toBe(200)
      // a later reply gives an address that lives on from then
      const [renewed] = await addresses(server)
      // Sixteen minutes after the first reply its address is past the 15-minute limit, while the
      // renewed one, given at minute 14, is only two minutes old.
      now = start + 16 * MINUTE
      expect((await fetch(address!)).status).toBe(403)
      expect((await fetch(renewed!)).status).toBe(200)
    } finally {
      now = start
    }
  })

  // The base64url characters in order of value, so a position here is the six-bit value of a
  // character. Flipping the lowest bit with ^ 1 turns a final A (0) into B (1), which changes the
  // text but not the decoded bytes.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
  it.each([
    ['padding added', (s: string) => `${s}=`],
    ['characters outside the alphabet added', (s: string) => `${s}!!`],
    // 32 bytes take 43 characters, the last of which holds two bits that no byte uses
    [
      'its unused last bits changed',
      (s: string) => s.slice(0, -1) + ALPHABET[ALPHABET.indexOf(s.at(-1)!) ^ 1],
    ],
    ['nothing', () => ''],
  ])('refuse a signature with %s, though it may decode to the same bytes', async (_case, change) => {
    const [first] = await addresses(server)
    const url = new URL(first!)
    const signature = url.searchParams.get('signature')!
    const changed = change(signature)
    expect(changed).not.toBe(signature)
    // Proves that the case is a real one: the altered text decodes to the same bytes, so comparing
    // decoded bytes alone would accept it. The empty signature decodes to nothing and is left out.
    if (changed !== '') expect(Buffer.from(changed, 'base64url')).toEqual(Buffer.from(signature, 'base64url'))
    url.searchParams.set('signature', changed)
    const res = await fetch(url)
    expect(res.status).toBe(403)
    expect(((await res.json()) as Envelope).message).toBe(INVALID_ADDRESS)
  })
})
