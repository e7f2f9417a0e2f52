// Registers every endpoint: the rate limit, the access check, the body schema, then the handler (or
// "not built yet").
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiRequest, Handlers, ServerContext } from '../context.ts'
import { cleanText } from './clean-text.ts'
import { sendSerialized } from './compression.ts'
import { bodySchema, ENDPOINTS, MULTILINE_FIELDS, VERBATIM_FIELDS } from './endpoints.ts'
import { CODES, INVALID_API_KEY, NOT_BUILT, refusal, SerializedReply, sessionExpired } from './envelope.ts'
import { INCOMPLETE_BODY, isUnavailable, UNAVAILABLE, UNAVAILABLE_RETRY_AFTER_S } from './faults.ts'
import { clientAddress, RATE_LIMITED, routeRateLimit, type RateLimits } from './rate-limits.ts'
import type { Session } from '../security/sessions.ts'

type Body = Record<string, unknown>

declare module 'fastify' {
  interface FastifyRequest {
    /** the session the access check found, on signed-in endpoints */
    zorvaSession: Session | null
  }
}

const isBody = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A request as its handler sees it. A class rather than an object literal with a getter: under load,
 * V8 came to allocate such literals in the old space, where they held each request's whole graph past
 * the young collections, and a small reply paid for promoting it.
 */
class HandledRequest implements ApiRequest {
  readonly body: Readonly<Record<string, string>>
  readonly session: Session | null
  readonly #request: FastifyRequest

  constructor(request: FastifyRequest) {
    this.#request = request
    this.body = cleanBody(request.body as Record<string, string>)
    this.session = request.zorvaSession
  }

  /** worked out only for the few handlers that use it */
  get address(): string {
    return clientAddress(this.#request)
  }
}

/** The validated fields as handlers see them: free text without control characters. */
function cleanBody(body: Record<string, string>): Record<string, string> {
  const clean: Record<string, string> = {}
  for (const name of Object.keys(body)) {
    const value = body[name]!
    clean[name] = VERBATIM_FIELDS.has(name) ? value : cleanText(value, MULTILINE_FIELDS.has(name))
  }
  return clean
}

export function registerApi(
  app: FastifyInstance,
  ctx: ServerContext,
  handlers: Handlers,
  limits: RateLimits,
): void {
  // a field of every request rather than a weak map beside them, which the collector pays for
  app.decorateRequest('zorvaSession', null)

  for (const def of ENDPOINTS) {
    const handler = handlers[def.path as keyof Handlers]

    // Runs on the raw body, before the schema: a caller without the key or a session learns nothing
    // about the fields.
    const access = async (request: FastifyRequest, reply: FastifyReply) => {
      const body = isBody(request.body) ? request.body : {}
      if (!ctx.apiKeyMatches(body[def.keyField]))
        return reply.send(refusal(CODES.unauthorised, INVALID_API_KEY))
      if (def.access === 'session') {
        const session = await ctx.sessions.find(body.userid, ctx.clock())
        if (session === null) return reply.send(sessionExpired())
        request.zorvaSession = session
      }
    }

    const rateLimit = routeRateLimit(def, limits)
    app.post(
      `/${def.path}`,
      {
        schema: { body: bodySchema(def) },
        preValidation: access,
        ...(rateLimit ? { config: { rateLimit } } : {}),
      },
      async (request, reply) => {
        if (!handler) return refusal(CODES.notBuilt, NOT_BUILT)
        const answer = await handler(new HandledRequest(request))
        if (!(answer instanceof SerializedReply)) return answer
        return sendSerialized(request, reply, answer)
      },
    )
  }
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** One clear sentence for the first field that failed its schema. */
function fieldMessage(errors: readonly AjvError[]): string {
  const e = errors[0]
  if (!e) return 'Invalid request'
  const field =
    e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.replace(/^\//, '')
  if (field === '') return 'The request must be a form'
  switch (e.keyword) {
    case 'required':
      return `Field '${field}' is missing`
    case 'maxLength':
      return `Field '${field}' is too long (at most ${String(e.params.limit)} characters)`
    case 'minLength':
      return `Field '${field}' must not be empty`
    case 'type':
      return `Field '${field}' must be sent once, as a text`
    default:
      return `Field '${field}' has an invalid value`
  }
}

const TRANSPORT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must be sent as application/x-www-form-urlencoded',
}

/**
 * Field errors are refusals inside a 200 reply, as the app expects; transport-level faults (wrong
 * content type, oversized or unreadable bodies) keep their 4xx status, with an envelope as the body.
 */
export function replyToError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) return reply.code(200).send(refusal(CODES.invalid, fieldMessage(error.validation)))
  // Inside a 200 reply like every refusal, so the app shows the wait; Retry-After says it as well.
  if (error.code === RATE_LIMITED) return reply.code(200).send(refusal(CODES.tooMany, error.message))
  if (isUnavailable(error)) {
    request.log.error({ err: error }, 'the database or the disk is unavailable')
    return reply
      .code(503)
      .header('retry-after', String(UNAVAILABLE_RETRY_AFTER_S))
      .send(refusal(CODES.busy, UNAVAILABLE))
  }
  // The time limit passed while the body was still arriving: it was sent short of its length.
  if (error.code === 'FST_ERR_HANDLER_TIMEOUT' && !request.raw.complete) {
    return reply.code(408).header('connection', 'close').send(refusal(408, INCOMPLETE_BODY))
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    return reply.code(status).send(refusal(status, TRANSPORT_MESSAGES[error.code] ?? 'Malformed request'))
  }
  if (status === 503) return reply.code(503).send(refusal(503, 'The server is busy, please try again'))
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(refusal(CODES.internal, 'Internal server error'))
}
