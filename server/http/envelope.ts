// Every reply is one JSON object: responsecode, message, responsedetails and the endpoint's fields.
import {
  SESSION_EXPIRED_FIELD,
  SESSION_EXPIRED_MESSAGE,
  SUCCESS_CODE,
  VERSION_UNCHANGED_CODE,
} from '../../contract/replies.ts'
import type { ReplyEnvelope } from '../../contract/reply-types.ts'

export interface Envelope extends ReplyEnvelope {
  responsecode: number
  message: string
  responsedetails: string
  [field: string]: unknown
}

export const CODES = {
  ok: SUCCESS_CODE,
  unchanged: VERSION_UNCHANGED_CODE,
  invalid: 400,
  unauthorised: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooMany: 429,
  internal: 500,
  notBuilt: 501,
  busy: 503,
} as const

export const SESSION_EXPIRED = SESSION_EXPIRED_MESSAGE
export const INVALID_API_KEY = 'Invalid API key'
export const NOT_BUILT = 'This service is not available yet'

export function success(
  fields: Record<string, unknown> = {},
  details = 'Success',
  code: number = CODES.ok,
): Envelope {
  return { responsecode: code, message: 'Success', responsedetails: details, ...fields }
}

/** A refusal: the list and detail screens show responsedetails, the others message, so both hold it. */
export function refusal(code: number, message: string): Envelope {
  return { responsecode: code, message, responsedetails: message }
}

/** The refusal for any key that is not a live session: revoked, unknown or expired alike. */
export function sessionExpired(): Envelope {
  return { ...refusal(CODES.unauthorised, SESSION_EXPIRED), [SESSION_EXPIRED_FIELD]: 1 }
}

/** A reply already written as JSON, sent as it is: for large replies that many callers share. Kept as
 * UTF-8 bytes, which go out without being encoded again at every send. */
export class SerializedReply {
  readonly body: Buffer
  constructor(envelope: Envelope) {
    this.body = Buffer.from(JSON.stringify(envelope))
  }
}
