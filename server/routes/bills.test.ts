/*
 * Drives the bill list, the journey detail, the upload and the signed picture addresses over HTTP
 * against a running test server, once for each engine. The setup signs in three users, and the
 * tests of one engine then share the database, the uploads folder and a clock they can move. Bills
 * stored by one test stay for the next, so order matters: the list test expects no bills on a
 * journey that a later test uploads to. Results are checked in the replies and also in the table
 * and the folder, so a refusal that left something behind would fail.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '../../contract/endpoints.ts'
import { billsDir } from '../app.ts'
import { billPicture } from '../db/seed-images.ts'
import type { Envelope } from '../http/envelope.ts'
import { ENGINES, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { INVALID_ADDRESS } from './bill-images.ts'
import { NO_PICTURE_SENT, NOT_A_PICTURE, PICTURE_RECEIVED, TOO_MANY_PARTS, tooLarge } from './bill-upload.ts'
import { NOT_OPEN } from './bills.ts'

type Row = Record<string, unknown>

const MAX_BYTES = 256 * 1024
const HOUR = 3_600_000
/**
 * Only the leading marker is that of a JPEG; the rest is filler. That is enough for the type
 * check, which reads the first bytes, but the image cannot be decoded, so it is stored without a
 * small picture and adds one file, not two.
 */
const jpeg = (size: number, fill = 7) => {
  const b = Buffer.alloc(size, fill)
  b.set([0xff, 0xd8, 0xff, 0xe0])
  return b
}
// an iPhone picture: an ISO box "ftyp" with the brand "heic"
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64, 1)])

