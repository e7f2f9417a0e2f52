/*
 * Checks the delay formula alone, without a store or a clock.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_THROTTLE_RULES as RULES, delayAfter } from './login-throttle.ts'

describe('the delay after failed sign-ins', () => {
  // With three free failures, 12 give 1,000 × 2^9 = 512,000 ms; 13 would give 1,024,000, so the
  // 900,000 ms ceiling applies from there on.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1_000],
    [4, 2_000],
    [5, 4_000],
    [12, 512_000],
    [13, 15 * 60_000],
    [1_000, 15 * 60_000],
  ])('is %i failures of one name from one address → %i ms', (failures, ms) => {
    expect(delayAfter(failures, RULES.nameFree, RULES)).toBe(ms)
  })

  it('lets an address fail for many names before it waits', () => {
    expect(delayAfter(RULES.addressFree - 1, RULES.addressFree, RULES)).toBe(0)
    expect(delayAfter(RULES.addressFree, RULES.addressFree, RULES)).toBe(RULES.baseDelayMs)
  })
})
