/*
 * Checks `toastTop` for toasts 40 high on a screen 900 high, where the places tried are 430
 * (middle), 72 (upper) and 752 (lower).
 */
import { describe, expect, it } from 'vitest'
import { toastTop } from './toast-place'

describe('the centre toasts', () => {
  const SCREEN = 900
  const H = 40

  it.each([
    ['nothing to keep clear', [], 430],
    ['a field above the middle', [{ top: 100, bottom: 150 }], 430],
    ['a pop-up in the middle', [{ top: 320, bottom: 580 }], 72],
    [
      'a field in the middle and one at the top',
      [
        { top: 420, bottom: 470 },
        { top: 60, bottom: 120 },
      ],
      752,
    ],
  ])('with %s stand at %i', (_c, avoid, top) => {
    expect(toastTop(H, SCREEN, avoid)).toBe(top)
  })

  it('where every place covers something, takes the one that covers least', () => {
    const avoid = [
      { top: 0, bottom: 460 },
      { top: 750, bottom: 770 },
    ]
    // Covered are 30 at 430, 40 at 72 and 18 at 752.
    expect(toastTop(H, SCREEN, avoid)).toBe(752)
  })
})
