// Secrets the backend compares: session tokens (kept only as hashes) and the API key.
import { hash, randomBytes } from 'node:crypto'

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

/**
 * A constant-time matcher for one secret: every character of the secret is compared, whatever was
 * given and however early it differs, so the time says nothing of how much of a guess was right or of
 * the secret's length. Every request is checked: hashing both sides cost ten times as much.
 */
export function secretMatcher(secret: string): (given: unknown) => boolean {
  return (given) => {
    if (typeof given !== 'string') return false
    // past the end of `given` charCodeAt gives NaN, which ^ takes as 0: the secret's character differs
    let difference = given.length ^ secret.length
    for (let i = 0; i < secret.length; i++) difference |= given.charCodeAt(i) ^ secret.charCodeAt(i)
    return difference === 0
  }
}
