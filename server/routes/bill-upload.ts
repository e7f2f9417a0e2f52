// The bill-picture upload: one multipart POST per picture, outside the form endpoints. The same key and
// sign-in checks as every endpoint; the picture must be the employee's own open journey's, a JPEG, PNG or
// HEIC by its first bytes (never by its name or stated type), and within the size limit. It is stored
// under a name the server makes, and recorded with the app's id for it, so a repeat is stored once.
//
// Nothing reaches the disk before the key and the sign-in are checked: a picture that comes before those
// fields (a file transfer may send it first) is held in memory, within the size limit, until they are.
// A picture being written goes to a temporary file that is removed when the request ends in any way (its
// time limit, a lost connection, a refusal), whether the handler has finished or not. A refusal given
// before the body was read in full closes the connection, so the rest is never read.
import multipart from '@fastify/multipart'
import { createHash, randomUUID, type Hash } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_CLIENT_ID, UPLOAD_FILE_PART, UPLOAD_PATH } from '../../contract/endpoints.ts'
import type { ServerContext } from '../context.ts'
import type { BillLimits } from '../data/stores.ts'
import { dbTime } from '../data/time.ts'
import { CODES, INVALID_API_KEY, refusal, sessionExpired, success, type Envelope } from '../http/envelope.ts'
import { INCOMPLETE_BODY } from '../http/faults.ts'
import { NOT_OPEN } from './bills.ts'
import { TEMP_PREFIX } from './bill-files.ts'
import { makeThumbnail, sha256Of } from './bill-thumbnails.ts'

export const PICTURE_RECEIVED = 'Bill picture received'
export const NOT_A_PICTURE = 'Only JPEG, PNG or HEIC pictures can be uploaded'
export const NO_PICTURE_SENT = `No picture was sent (the file part must be named "${UPLOAD_FILE_PART}")`
export const NOT_MULTIPART = 'Pictures must be sent as multipart/form-data'
export const TOO_MANY_PARTS = 'An upload holds one picture and a few fields only'
export const tooLarge = (maxBytes: number) =>
  `The picture is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`
export const NOT_A_FORM = 'The upload is not a readable multipart form'
export const travelFull = (most: number) =>
  `This travel request already holds ${most} bill pictures, the most it can take`
export const tooFast = (most: number) =>
  `At most ${most} bill pictures can be uploaded a minute: please wait a moment and try again`

export const DEFAULT_BILL_LIMITS: BillLimits = { perTravel: 50, perMinute: 60 }

// The upload may take as long as a slow phone needs to send the picture; the request's own time limit
// still applies.
export const UPLOAD_HANDLER_MS = 60_000
// Room for the fields and the multipart framing around the picture.
const FORM_BYTES = 64 * 1024
const RETRY_AFTER_S = 60
const FIELD_BYTES = 1024
const MAX_FIELDS = 8

export interface PictureType {
  ext: string
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])

/** The picture's type by its first bytes, or null for anything else. */
export function pictureType(head: Buffer): PictureType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg' }
  if (head.subarray(0, 8).equals(PNG)) return { ext: 'png' }
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIC_BRANDS.has(head.toString('latin1', 8, 12))
  )
    return { ext: 'heic' }
  return null
}

const FIELDS: ReadonlyArray<[name: string, pattern: RegExp, optional: boolean]> = [
  ['api_key', /^.{0,64}$/s, false],
  ['userid', /^.{0,64}$/s, false],
  ['takey', /^[0-9]{1,12}$/, false],
  [UPLOAD_CLIENT_ID, /^[A-Za-z0-9_-]{1,64}$/, true],
]

function fieldProblem(fields: ReadonlyMap<string, string>): string | null {
  for (const [name, pattern, optional] of FIELDS) {
    const value = fields.get(name)
    if (value === undefined || (optional && value === '')) {
      if (optional) continue
      return `Field '${name}' is missing`
    }
    if (!pattern.test(value)) return `Field '${name}' has an invalid value`
  }
  return null
}

/** The picture passed the size limit: the parser would read on to the part's end, so the stream fails
 * now, and the request with it. */
