/*
 * Checks when a tap on the backdrop closes a pop-up: it must already count as open and must not be
 * persistent.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/test-app'
import { tapOnBackdrop } from './popups'

describe('a tap on the backdrop of a pop-up', () => {
  it.each([
    ['within its first 100 ms', false, false, true],
    ['once it counts as open', true, false, false],
    ['on a pop-up that closes only by its buttons', true, true, true],
  ])('%s: still open %s', (_case, popupOpen, persistent, stillOpen) => {
    const t = testApp()
    const def = { title: 'Helpdesk', kind: 'message', persistent }
    t.view.helpdesk = t.platform.popups.open(def)
    // The flag is set by hand instead of waiting out the opening delay.
    t.view.popupOpen = popupOpen
    tapOnBackdrop(t.ctx, def)
    expect(t.view.helpdesk.isOpen).toBe(stillOpen)
  })
})
