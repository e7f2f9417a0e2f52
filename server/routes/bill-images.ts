// Bill pictures are served only at addresses this backend signed for the employee they belong to: the
// bill's key and an expiry, under an HMAC with a secret every instance shares. An image element cannot
// send the user key, and the key must never travel in an address, so the signature stands in for it.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { basename, extname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { CODES, refusal } from '../http/envelope.ts'

export const IMAGE_PATH = 'services/billimage'

// An address holds for at least a day, and stays the same for twelve hours, so the app's image cache
// keeps working between visits.
const WINDOW_MS = 12 * 3_600_000
const VALID_WINDOWS = 3

export const INVALID_ADDRESS = 'This picture address is not valid, or has expired'
export const NO_PICTURE = 'No such picture'

const MIME: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.heic': 'image/heic',
}

export interface BillImages {
  /** the signed address of one bill's picture */
  address(origin: string, billKey: number): Promise<string>
}

export function billImages(ctx: ServerContext, billsDir: string, app: FastifyInstance): BillImages {
  let secret: Promise<string> | undefined
  const key = () => {
    secret ??= ctx.stores.bills.imageSecret().catch((err: unknown) => {
      secret = undefined
      throw err
    })
    return secret
  }
  const sign = async (billKey: number, expires: number) =>
    createHmac('sha256', await key())
      .update(`${billKey}.${expires}`)
      .digest()

  app.get<{ Params: { bill: string }; Querystring: Record<string, unknown> }>(
    `/${IMAGE_PATH}/:bill`,
    async (request, reply) => {
      const { bill } = request.params
      const { expires, signature } = request.query
      const valid =
        /^[0-9]{1,12}$/.test(bill) &&
        typeof expires === 'string' &&
        /^[0-9]{1,12}$/.test(expires) &&
        Number(expires) * 1000 > ctx.clock() &&
        typeof signature === 'string' &&
        matches(await sign(Number(bill), Number(expires)), signature)
      if (!valid) return reply.code(403).send(refusal(CODES.forbidden, INVALID_ADDRESS))

      const file = await ctx.stores.bills.billFile(Number(bill))
      const path = file === null ? null : join(billsDir, basename(file))
      if (path === null || !(await stat(path).catch(() => null))?.isFile())
        return reply.code(404).send(refusal(CODES.notFound, NO_PICTURE))
      return reply
        .type(MIME[extname(path)] ?? 'application/octet-stream')
        .header('Cache-Control', 'private, max-age=86400')
        .send(createReadStream(path))
    },
  )

  return {
    async address(origin, billKey) {
      const expires = ((Math.floor(ctx.clock() / WINDOW_MS) + VALID_WINDOWS) * WINDOW_MS) / 1000
      const signature = (await sign(billKey, expires)).toString('base64url')
      return `${origin}/${IMAGE_PATH}/${billKey}?expires=${expires}&signature=${signature}`
    },
  }
}

function matches(expected: Buffer, given: string): boolean {
  const sent = Buffer.from(given, 'base64url')
  return sent.length === expected.length && timingSafeEqual(sent, expected)
}
