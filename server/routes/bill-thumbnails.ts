// Each bill picture's small picture, made once (at its upload, or at the start for pictures stored
// before), so a screen that shows bills at thumbnail size never has a full photo decoded for it. A
// picture that cannot be read (a HEIC photo, which the image library here does not decode) has none,
// and its full address stands in for it.
import { createHash, randomUUID } from 'node:crypto'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { BillsStore } from '../data/stores.ts'

/** the longest edge, in pixels: a 96-point square on a phone with three pixels a point */
export const THUMB_EDGE = 288
export const THUMB_SUFFIX = '.thumb.jpg'
// a decompression bomb is refused long before it fills the memory
const MAX_INPUT_PIXELS = 100_000_000

/** Makes the small picture of `picture` in `dir`; its name, or null when the picture cannot be read. */
export async function makeThumbnail(picture: string | Buffer, dir: string): Promise<string | null> {
  const name = `${randomUUID()}${THUMB_SUFFIX}`
  const path = join(dir, name)
  try {
    await sharp(picture, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate() // as the camera held it
      .resize(THUMB_EDGE, THUMB_EDGE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75, mozjpeg: true })
      .toFile(path)
    return name
  } catch {
    await rm(path, { force: true })
    return null
  }
}

export const sha256Of = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

export interface FactsLog {
  warn(obj: object, msg: string): void
}

/** Fills in the digest and the small picture of the pictures stored without them. */
export async function fillPictureFacts(
  billsDir: string,
  bills: Pick<BillsStore, 'billsLackingFacts' | 'setBillFacts'>,
  log: FactsLog,
): Promise<number> {
  let filled = 0
  for (const { billKey, file } of await bills.billsLackingFacts()) {
    const bytes = await readFile(join(billsDir, file)).catch(() => null)
    if (bytes === null) continue
    const thumb = await makeThumbnail(bytes, billsDir)
    try {
      await bills.setBillFacts(billKey, sha256Of(bytes), thumb)
      filled++
    } catch (err) {
      if (thumb !== null) await rm(join(billsDir, thumb), { force: true })
      log.warn({ err, billKey }, 'the facts of a bill picture could not be recorded')
    }
  }
  return filled
}
