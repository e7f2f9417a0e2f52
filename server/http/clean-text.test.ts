/*
 * Checks cleanText from both sides: which invisible characters it removes, and which text must
 * come through unchanged in one-line and multi-line mode alike.
 */
import { describe, expect, it } from 'vitest'
import { cleanText } from './clean-text.ts'

describe('control characters', () => {
  it.each([
    ['NUL', 'Asha\u0000Patel', 'AshaPatel'],
    ['escape sequences', 'Pune\u001b[31m', 'Pune[31m'],
    ['a tab', 'a\tb', 'ab'],
    ['DEL and C1', 'x\u007fy\u0085z\u009b', 'xyz'],
    ['the right-to-left override', 'invoice\u202egpj.exe', 'invoicegpj.exe'],
    ['bidirectional marks and isolates', '\u200eA\u200fB\u2066C\u2069\u061c', 'ABC'],
    ['a line break in a one-line field', 'first\r\nsecond\nthird', 'firstsecondthird'],
  ])('strips %s', (_case, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned)
  })

  // The emoji's joiner is a format character outside the removed set, and the combining accent
  // stays separate because nothing is normalised.
  it.each([
    ['ordinary text', 'Ravi Kumar-Iyer, Bengaluru (560001)'],
    ['letters of any script and emoji joined by ZWJ', 'Kavya கவ்யா 漢字 שלום 👩‍💻'],
    ['accents written as combining marks', 'Ame\u0301lie'],
  ])('keeps %s', (_case, text) => {
    expect(cleanText(text)).toBe(text)
    expect(cleanText(text, true)).toBe(text)
  })

  it('keeps the line breaks of remarks, but nothing else of the controls', () => {
    expect(cleanText('Missing bill\r\nfor the taxi\n\u0000\u202eend\t', true)).toBe(
      'Missing bill\r\nfor the taxi\nend',
    )
  })
})