function failAtLimit(file: Readable): Readable {
  file.once('limit', () =>
    file.destroy(
      Object.assign(new Error('the picture passed the size limit'), { code: 'FST_REQ_FILE_TOO_LARGE' }),
    ),
  )
  return file
}

/** Writes the stream to `path`, keeping its first bytes to tell its type, and hashing it on the way. */
async function save(stream: Readable, path: string, signal: AbortSignal, hash: Hash): Promise<Buffer> {
  let head = Buffer.alloc(0)
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16)
      hash.update(chunk)
      done(null, chunk)
    },
  })
  await pipeline(stream, sniff, createWriteStream(path, { flags: 'wx' }), { signal })
  return head
}

/** The whole stream in memory (the size limit bounds it). */
async function hold(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

async function drain(stream: Readable): Promise<void> {
  stream.resume()
  await new Promise<void>((done, fail) => stream.once('end', done).once('error', fail))
}

const LIMIT_ERRORS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT'])

/** Errors of the request itself (a broken form, a body cut short), not of the server. */
function unreadable(err: unknown): boolean {
  const e = err as { code?: string; statusCode?: number; name?: string; message?: string }
  if (e.code === 'ABORT_ERR' || e.name === 'AbortError') return false
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return true
  if (e.code === 'ERR_STREAM_PREMATURE_CLOSE' || e.code === 'ECONNRESET') return true
  // busboy's own errors carry no code: "Malformed part header", "Unexpected end of form", …
  return e.code === undefined && /form|part|boundary|multipart|header/i.test(e.message ?? '')
}

/** A refusal sent before the body was read in full: the connection closes after it, unread. */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, answer: Envelope): Envelope {
  if (!request.raw.complete) reply.header('connection', 'close')
  return answer
}

export interface UploadOptions {
  billsDir: string
  maxBytes: number
  limits: BillLimits
  /** how long one upload may take (default 60 s) */
  timeoutMs?: number
}

