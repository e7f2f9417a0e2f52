/*
 * Builds matchers with secretMatcher and checks that only the identical string passes, including
 * for keys outside ASCII.
 */
import { describe, expect, it } from 'vitest'
import { secretMatcher } from './tokens.ts'

describe('the API key matcher', () => {
  const matches = secretMatcher('zorva-dev-apikey1')

  // U+0131 has the low byte 0x31, the code of '1', so a comparison cut to one byte would accept
  // it. The number 17 equals the key's length but is refused as a non-string.
  it.each([
    ['the key itself', 'zorva-dev-apikey1', true],
    ['its first character changed', 'Zorva-dev-apikey1', false],
    ['its last character changed', 'zorva-dev-apikey2', false],
    ['a part of it', 'zorva-dev-apikey', false],
    ['it with more after', 'zorva-dev-apikey11', false],
    ['nothing', '', false],
    ['the same length in other characters', 'x'.repeat(17), false],
    ['a character past the one-byte range', 'zorva-dev-apikey\u0131', false],
    ['a number', 17, false],
    ['several values', ['zorva-dev-apikey1'], false],
    ['no value', undefined, false],
  ])('takes %s: %s', (_case, given, expected) => {
    expect(matches(given)).toBe(expected)
  })

  it('matches a key of any characters', () => {
    const key = 'clé-\u00e9\u6f22-\u{1f511}'
    expect(secretMatcher(key)(key)).toBe(true)
    // The last character takes two UTF-16 units, so this cuts it in half; the next line swaps it
    // whole for one that differs only in its second unit.
    expect(secretMatcher(key)(key.slice(0, -1))).toBe(false)
    expect(secretMatcher(key)(`${key.slice(0, -2)}\u{1f512}`)).toBe(false)
  })
})
