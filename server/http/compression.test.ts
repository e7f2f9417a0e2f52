// Replies go compressed to a client that asks for it, and decode to the very reply an uncompressed
// request gets; the kept lists are compressed once, however often they are sent.
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'

const compressions = vi.hoisted(() => ({ br: 0, gzip: 0 }))
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>()
  return {
    ...zlib,
    brotliCompress: (...args: Parameters<typeof zlib.brotliCompress>) => {
      compressions.br++
      return zlib.brotliCompress(...args)
    },
    gzip: (...args: Parameters<typeof zlib.gzip>) => {
      compressions.gzip++
      return zlib.gzip(...args)
    },
  }
})

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const
const TRAVEL_LIST = 'services/getTravellerList'

describe('compressed replies', () => {
  let server: TestServer
  let token: string

  // node:http, since fetch would undo the compression before the test could see it
  const post = (path: string, fields: Record<string, string>, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const body = formBody({ api_key: TEST_KEY, ...fields })
      const req = httpRequest(
        `${server.url}${path}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('error', reject)
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          )
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  const travelList = (acceptEncoding?: string) => post(TRAVEL_LIST, { userid: token }, acceptEncoding)
  const json = (reply: { body: Buffer; headers: Record<string, unknown> }) => {
    const encoding = reply.headers['content-encoding'] as keyof typeof DECODE | undefined
    return JSON.parse((encoding ? DECODE[encoding](reply.body) : reply.body).toString('utf8')) as unknown
  }

  beforeAll(async () => {
    server = await testServer()
    // a queue long enough to be worth compressing
    const sql = server.sql
    const approver = "(SELECT emp_key FROM employees WHERE user_id = 'hr.demo')"
    const requester = "(SELECT emp_key FROM employees WHERE user_id = 'ops.demo')"
    for (let i = 1; i <= 12; i++) {
      const code = `TR26-95${String(i).padStart(2, '0')}`
      await sql.run(
        `INSERT INTO travel_requests (travel_code, requester_key, travel_type, requested_at, from_date, to_date,
           budget_currency, budget_minor, current_approver_key)
         VALUES ('${code}', ${requester}, 'Domestic', '2026-02-0${1 + (i % 5)} 08:00:00', '2026-02-09',
           '2026-02-10', 'INR', 100000, ${approver})`,
      )
      await sql.run(
        `INSERT INTO approval_steps (kind, item_key, step, approver_key, comments)
         VALUES ('travel', (SELECT ta_key FROM travel_requests WHERE travel_code = '${code}'), 1, ${approver}, '')`,
      )
    }
    token = await server.login('hr.demo')
  })
  afterAll(() => server.close())

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
  ] as const)('send a list asked with "Accept-Encoding: %s" as %s', async (accepted, encoding) => {
    const plain = await travelList()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(2048)

    const packed = await travelList(accepted)
    expect(packed.status).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length)
    expect(packed.body.length).toBeLessThan(plain.body.length / 2)
    expect(json(packed)).toEqual(JSON.parse(plain.body.toString('utf8')))
  })

  it.each([['identity'], ['deflate'], ['br;q=0, gzip;q=0']])(
    'send a list as it is to a client that takes none of ours ("%s")',
    async (accepted) => {
      const reply = await travelList(accepted)
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(json(reply)).toMatchObject({ responsecode: 200 })
    },
  )

  it('compress a kept list once per encoding, however often it is sent, and again once it changed', async () => {
    // the stamp moved, changing nothing: the list is read and kept anew
    await server.sql.run("UPDATE employees SET active = active WHERE user_id = 'both.demo'")
    await travelList()
    compressions.br = 0
    compressions.gzip = 0
    const first = await travelList('br')
    const again = await Promise.all([
      travelList('br'),
      travelList('br'),
      travelList('gzip'),
      travelList('br'),
    ])
    expect(compressions).toEqual({ br: 1, gzip: 1 })
    for (const reply of again.filter((r) => r.headers['content-encoding'] === 'br'))
      expect(reply.body.equals(first.body)).toBe(true)

    await server.sql.run("UPDATE employees SET first_name = 'Renamed' WHERE user_id = 'ops.demo'")
    const changed = await travelList('br')
    expect(compressions.br).toBe(2)
    expect(JSON.stringify(json(changed))).toContain('Renamed')
    expect(JSON.stringify(json(first))).not.toContain('Renamed')
  })

  it.each([
    ['the version reply', 'services/appversion', { platform: 'android' }],
    ['the dashboard counts', 'services/pendingintervieweecount', {}],
  ])('send %s, under a kilobyte, as it is', async (_case, path, fields) => {
    const reply = await post(path, { userid: token, ...fields }, 'gzip, deflate, br')
    expect(reply.status).toBe(200)
    expect(reply.body.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(json(reply)).toMatchObject({ responsecode: expect.any(Number) })
  })

  it('compress other large replies as they are sent', async () => {
    const fields = { userid: token, limit: '20', offset: '0' }
    const plain = await post('services/intervieweelisthr', fields)
    expect(plain.body.length).toBeGreaterThan(1024)
    const packed = await post('services/intervieweelisthr', fields, 'gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(json(packed)).toEqual(JSON.parse(plain.body.toString('utf8')))
  })
})
