/*
 * Checks the form encoder with hand-picked fields and with random ones. Its output is compared
 * with that of `URLSearchParams` and also read back by the decoder. The random text differs by
 * purpose: the comparison includes broken surrogates, while reading back uses whole characters.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeForm, encodeForm, plainNumber } from './form-encoding'

describe('form encoding', () => {
  it('keeps awkward values intact and the fields in order', () => {
    const fields = [
      ['api_key', 'k'],
      ['password', 'a&b=c+d%20 e'],
      ['email', 'zoë.müller+tag@firma.de'],
      ['comments', 'नमस्ते 100% sure?'],
    ] as const
    const body = encodeForm(fields)
    // The `&` inside the password must be escaped, or the body would split into five.
    expect(body.split('&')).toHaveLength(4)
    expect(decodeForm(body)).toEqual(fields.map(([k, v]) => [k, v]))
  })

  // JavaScript writes 1e21 as `1e+21` and 1e-7 as `1e-7`, so these two take the path that spells
  // out the digits.
  it('writes absent values as empty and numbers in plain decimal form', () => {
    expect(
      encodeForm([
        ['a', undefined],
        ['b', null],
        ['limit', 10],
        ['big', 1e21],
        ['tiny', 1e-7],
      ]),
    ).toBe('a=&b=&limit=10&big=1000000000000000000000&tiny=0.0000001')
    expect(plainNumber(-2.5)).toBe('-2.5')
  })

  it('writes what the URL standard writes, lone surrogates included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }))),
        (fields) => {
          expect(encodeForm(fields)).toBe(new URLSearchParams(fields).toString())
        },
      ),
    )
  })

  it('round-trips any list of fields', () => {
    // lone surrogates are not text a user can type, and the URL standard turns them into U+FFFD
    const text = fc.string({ unit: 'grapheme' })
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text)), (fields) => {
        expect(decodeForm(encodeForm(fields))).toEqual(fields)
      }),
    )
  })
})
