// Secrets the backend compares: session tokens (kept only as hashes) and the API key.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto'

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

/** A fresh session token: 256 random bits, base64url. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

/** The stored form of a token; null for text that cannot be one of ours. */
export function tokenHash(token: unknown): string | null {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null
  return hash('sha256', token)
}

/** A constant-time matcher for one secret; comparing digests hides the length as well. */
export function secretMatcher(secret: string): (given: unknown) => boolean {
  const expected = hash('sha256', secret, 'buffer')
  return (given) => {
    if (typeof given !== 'string') return false
    return timingSafeEqual(hash('sha256', given, 'buffer'), expected)
  }
}
