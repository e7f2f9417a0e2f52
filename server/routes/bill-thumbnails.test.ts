// Each bill picture's digest and small picture: made once when it is stored, kept beside it, and served
// at signed, short-lived addresses like the picture's own.
import { createHash, randomUUID } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_CLIENT_ID, UPLOAD_FILE_PART, UPLOAD_PATH } from '../../contract/endpoints.ts'
import type { BillDayEntry } from '../../contract/reply-types.ts'
import { billsDir } from '../app.ts'
import { ENGINES, TEST_KEY, testServer, type TestServer } from '../test-support.ts'
import { PICTURE_CACHE_CONTROL } from './bill-images.ts'
import { THUMB_EDGE, THUMB_SUFFIX } from './bill-thumbnails.ts'

/**
 * A plain 1600 by 1200 picture whose red value is the seed, so photos with different seeds differ
 * in bytes and digest, while the same seed gives the same bytes again. It is larger than the
 * thumbnail edge on purpose, as a smaller picture would not be scaled at all.
 */
const photo = (seed: number) =>
  sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: seed, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer()
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

describe.each(ENGINES)('bill pictures by their bytes (%s)', (engine) => {
  let server: TestServer
  let token: string
  let takey: string
  let dir: string
  // The folder also holds the small pictures of other tests and of the seed, so callers compare
  // this count with an earlier one.
  const thumbs = () => readdirSync(dir).filter((n) => n.endsWith(THUMB_SUFFIX))

  // The key and sign-in fields go before the file, so the server writes the picture straight to
  // disk and hashes it on the way. Each call has a fresh client id, so equal bytes still count as
  // a new upload.
  const send = async (bytes: Buffer) => {
    const form = new FormData()
    form.append('api_key', TEST_KEY)
    form.append('userid', token)
    form.append('takey', takey)
    form.append(UPLOAD_CLIENT_ID, randomUUID())
    form.append(
      UPLOAD_FILE_PART,
      new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      'documentPicked.jpg',
    )
    const res = await fetch(`${server.url}${UPLOAD_PATH}`, { method: 'POST', body: form })
    expect(((await res.json()) as { responsecode: number }).responsecode).toBe(200)
  }
  // Full address, small address and digest come as three parallel lists per day, joined here by
  // index. The default is read at call time, after the setup has filled in the key.
  const held = async (code = takey) => {
    const reply = await server.post('services/billdetails', { userid: token, takey: code })
    expect(reply.responsecode).toBe(200)
    return (reply.imageDetails as BillDayEntry[]).flatMap((g) =>
      g.billImages.map((full, i) => ({
        full,
        thumb: g.billThumbnails![i]!,
        digest: g.billImageDigests![i]!,
      })),
    )
  }

  beforeAll(async () => {
    server = await testServer({ engine })
    dir = billsDir(join(server.dataDir, 'uploads'))
    token = await server.login('hr.demo')
    takey = String(
      await server.sql.value("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0091'"),
    )
  })
  afterAll(async () => server.close())

  it('makes the small picture once, at the upload, and serves it signed and never cached', async () => {
    const bytes = await photo(1)
    const before = thumbs().length
    await send(bytes)
    expect(thumbs().length).toBe(before + 1)

    const [mine] = (await held()).filter((p) => p.digest === sha256(bytes))
    expect(mine!.thumb).toMatch(/\/services\/billthumb\/\d+\?expires=\d+&signature=/)
    const res = await fetch(mine!.thumb)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('cache-control')).toBe(PICTURE_CACHE_CONTROL)
    const small = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    // 1600 by 1200 fitted inside 288 by 288 gives 288 by 216, so the longer side is exactly the
    // limit.
    expect(Math.max(small.width, small.height)).toBe(THUMB_EDGE)
    // the full picture is still the one sent
    expect(Buffer.from(await (await fetch(mine!.full)).arrayBuffer())).toEqual(bytes)

    // asking again makes nothing new
    await held()
    await fetch(mine!.thumb)
    expect(thumbs().length).toBe(before + 1)
  })

  it("refuses a thumbnail address whose signature is the picture's, or changed", async () => {
    const [one] = await held()
    const full = new URL(one!.full)
    const forged = new URL(one!.thumb)
    // The expiry is copied along with the signature, so only the "thumb." prefix in the signed
    // text can make the two differ.
    forged.searchParams.set('expires', full.searchParams.get('expires')!)
    forged.searchParams.set('signature', full.searchParams.get('signature')!)
    expect((await fetch(forged)).status).toBe(403)
  })

  it('tells a picture sent again by its digest, and stores it again when the app sends it', async () => {
    const bytes = await photo(2)
    await send(bytes)
    await send(bytes)
    // Exactly two holds because no other test here sends the photo of seed 2.
    expect((await held()).filter((p) => p.digest === sha256(bytes))).toHaveLength(2)
  })

  it('fills in the digest and the small picture of pictures stored before, at the start', async () => {
    const code = String(
      await server.sql.value("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0090'"),
    )
    const seeded = await held(code)
    // Without this check an empty list would skip the loop and pass.
    expect(seeded.length).toBeGreaterThan(0)
    for (const p of seeded) {
      expect(p.digest).toBe(sha256(Buffer.from(await (await fetch(p.full)).arrayBuffer())))
      // An unreadable picture would have its full address here, so this shows a small one was
      // really made.
      expect(p.thumb).toContain('/services/billthumb/')
    }
  })
})
