// What a failed request is told. A database that does not answer, or a disk that is full, is the
// service's passing trouble, not the caller's fault: 503 with a wait, the detail kept in the log. A body
// that never arrives in full is the caller's: 408.

export const UNAVAILABLE = 'The service is temporarily unavailable, please try again shortly'
export const UNAVAILABLE_RETRY_AFTER_S = 10
export const INCOMPLETE_BODY = 'The request did not arrive in full'

// The machine's and the network's passing troubles (Node's error codes).
const SYSTEM = new Set([
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EMFILE',
  'ENFILE',
  'EROFS',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
])
// SQLite's: busy past every retry, the disk full or failing, the file gone or read-only.
const SQLITE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY|NOMEM|PROTOCOL)(_|$)/
// PostgreSQL's SQLSTATE classes and codes: the connection lost, resources exhausted (a full disk is
// 53100), the server shutting down or starting, an I/O error, a conflict that kept coming back.
const POSTGRES = /^(08|53|58)|^(57P01|57P02|57P03|40001|40P01|55P03)$/
// The driver's own, which carry no code.
const DRIVER =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection refused/i

function unavailableOne(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const { code, message } = err as { code?: unknown; message?: unknown }
  if (typeof code === 'string') {
    if (SYSTEM.has(code) || SQLITE.test(code)) return true
    // SQLSTATE codes are five characters of digits and capitals
    if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES.test(code)) return true
  }
  return typeof message === 'string' && DRIVER.test(message)
}

/** Whether the error is the database's or the disk's passing trouble (or wraps one). */
export function isUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    if (unavailableOne(e)) return true
    const inner = e as { cause?: unknown; errors?: unknown }
    if (Array.isArray(inner.errors) && inner.errors.some(unavailableOne)) return true
    e = inner.cause
  }
  return false
}