describe.each(ENGINES)('bills (%s)', (engine) => {
  let server: TestServer
  // The server reads this variable through its clock function, so changing it moves the bill date
  // of new uploads and the expiry of picture addresses at once.
  let now = Date.parse('2026-03-02T09:00:00Z')
  const tokens: Record<string, string> = {}
  const call = (user: string, path: string, fields: Record<string, string> = {}) =>
    server.post(path, { userid: tokens[user]!, ...fields })
  const travelKey = async (code: string) =>
    String(await server.sql.value('SELECT ta_key FROM travel_requests WHERE travel_code = ?', code))
  const detail = async (user: string, code: string) =>
    call(user, 'services/billdetails', { takey: await travelKey(code) })
  // A refused detail carries no picture list, so it gives an empty array here.
  const images = async (user: string, code: string) =>
    ((await detail(user, code)).imageDetails as Array<{ billDate: string; billImages: string[] }>) ?? []
  // The file names include small pictures and any temporary file left behind, so comparing two
  // results also catches an unfinished clean-up. They are sorted so that the folder's listing
  // order cannot matter.
  const stored = async () => ({
    rows: Number(await server.sql.value('SELECT count(*) FROM travel_bills')),
    files: readdirSync(billsDir(join(server.dataDir, 'uploads'))).sort(),
  })

  /** One picture as the app sends it: fields first (unless `fileFirst`), then the file part. */
  const upload = async (
    user: string,
    code: string,
    picture: Buffer | null,
    more: { clientid?: string; api_key?: string; userid?: string; fileFirst?: boolean; files?: number } = {},
  ): Promise<{ status: number; reply: Envelope }> => {
    const form = new FormData()
    // Whatever the bytes are, the part claims to be a JPEG with a .jpg name, so a right type in
    // the reply can only come from the content.
    const file = () => {
      for (let i = 0; i < (more.files ?? 1); i++)
        form.append(
          'image',
          new Blob([new Uint8Array(picture!)], { type: 'image/jpeg' }),
          'documentPicked.jpg',
        )
    }
    // With the file ahead of the key and sign-in, the server has to hold it in memory until those
    // fields are checked, a different path from writing it to a temporary file.
    if (picture && more.fileFirst) file()
    form.append('api_key', more.api_key ?? TEST_KEY)
    form.append('userid', more.userid ?? tokens[user]!)
    form.append('takey', await travelKey(code))
    if (more.clientid) form.append('clientid', more.clientid)
    if (picture && !more.fileFirst) file()
    const res = await fetch(server.url + UPLOAD_PATH, { method: 'POST', body: form })
    return { status: res.status, reply: (await res.json()) as Envelope }
  }

  beforeAll(async () => {
    // The small size limit lets the oversize case be tested with little more than 256 KB.
    server = await testServer({ engine, clock: () => now, billMaxBytes: MAX_BYTES })
    for (const user of ['hr.demo', 'ops.demo', 'both.demo']) tokens[user] = await server.login(user)
  })
  afterAll(() => server.close())

  it("lists only the employee's own journeys whose bills are collected, with their counts", async () => {
    const reply = await call('hr.demo', 'services/billlist')
    // The zero count holds only while this runs before the upload to the same journey further
    // down.
    expect(reply.travelBillList).toEqual([
      { TAKey: Number(await travelKey('TR26-0091')), TravelDate: '2026-01-27', billCount: 0 },
      { TAKey: Number(await travelKey('TR26-0090')), TravelDate: '2026-01-11', billCount: 3 },
    ])
    expect(
      ((await call('both.demo', 'services/billlist')).travelBillList as Row[]).map((r) => r.TAKey),
    ).toEqual([Number(await travelKey('TR26-0092'))])
  })

  it('details a journey: its period, legs by mode number, and its pictures by day at addresses that serve them', async () => {
    const reply = await detail('hr.demo', 'TR26-0090')
    expect(reply.travelIdDate).toEqual({
      taKey: Number(await travelKey('TR26-0090')),
      fromDate: '2026-01-11',
      toDate: '2026-01-15',
      billCount: 3,
    })
    expect(reply.travelModeDate).toEqual([
      {
        TravelStartDate: '2026-01-11',
        From: 'Delhi',
        FromLocation: null,
        To: 'Noida',
        ToLocation: null,
        ModeOfTravelName: 1,
      },
      {
        TravelStartDate: '2026-01-15',
        From: 'Noida',
        FromLocation: null,
        To: 'Delhi',
        ToLocation: null,
        ModeOfTravelName: 1,
      },
    ])
    const groups = await images('hr.demo', 'TR26-0090')
    // Days come newest first, and the counts 1 and 2 add up to the bill count of 3 above.
    expect(groups.map((g) => [g.billDate, g.billImages.length])).toEqual([
      ['2026-01-15', 1],
      ['2026-01-13', 2],
    ])
    // The same order as the reply, latest day first and then by bill key, so the flattened
    // addresses and these rows match index by index.
    const files = await server.sql.all<{ image_file: string; bill_date: string }>(
      'SELECT image_file, bill_date FROM travel_bills WHERE ta_key = ? ORDER BY bill_date DESC, bill_key',
      Number(await travelKey('TR26-0090')),
    )
    const served = await Promise.all(
      groups
        .flatMap((g) => g.billImages)
        .map(async (address) => {
          expect(address.startsWith(server.url)).toBe(true)
          const res = await fetch(address)
          expect(res.headers.get('content-type')).toBe('image/png')
          return Buffer.from(await res.arrayBuffer())
        }),
    )
    const dir = billsDir(join(server.dataDir, 'uploads'))
    expect(served).toEqual(files.map((f) => readFileSync(join(dir, f.image_file))))
  })

  it.each([
    ["another employee's journey", 'hr.demo', 'TR26-0092'],
    ['a rejected journey', 'hr.demo', 'TR26-0094'],
    ['a journey still waiting for approval', 'hr.demo', 'TR26-0112'],
  ])('refuses to show the bills of %s', async (_case, user, code) => {
    // All three cases get the same answer, so the reply does not tell which reason applied.
    expect(await detail(user, code)).toEqual({
      responsecode: 403,
      message: NOT_OPEN,
      responsedetails: NOT_OPEN,
    })
  })

  it('stores a picture under a name of its own, lists it under today and serves back the bytes sent', async () => {
    const picture = jpeg(40_000)
    // This counts days, not pictures. It grows by one below because the journey has no bill yet on
    // the clock's date.
    const before = (await images('hr.demo', 'TR26-0091')).length
    const { status, reply } = await upload('hr.demo', 'TR26-0091', picture)
    expect(status).toBe(200)
    expect(reply).toEqual({ responsecode: 200, message: 'Success', responsedetails: PICTURE_RECEIVED })

    const groups = await images('hr.demo', 'TR26-0091')
    expect(groups.length).toBe(before + 1)
    expect(groups[0]!.billDate).toBe('2026-03-02')
    const res = await fetch(groups[0]!.billImages[0]!)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(picture)

    const row = await server.sql.get<{ image_file: string }>(
      'SELECT image_file FROM travel_bills WHERE ta_key = ? ORDER BY bill_key DESC',
      Number(await travelKey('TR26-0091')),
    )
    // A random UUID of 36 characters, with the extension taken from the detected type; nothing of
    // the sent file name remains.
    expect(row!.image_file).toMatch(/^[0-9a-f-]{36}\.jpg$/)
    const list = (await call('hr.demo', 'services/billlist')).travelBillList as Row[]
    const key = Number(await travelKey('TR26-0091'))
    // One, because this is the only upload to this journey that succeeds; the refused ones further
    // down must not add to it.
    expect(list.find((r) => r.TAKey === key)?.billCount).toBe(1)
  })

  it.each([
    ['a PNG sent as "documentPicked.jpg"', billPicture(1), 'image/png', false],
    ['a HEIC picture from an iPhone', HEIC, 'image/heic', false],
    ['fields sent after the file', jpeg(1000), 'image/jpeg', true],
  ])('takes %s, by its first bytes', async (_case, picture, type, fileFirst) => {
    const { reply } = await upload('both.demo', 'TR26-0092', picture, { fileFirst })
    expect(reply.responsecode).toBe(200)
    const [latest] = await images('both.demo', 'TR26-0092')
    // The three cases add to the same journey and day, so the newest picture is the last one in
    // the first group.
    const res = await fetch(latest!.billImages.at(-1)!)
    expect(res.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(picture)
  })

  it('stores a picture sent again with the same id once, and answers both times alike', async () => {
    const before = await stored()
    const first = await upload('ops.demo', 'TR26-0093', jpeg(2000), { clientid: 'pic-42' })
    const again = await upload('ops.demo', 'TR26-0093', jpeg(2000), { clientid: 'pic-42' })
    expect(again.reply).toEqual(first.reply)
    expect(first.reply.responsedetails).toBe(PICTURE_RECEIVED)
    const after = await stored()
    expect(after.rows).toBe(before.rows + 1)
    // The second upload writes its own file before the store recognises the repeated id, and that
    // file is then removed. One more file therefore shows that the clean-up ran.
    expect(after.files.length).toBe(before.files.length + 1)
  })

  // The oversize picture is one byte over the limit. The whole form is still under the limit plus
  // the 64 KB allowed for framing, so it passes the check of the declared length and is stopped by
  // the parser while the file is read.
  it.each([
    [
      'a text file named like a picture',
      'hr.demo',
      'TR26-0091',
      Buffer.from('not a picture at all'),
      {},
      415,
      NOT_A_PICTURE,
    ],
    [
      'a picture over the size limit',
      'hr.demo',
      'TR26-0091',
      jpeg(MAX_BYTES + 1),
      {},
      413,
      tooLarge(MAX_BYTES),
    ],
    ["another employee's journey", 'hr.demo', 'TR26-0092', jpeg(1000), {}, 403, NOT_OPEN],
    ['a rejected journey', 'hr.demo', 'TR26-0094', jpeg(1000), {}, 403, NOT_OPEN],
    ['no picture', 'hr.demo', 'TR26-0091', null, {}, 400, NO_PICTURE_SENT],
    ['two pictures in one upload', 'hr.demo', 'TR26-0091', jpeg(1000), { files: 2 }, 400, TOO_MANY_PARTS],
    ['a wrong API key', 'hr.demo', 'TR26-0091', jpeg(1000), { api_key: 'wrong-key' }, 401, 'Invalid API key'],
    [
      'an invalid client id',
      'hr.demo',
      'TR26-0091',
      jpeg(1000),
      { clientid: '../x' },
      400,
      "Field 'clientid' has an invalid value",
    ],
  ] as const)(
    'refuses %s and stores nothing',
    async (_case, user, code, picture, more, responsecode, message) => {
      const before = await stored()
      const { status, reply } = await upload(user, code, picture, more)
      // These refusals travel as HTTP 200 with the real code in the body, unlike the picture
      // addresses, which answer with a true 403 or 404.
      expect(status).toBe(200)
      expect(reply).toEqual({ responsecode, message, responsedetails: message })
      expect(await stored()).toEqual(before)
    },
  )

  it('refuses an upload without a live sign-in as every endpoint does', async () => {
    const before = await stored()
    // The API key is still right here, so the refusal comes from the sign-in check alone.
    const { reply } = await upload('hr.demo', 'TR26-0091', jpeg(1000), { userid: 'signed-out' })
    expect(reply).toMatchObject({ responsecode: 401, sessionexpired: 1 })
    expect(await stored()).toEqual(before)
  })

  it('serves a picture only at the address it signed, and only until it expires', async () => {
    const [group] = await images('hr.demo', 'TR26-0090')
    const address = new URL(group!.billImages[0]!)
    const signature = address.searchParams.get('signature')!
    const other = new URL(address)
    // Only the bill key at the end of the path changes; expiry and signature stay. The signature
    // covers the key, so the answer is 403 before any picture is looked up, whether or not that
    // bill exists.
    other.pathname = other.pathname.replace(/\d+$/, (k) => String(Number(k) + 1))
    const forged = new URL(address)
    // Swaps the first character for one that surely differs: A becomes B, anything else becomes A.
    forged.searchParams.set('signature', (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1))
    for (const bad of [other, forged]) {
      const res = await fetch(bad)
      expect(res.status).toBe(403)
      expect(((await res.json()) as Envelope).message).toBe(INVALID_ADDRESS)
    }
    // Shows that the untouched address works before the clock moves, so the later 403 can only
    // come from its expiry.
    expect((await fetch(address)).status).toBe(200)
    // Far past the 15 minutes an address lasts by default.
    now += 37 * HOUR
    try {
      expect((await fetch(address)).status).toBe(403)
    } finally {
      // The clock is shared by the whole block, so it is put back even when the check fails.
      now -= 37 * HOUR
    }
  })
})
