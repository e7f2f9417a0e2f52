// Replies compressed as the client's Accept-Encoding asks (brotli or gzip; browsers and the phones' HTTP
// stacks ask for both). A 245 KB list is about 11 KB compressed. Replies under a kilobyte go as they are:
// compressing them saves next to nothing and costs every request. The approval lists' kept replies are
// compressed once per encoding, off the main thread, and their compressed bytes kept beside them.
import compress from '@fastify/compress'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { SerializedReply } from './envelope.ts'

/** the smallest reply that is compressed, in bytes */
export const COMPRESS_MIN_BYTES = 1024

const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_MIN_BYTES,
    // the app never sends a compressed body: bodies are read as they come, as before
    globalDecompression: false,
  })
}

// Kept replies are compressed once and sent many times: harder than the plugin's per-reply levels
// (brotli 4, gzip 6), at a few milliseconds for a 245 KB list.
const squeezeBrotli = promisify(brotliCompress)
const squeezeGzip = promisify(gzip)
const COMPRESSORS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    squeezeBrotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => squeezeGzip(body, { level: 9 }),
}

// beside each reply for as long as it lives (a kept list, until the list cache lets it go)
const compressed = new WeakMap<SerializedReply, Map<Encoding, Promise<Buffer>>>()

/** The reply's body in an encoding, compressed at its first use only. */
export function compressedBody(answer: SerializedReply, encoding: Encoding): Promise<Buffer> {
  let forms = compressed.get(answer)
  if (!forms) compressed.set(answer, (forms = new Map()))
  let body = forms.get(encoding)
  if (!body) {
    body = COMPRESSORS[encoding](answer.body)
    // a failure is not kept: the next send tries again
    body.catch(() => forms.delete(encoding))
    forms.set(encoding, body)
  }
  return body
}

/** The encoding the client takes best, read as the plugin reads Accept-Encoding; null: none of ours. */
function accepted(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding']
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return null
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS])
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary')
  const values = vary === undefined ? [] : Array.isArray(vary) ? vary : [String(vary)]
  if (!values.some((v) => /accept-encoding/i.test(v)))
    reply.header('Vary', [...values, 'Accept-Encoding'].join(', '))
}

/** Sends a reply written out already, in the encoding the client asks for. */
export async function sendSerialized(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SerializedReply,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8')
  if (answer.body.length < COMPRESS_MIN_BYTES) return reply.send(answer.body)
  varyOnEncoding(reply)
  const encoding = accepted(request)
  if (encoding === null) return reply.send(answer.body)
  const body = await compressedBody(answer, encoding)
  // marked as encoded, so the plugin leaves it as it is
  return reply.header('Content-Encoding', encoding).send(body)
}
