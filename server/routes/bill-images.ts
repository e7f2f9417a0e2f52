// Bill pictures are served only at addresses this backend signed for the employee they belong to: the
// bill's key and an expiry, under an HMAC with a secret every instance shares. An image element cannot
// send the user key, and the key must never travel in an address, so the signature stands in for it.
// An address lives for a short while (each bill detail reply gives new ones) and the picture is never
// kept by a cache, so an address copied out of the app soon leads nowhere.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { basename, extname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { CODES, refusal } from '../http/envelope.ts'

export const IMAGE_PATH = 'services/billimage'
export const THUMB_PATH = 'services/billthumb'
export const DEFAULT_PICTURE_LINK_MS = 15 * 60_000
export const PICTURE_CACHE_CONTROL = 'private, no-store'

export const INVALID_ADDRESS = 'This picture address is not valid, or has expired'
export const NO_PICTURE = 'No such picture'

const MIME: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.heic': 'image/heic',
}

export interface BillImages {
  /** the signed address of one bill's picture */
  address(billKey: number): Promise<string>
  /** the signed address of its small picture */
  thumbAddress(billKey: number): Promise<string>
}

/** what an address serves: the picture or its small one; each signed apart, so neither stands for the other */
type Served = { path: string; signed: string; file: (billKey: number) => Promise<string | null> }

export interface BillImageOptions {
  billsDir: string
  /** the API root as callers reach it, ending with "/": the start of every picture address */
  publicUrl: () => string
  /** how long an address serves its picture */
  linkMs: number
}

export function billImages(ctx: ServerContext, app: FastifyInstance, opts: BillImageOptions): BillImages {
  let secret: Promise<string> | undefined
  const key = () => {
    secret ??= ctx.stores.bills.imageSecret().catch((err: unknown) => {
      secret = undefined
      throw err
    })
    return secret
  }
  const sign = async (served: Served, billKey: number, expires: number) =>
    createHmac('sha256', await key())
      .update(`${served.signed}${billKey}.${expires}`)
      .digest('base64url')

  const picture: Served = { path: IMAGE_PATH, signed: '', file: (b) => ctx.stores.bills.billFile(b) }
  const thumb: Served = { path: THUMB_PATH, signed: 'thumb.', file: (b) => ctx.stores.bills.billThumb(b) }

  for (const served of [picture, thumb])
    app.get<{ Params: { bill: string }; Querystring: Record<string, unknown> }>(
      `/${served.path}/:bill`,
      async (request, reply) => {
        const { bill } = request.params
        const { expires, signature } = request.query
        const valid =
          /^[0-9]{1,12}$/.test(bill) &&
          typeof expires === 'string' &&
          /^[0-9]{1,12}$/.test(expires) &&
          Number(expires) * 1000 > ctx.clock() &&
          typeof signature === 'string' &&
          sameText(await sign(served, Number(bill), Number(expires)), signature)
        if (!valid) return reply.code(403).send(refusal(CODES.forbidden, INVALID_ADDRESS))

        const file = await served.file(Number(bill))
        const path = file === null ? null : join(opts.billsDir, basename(file))
        if (path === null || !(await stat(path).catch(() => null))?.isFile())
          return reply.code(404).send(refusal(CODES.notFound, NO_PICTURE))
        return reply
          .type(MIME[extname(path)] ?? 'application/octet-stream')
          .header('Cache-Control', PICTURE_CACHE_CONTROL)
          .send(createReadStream(path))
      },
    )

  const addressOf = async (served: Served, billKey: number) => {
    const expires = Math.floor((ctx.clock() + opts.linkMs) / 1000)
    const signature = await sign(served, billKey, expires)
    return `${opts.publicUrl()}${served.path}/${billKey}?expires=${expires}&signature=${signature}`
  }
  return {
    address: (billKey) => addressOf(picture, billKey),
    thumbAddress: (billKey) => addressOf(thumb, billKey),
  }
}

/** The signature exactly as this backend writes it (one encoding only), compared in constant time. */
function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
