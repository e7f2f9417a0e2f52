import { describe, expect, it } from 'vitest'
import { textOf } from './feedback'

describe('textOf', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['Approved', 'Approved'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '[object Object]'],
    // parsed from a reply such as {"responsedetails":{"toString":{}}}
    [JSON.parse('{"toString":{}}'), '[object Object]'],
    [JSON.parse('{"toString":1,"valueOf":2}'), '[object Object]'],
  ])('reads %j as %j', (value, text) => expect(textOf(value)).toBe(text))
})
