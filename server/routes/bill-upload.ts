// The bill-picture upload: one multipart POST per picture, outside the form endpoints. The same key and
// sign-in checks as every endpoint; the picture must be the employee's own open journey's, a JPEG, PNG or
// HEIC by its first bytes (never by its name or stated type), and within the size limit. It is stored
// under a name the server makes, and recorded with the app's id for it, so a repeat is stored once.
import multipart from '@fastify/multipart'
import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_CLIENT_ID, UPLOAD_FILE_PART, UPLOAD_PATH } from '../../contract/endpoints.ts'
import type { ServerContext } from '../context.ts'
import { dbTime } from '../data/time.ts'
import { CODES, INVALID_API_KEY, refusal, sessionExpired, success, type Envelope } from '../http/envelope.ts'
import { NOT_OPEN } from './bills.ts'

export const PICTURE_RECEIVED = 'Bill picture received'
export const NOT_A_PICTURE = 'Only JPEG, PNG or HEIC pictures can be uploaded'
export const NO_PICTURE_SENT = `No picture was sent (the file part must be named "${UPLOAD_FILE_PART}")`
export const NOT_MULTIPART = 'Pictures must be sent as multipart/form-data'
export const TOO_MANY_PARTS = 'An upload holds one picture and a few fields only'
export const tooLarge = (maxBytes: number) =>
  `The picture is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`

// The upload may take as long as a slow phone needs to send the picture; the request's own time limit
// still applies.
const UPLOAD_HANDLER_MS = 60_000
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

/** Writes the stream to `path`, keeping its first bytes to tell its type. */
async function save(stream: Readable, path: string): Promise<Buffer> {
  let head = Buffer.alloc(0)
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16)
      done(null, chunk)
    },
  })
  await pipeline(stream, sniff, createWriteStream(path, { flags: 'wx' }))
  return head
}

async function drain(stream: Readable): Promise<void> {
  stream.resume()
  await new Promise<void>((done, fail) => stream.once('end', done).once('error', fail))
}

const LIMIT_ERRORS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT'])

export async function registerBillUpload(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: { billsDir: string; maxBytes: number },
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

    scope.post(`/${UPLOAD_PATH}`, { handlerTimeout: UPLOAD_HANDLER_MS }, async (request) => {
      if (!request.isMultipart()) return refusal(CODES.unsupportedType, NOT_MULTIPART)
      const fields = new Map<string, string>()
      const temp = join(opts.billsDir, `.upload-${randomUUID()}`)
      let head: Buffer | null = null
      // a refusal known before the picture arrived: the picture is then read past, never written
      let early: Envelope | null = null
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
            if (part.fieldname !== UPLOAD_FILE_PART || head !== null) {
              await drain(part.file)
              continue
            }
            if (fields.has('api_key') && fields.has('userid')) {
              const who = await employee(fields)
              if (typeof who !== 'number') early = who
            }
            if (early) {
              await drain(part.file)
              continue
            }
            await mkdir(opts.billsDir, { recursive: true })
            head = await save(part.file, temp)
          }
        } catch (err) {
          const code = (err as { code?: string }).code ?? ''
          if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(CODES.tooLarge, tooLarge(opts.maxBytes))
          if (LIMIT_ERRORS.has(code)) return refusal(CODES.invalid, TOO_MANY_PARTS)
          throw err
        }
        if (early) return early
        const who = await employee(fields)
        if (typeof who !== 'number') return who
        if (tooLong) return refusal(CODES.invalid, `Field '${tooLong}' is too long`)
        const problem = fieldProblem(fields)
        if (problem) return refusal(CODES.invalid, problem)
        if (head === null) return refusal(CODES.invalid, NO_PICTURE_SENT)
        const type = pictureType(head)
        if (type === null) return refusal(CODES.unsupportedType, NOT_A_PICTURE)

        const file = `${randomUUID()}.${type.ext}`
        await rename(temp, join(opts.billsDir, file))
        const now = ctx.clock()
        const outcome = await ctx.stores.bills
          .addBill({
            taKey: Number(fields.get('takey')),
            empKey: who,
            billDate: dbTime(now).slice(0, 10),
            file,
            clientId: fields.get(UPLOAD_CLIENT_ID) || null,
            now,
          })
          .catch(async (err: unknown) => {
            await rm(join(opts.billsDir, file), { force: true })
            throw err
          })
        if (outcome !== 'stored') await rm(join(opts.billsDir, file), { force: true })
        if (outcome === 'not-open') return refusal(CODES.forbidden, NOT_OPEN)
        // a picture sent again after a lost reply: stored once, answered as the first time
        return success({}, PICTURE_RECEIVED)
      } finally {
        await rm(temp, { force: true })
      }
    })
  })
}