export async function registerBillUpload(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: UploadOptions,
): Promise<void> {
  /** The signed-in employee the fields name, or the refusal every endpoint gives. */
  const employee = async (fields: ReadonlyMap<string, string>): Promise<number | Envelope> => {
    if (!ctx.apiKeyMatches(fields.get('api_key'))) return refusal(CODES.unauthorised, INVALID_API_KEY)
    const session = await ctx.sessions.find(fields.get('userid'), ctx.clock())
    return session === null ? sessionExpired() : session.empKey
  }

  // Its own scope: only this route reads multipart bodies, within these limits.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: opts.maxBytes,
        files: 1,
        fields: MAX_FIELDS,
        fieldSize: FIELD_BYTES,
        parts: MAX_FIELDS + 1,
        headerPairs: 50,
      },
      throwFileSizeLimit: true,
    })

    const handlerTimeout = opts.timeoutMs ?? UPLOAD_HANDLER_MS
    scope.post(`/${UPLOAD_PATH}`, { handlerTimeout }, async (request, reply) => {
      if (!request.isMultipart())
        return refuseUnread(request, reply, refusal(CODES.unsupportedType, NOT_MULTIPART))
      // a body longer than any picture within the limit is refused before a byte of it is read
      const declared = Number(request.headers['content-length'] ?? 0)
      if (declared > opts.maxBytes + FORM_BYTES)
        return refuseUnread(request, reply, refusal(CODES.tooLarge, tooLarge(opts.maxBytes)))

      // Ends with the request, however it ends: the temporary file goes, and the writing stops.
      const temp = join(opts.billsDir, `${TEMP_PREFIX}${randomUUID()}`)
      const ended = new AbortController()
      const discard = () => {
        ended.abort()
        void rm(temp, { force: true })
      }
      reply.raw.once('close', discard)
      // the signal also fires when the body has been read in full: that is no end
      const { signal } = request
      signal.addEventListener(
        'abort',
        () => {
          const timedOut =
            (signal.reason as { code?: string } | undefined)?.code === 'FST_ERR_HANDLER_TIMEOUT'
          if (timedOut || !request.raw.complete) discard()
        },
        { once: true },
      )

      const fields = new Map<string, string>()
      let who: number | null = null
      let head: Buffer | null = null
      let held: Buffer | null = null
      const hash = createHash('sha256')
      let tooLong: string | null = null
      try {
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (fields.has(part.fieldname)) continue
              fields.set(part.fieldname, String(part.value))
              if (part.valueTruncated) tooLong ??= part.fieldname
              continue
            }
            if (part.fieldname !== UPLOAD_FILE_PART || head !== null || held !== null) {
              await drain(part.file)
              continue
            }
            if (fields.has('api_key') && fields.has('userid')) {
              const checked = await employee(fields)
              if (typeof checked !== 'number') return refuseUnread(request, reply, checked)
              who = checked
              await mkdir(opts.billsDir, { recursive: true })
              head = await save(failAtLimit(part.file), temp, ended.signal, hash)
            } else {
              held = await hold(failAtLimit(part.file))
            }
          }
        } catch (err) {
          const code = (err as { code?: string }).code ?? ''
          if (code === 'FST_REQ_FILE_TOO_LARGE')
            return refuseUnread(request, reply, refusal(CODES.tooLarge, tooLarge(opts.maxBytes)))
          if (LIMIT_ERRORS.has(code))
            return refuseUnread(request, reply, refusal(CODES.invalid, TOO_MANY_PARTS))
          // the request ended already (its time limit, a lost connection): no one is left to answer
          if (ended.signal.aborted) return refusal(408, INCOMPLETE_BODY)
          if (unreadable(err)) {
            request.log.info({ reason: (err as Error).message }, 'unreadable upload refused')
            reply.code(400)
            return refuseUnread(request, reply, refusal(CODES.invalid, NOT_A_FORM))
          }
          throw err
        }
        if (ended.signal.aborted) return refusal(408, INCOMPLETE_BODY)
        if (who === null) {
          const checked = await employee(fields)
          if (typeof checked !== 'number') return checked
          who = checked
        }
        if (tooLong) return refusal(CODES.invalid, `Field '${tooLong}' is too long`)
        const problem = fieldProblem(fields)
        if (problem) return refusal(CODES.invalid, problem)
        const picture = held ?? head
        if (picture === null) return refusal(CODES.invalid, NO_PICTURE_SENT)
        const type = pictureType(picture)
        if (type === null) return refusal(CODES.unsupportedType, NOT_A_PICTURE)

        const file = `${randomUUID()}.${type.ext}`
        const path = join(opts.billsDir, file)
        if (held !== null) {
          await mkdir(opts.billsDir, { recursive: true })
          await writeFile(path, held, { flag: 'wx' })
        } else {
          await rename(temp, path)
        }
        const sha256 = held !== null ? sha256Of(held) : hash.digest('hex')
        // made once, here: whatever shows it small never decodes the photo again
        const thumbFile = await makeThumbnail(path, opts.billsDir)
        const discardFiles = () =>
          Promise.all([
            rm(path, { force: true }),
            thumbFile === null ? null : rm(join(opts.billsDir, thumbFile), { force: true }),
          ])
        const now = ctx.clock()
        const outcome = await ctx.stores.bills
          .addBill({
            taKey: Number(fields.get('takey')),
            empKey: who,
            billDate: dbTime(now).slice(0, 10),
            file,
            clientId: fields.get(UPLOAD_CLIENT_ID) || null,
            sha256,
            thumbFile,
            now,
            limits: opts.limits,
          })
          .catch(async (err: unknown) => {
            await discardFiles()
            throw err
          })
        if (outcome !== 'stored') await discardFiles()
        switch (outcome) {
          case 'not-open':
            return refusal(CODES.forbidden, NOT_OPEN)
          case 'travel-full':
            return refusal(CODES.conflict, travelFull(opts.limits.perTravel))
          case 'too-fast':
            reply.header('retry-after', String(RETRY_AFTER_S))
            return refusal(CODES.tooMany, tooFast(opts.limits.perMinute))
          default:
            // a picture sent again after a lost reply: stored once, answered as the first time
            return success({}, PICTURE_RECEIVED)
        }
      } finally {
        await rm(temp, { force: true })
      }
    })
  })
}
