// The upload under attack and faults: slow, anonymous, oversized, malformed, too many; and a process
// killed in the middle.
import { randomUUID } from 'node:crypto'
import { existsSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { UPLOAD_PATH } from '../../contract/endpoints.ts'
import { billsDir, startServer } from '../app.ts'
import type { Envelope } from '../http/envelope.ts'
import { INCOMPLETE_BODY } from '../http/faults.ts'
import { startServerProcess } from '../test-process.ts'
import { ENGINES, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { NOT_A_FORM, PICTURE_RECEIVED, tooFast, tooLarge, travelFull } from './bill-upload.ts'

/**
 * The hand-written parts and the Content-Type header must name the same boundary, or the server
 * could not find the parts.
 */
const B = 'zorva-test-boundary'
const TYPE = `multipart/form-data; boundary=${B}`
/**
 * Writes one complete text part but not the closing `--boundary--` line. A body made only of these
 * helpers is therefore an unfinished form, which the tests below rely on.
 */
const field = (name: string, value: string) =>
  Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
/**
 * Opens the picture part and stops after its headers, so all bytes that follow count as picture
 * until a boundary comes.
 */
const fileHead = () =>
  Buffer.from(
    `--${B}\r\nContent-Disposition: form-data; name="image"; filename="documentPicked.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  )
/**
 * Filler bytes behind the four that open a JPEG file, enough to look like one by its first bytes.
 * The size must be at least 4, or `set` throws.
 */
const jpeg = (size: number) => {
  const b = Buffer.alloc(size, 7)
  b.set([0xff, 0xd8, 0xff, 0xe0])
  return b
}

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  reply: Envelope
}

/** A POST written by hand: `sent` goes out, and the rest of `length` bytes never does (a stalled phone),
 * unless `more` keeps writing until the server answers or closes. */
function post(
  base: string,
  path: string,
  headers: Record<string, string | number>,
  sent: Buffer,
  more?: { chunk: Buffer; atMost: number },
): { answer: Promise<Answer | Error>; written: () => number; close: () => void } {
  // `written` counts the bytes handed to the request, not those the server has read, so it
  // includes whatever sits in buffers. `done` is set by the first response or error and tells the
  // pump below to stop.
  let written = 0
  let done = false
  const req = httpRequest(`${base}${path}`, { method: 'POST', headers })
  // A connection error resolves the promise with the Error instead of rejecting it. Tests can then
  // await an upload whose server was killed without catching anything.
  const answer = new Promise<Answer | Error>((resolve) => {
    req.on('response', (res) => {
      done = true
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, reply: JSON.parse(text) }),
      )
      res.on('error', resolve)
    })
    req.on('error', (err) => {
      done = true
      resolve(err)
    })
  })
  // Without `more` the request is never ended: it stays open with fewer bytes than its
  // Content-Length promised, which is what makes it look stalled.
  req.write(sent)
  written += sent.length
  if (more) {
    // Writes until the socket's buffer is full, then waits for 'drain' and carries on. Without
    // that pause all chunks would pile up in this process, and `written` would say nothing about
    // how much the server took.
    const pump = () => {
      while (!done && written < more.atMost) {
        written += more.chunk.length
        if (!req.write(more.chunk)) return void req.once('drain', pump)
      }
      // Reached once the byte budget is spent. The request is ended only if no answer has come,
      // since after one there is nothing left to finish.
      if (!done) req.end()
    }
    pump()
  }
  return { answer, written: () => written, close: () => req.destroy() }
}

const upload = (fields: Array<[string, string]>) => Buffer.concat(fields.map(([n, v]) => field(n, v)))

/** Files the process holds open under a folder (Linux). */
const openUnder = (dir: string) =>
  existsSync('/proc/self/fd')
    ? readdirSync('/proc/self/fd').flatMap((fd) => {
        // A descriptor can be closed between the listing and this read, as the one used for the
        // listing itself is, and readlink then throws. Such an entry is skipped because it is no
        // longer open.
        try {
          const target = readlinkSync(`/proc/self/fd/${fd}`)
          return target.startsWith(dir) ? [target] : []
        } catch {
          return []
        }
      })
    : []

// The server's limits are short (400 ms for an upload, 2 s for a handler) so that a stalled
// request runs into them quickly. The tests share one folder, so each compares the listing with
// its own snapshot taken at the start.
describe('uploads that never finish', () => {
  let server: TestServer
  let dir: string
  let token: string
  let takey: string
  const listing = () => readdirSync(dir).sort()

  beforeAll(async () => {
    // the sign-in below must finish within the handlers' limit even on a busy machine
    server = await testServer({ uploadTimeoutMs: 400, handlerTimeoutMs: 2_000, billMaxBytes: 1024 * 1024 })
    dir = billsDir(join(server.dataDir, 'uploads'))
    token = await server.login('hr.demo')
    // The key is looked up by travel code, so the test does not depend on which number the
    // database gave the row.
    takey = String(
      await server.sql.value("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0091'"),
    )
  })
  afterAll(() => server.close())

  it('leave nothing on disk from a slow upload whose picture comes before any key', async () => {
    const before = listing()
    // The picture comes before any key, so the server cannot yet know who is sending it. The
    // header promises 900,000 bytes more than are sent, and the time limit has to end the request.
    const sent = Buffer.concat([fileHead(), jpeg(200_000)])
    const slow = post(
      server.url,
      UPLOAD_PATH,
      { 'content-type': TYPE, 'content-length': sent.length + 900_000 },
      sent,
    )
    const answer = (await slow.answer) as Answer
    expect(answer.status).toBe(408)
    expect(answer.reply.message).toBe(INCOMPLETE_BODY)
    expect(listing()).toEqual(before)
    expect(openUnder(dir)).toEqual([])
  })

  it("remove a signed-in upload's temporary file when its time limit passes, the handler still waiting", async () => {
    const before = listing()
    // Here the keys come first, so the server can accept the sender and start writing the picture.
    // The wait for a '.upload-' file proves that there was something to remove; without it the
    // final check could pass on an upload that never reached the disk.
    const sent = Buffer.concat([
      upload([
        ['api_key', TEST_KEY],
        ['userid', token],
        ['takey', takey],
      ]),
      fileHead(),
      jpeg(200_000),
    ])
    const slow = post(
      server.url,
      UPLOAD_PATH,
      { 'content-type': TYPE, 'content-length': sent.length + 900_000 },
      sent,
    )
    // the picture is being written…
    await vi.waitFor(() => expect(listing().some((n) => n.startsWith('.upload-'))).toBe(true), {
      timeout: 5000,
    })
    expect((await slow.answer) as Answer).toMatchObject({ status: 408 })
    // …and once the time limit passed, neither kept nor held open
    await vi.waitFor(() => expect(listing()).toEqual(before), { timeout: 5000 })
    // Checked apart from the listing: on Linux a deleted file can still be held open, and its
    // space is freed only when the descriptor is closed.
    expect(openUnder(dir)).toEqual([])
  })

  it('answer a form shorter than its Content-Length with a client error', async () => {
    // The Content-Length is 50 bytes more than the body, so the server keeps waiting for the end
    // of a form that otherwise reads as complete.
    const body = Buffer.from(`api_key=${TEST_KEY}&username=hr.demo`)
    const short = post(
      server.url,
      'services/login',
      { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length + 50 },
      body,
    )
    expect((await short.answer) as Answer).toMatchObject({
      status: 408,
      reply: { responsecode: 408, message: INCOMPLETE_BODY },
    })
  })
})

describe('an oversized or malformed upload', () => {
  // 256 KiB, small enough to exceed with little data. The refusal text is built from the same
  // number.
  const MAX = 256 * 1024
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer({ billMaxBytes: MAX })
    token = await server.login('hr.demo')
  })
  afterAll(() => server.close())
  // A function and not a constant, because the token exists only after beforeAll has run.
  const signedIn = () =>
    upload([
      ['api_key', TEST_KEY],
      ['userid', token],
      ['takey', '1'],
    ])

  it('is refused at once when its length says it is too large, nothing read', async () => {
    // No picture is sent at all, only the fields, so the refusal can come from nothing but the
    // declared 100 MiB. The HTTP status stays 200 and the 413 is in the body; the connection is
    // closed because the announced bytes were not read.
    const big = post(
      server.url,
      UPLOAD_PATH,
      { 'content-type': TYPE, 'content-length': 100 * 1024 * 1024 },
      signedIn(),
    )
    expect((await big.answer) as Answer).toMatchObject({
      status: 200,
      headers: { connection: 'close' },
      reply: { responsecode: 413, message: tooLarge(MAX) },
    })
  })

  it('is refused when a picture held in memory, its fields not yet come, passes the limit', async () => {
    // FormData keeps the order of its entries, so the picture arrives before the keys. At MAX + 1
    // bytes it is one byte over the limit, which pins the exact edge.
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array(jpeg(MAX + 1))]), 'documentPicked.jpg')
    form.append('api_key', TEST_KEY)
    form.append('userid', token)
    form.append('takey', '1')
    const res = await fetch(server.url + UPLOAD_PATH, { method: 'POST', body: form })
    expect(await res.json()).toEqual({
      responsecode: 413,
      message: tooLarge(MAX),
      responsedetails: tooLarge(MAX),
    })
  })

  it('is no longer read once the picture passes the limit', async () => {
    // The client would send up to 100 MiB in 64 KiB chunks. If the server kept reading after its
    // refusal, `written` would climb towards that total; the 16 MiB bound below leaves ample room
    // for buffers and still tells the two cases apart.
    const total = 100 * 1024 * 1024
    // no length given: sent in chunks, as fast as the server takes them
    const big = post(
      server.url,
      UPLOAD_PATH,
      { 'content-type': TYPE },
      Buffer.concat([signedIn(), fileHead()]),
      {
        chunk: jpeg(64 * 1024),
        atMost: total,
      },
    )
    expect(await big.answer).toMatchObject({
      status: 200,
      headers: { connection: 'close' },
      reply: { responsecode: 413, message: tooLarge(MAX) },
    })
    // what the sockets' buffers hold on the way, not the hundred megabytes
    expect(big.written()).toBeLessThan(16 * 1024 * 1024)
  })

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has fetched the token that signedIn() puts in.
  it.each([
    ['no boundary', 'multipart/form-data', () => Buffer.from('--x\r\n\r\n')],
    ['a body without the boundary', TYPE, () => Buffer.from('just some text, no parts at all')],
    ['a form cut off inside the picture', TYPE, () => Buffer.concat([signedIn(), fileHead(), jpeg(1000)])],
  ])('answers %s with 400 and a clear message', async (_case, type, body) => {
    const res = await fetch(server.url + UPLOAD_PATH, {
      method: 'POST',
      headers: { 'content-type': type },
      body: body(),
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ responsecode: 400, message: NOT_A_FORM, responsedetails: NOT_A_FORM })
  })
})

describe('a backend killed during uploads', () => {
  it('leaves nothing of them once it has started again', async () => {
    // The folder belongs to the test and not to a server, so it outlives the killed process and
    // can be given to the next one.
    const dataDir = mkdtempSync(join(tmpdir(), 'zorva-killed-'))
    const dir = billsDir(join(dataDir, 'uploads'))
    try {
      const backend = await startServerProcess({ ZORVA_DATA_DIR: dataDir })
      // Taken after the first start, so that pictures the server put there itself are not mistaken
      // for leftovers.
      const seeded = readdirSync(dir).sort()
      const login = await fetch(backend.url + 'services/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `api_key=${TEST_KEY}&username=hr.demo&password=${encodeURIComponent('Zorva@2026')}`,
      })
      const token = String(((await login.json()) as Envelope).SrKey)
      const headers = { 'content-type': TYPE, 'content-length': 5_000_000 }
      // The two uploads differ only in order: the anonymous one sends its picture with no keys,
      // the signed one sends its keys first. Exactly one temporary file is expected, and it is the
      // signed one's.
      const anonymous = post(backend.url, UPLOAD_PATH, headers, Buffer.concat([fileHead(), jpeg(300_000)]))
      const signed = post(
        backend.url,
        UPLOAD_PATH,
        headers,
        Buffer.concat([
          upload([
            ['api_key', TEST_KEY],
            ['userid', token],
            ['takey', '1'],
          ]),
          fileHead(),
          jpeg(300_000),
        ]),
      )
      // the signed-in picture is being written, the anonymous one only held
      await vi.waitFor(
        () => expect(readdirSync(dir).filter((n) => n.startsWith('.upload-')).length).toBe(1),
        {
          timeout: 10_000,
        },
      )
      await backend.kill()
      // Waits until both connections have broken, so the folder is examined only when neither
      // upload is still going on.
      await Promise.all([anonymous.answer, signed.answer])
      // One temporary file must have survived the kill. Otherwise the restart would have nothing
      // to clear and the last check would prove nothing.
      expect(readdirSync(dir).filter((n) => !seeded.includes(n))).toEqual([
        expect.stringMatching(/^\.upload-/),
      ])
      // and a picture moved in place whose row was never written
      writeFileSync(join(dir, `${randomUUID()}.jpg`), jpeg(1000))

      // With a grace of 0 the files made a moment ago already count as leftovers. The restart must
      // remove both the temporary file and the picture without a row, and must keep the seeded
      // ones.
      const again = await startServer({ dataDir, apiKey: TEST_KEY, leftoverGraceMs: 0 })
      try {
        expect(readdirSync(dir).sort()).toEqual(seeded)
      } finally {
        // The server is closed before the outer `finally` deletes the folder it works in, also
        // when the check fails.
        await again.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 120_000)
})

describe.each(ENGINES)('the upload quota (%s)', (engine) => {
  let server: TestServer
  let token: string
  // The server reads this variable through its clock, so a test moves time forward by adding to
  // it, without waiting.
  let now = Date.parse('2026-03-02T09:00:00Z')
  beforeAll(async () => {
    server = await testServer({ engine, clock: () => now, billLimits: { perMinute: 3, perTravel: 4 } })
    token = await server.login('hr.demo')
  })
  afterAll(() => server.close())

  const send = async (clientid: string) => {
    const takey = String(
      await server.sql.value("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0091'"),
    )
    // The picture is appended last, after the keys and the client id. The client id is what a
    // repeated upload is recognised by in the test below.
    const form = new FormData()
    for (const [n, v] of [
      ['api_key', TEST_KEY],
      ['userid', token],
      ['takey', takey],
      ['clientid', clientid],
    ])
      form.append(n!, v!)
    form.append('image', new Blob([new Uint8Array(jpeg(2000))]), 'documentPicked.jpg')
    const res = await fetch(server.url + UPLOAD_PATH, { method: 'POST', body: form })
    return { retryAfter: res.headers.get('retry-after'), reply: (await res.json()) as Envelope }
  }
  // Number() makes the count comparable whatever type an engine returns for it.
  const stored = async () => Number(await server.sql.value('SELECT count(*) FROM travel_bills'))

  it('takes so many pictures a minute from one employee, and so many for one journey', async () => {
    // With limits of 3 a minute and 4 a journey, q1 to q3 use up the minute and q4 is refused with
    // the full 60 seconds to wait, since the clock has not moved. After 61 seconds q4 is taken as
    // the journey's fourth and q5 is refused. Sending q2 again adds no row, so the total grows by
    // exactly 4.
    const before = await stored()
    for (const id of ['q1', 'q2', 'q3']) expect((await send(id)).reply.responsedetails).toBe(PICTURE_RECEIVED)
    expect(await send('q4')).toEqual({
      retryAfter: '60',
      reply: { responsecode: 429, message: tooFast(3), responsedetails: tooFast(3) },
    })
    now += 61_000
    expect((await send('q4')).reply.responsedetails).toBe(PICTURE_RECEIVED)
    expect((await send('q5')).reply).toEqual({
      responsecode: 409,
      message: travelFull(4),
      responsedetails: travelFull(4),
    })
    // a picture stored before, sent again after a lost reply, is still answered as the first time
    expect((await send('q2')).reply.responsedetails).toBe(PICTURE_RECEIVED)
    expect(await stored()).toBe(before + 4)
    // Temporary names begin with a dot, so this shows that neither the stored nor the refused
    // uploads left one behind.
    expect(readdirSync(billsDir(join(server.dataDir, 'uploads'))).filter((n) => n.startsWith('.'))).toEqual(
      [],
    )
  })
})
