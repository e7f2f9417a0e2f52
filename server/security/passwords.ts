// Salted scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" (base64url parts).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
/**
 * These costs need 128 × N × r = 16 MiB per hash, within the 64 MiB maxmem passed below; raising N
 * or r must keep to that bound.
 */
const DEFAULTS = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter typed as one code point or as letter plus combining mark give
    // the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, DEFAULTS)
  const { N, r, p } = DEFAULTS
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  // The costs come from the stored text, so hashes made under other DEFAULTS still verify.
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4]!, 'base64url')
  const expected = Buffer.from(parts[5]!, 'base64url')
  // The length is checked first because timingSafeEqual throws on buffers of unequal length.
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n! > 0) || expected.length !== KEY_LENGTH)
    return false
  const key = await derive(password, salt, { N: N!, r: r!, p: p! })
  return timingSafeEqual(key, expected)
}

// Checked when the user does not exist, so that an unknown name costs as long as a wrong password.
let dummyHash: Promise<string> | undefined
export function dummyPasswordHash(): Promise<string> {
  // The promise itself is kept, so callers arriving together share one computation.
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'))
  return dummyHash
}
