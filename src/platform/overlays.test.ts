/*
 * Drives the toast side of `createOverlays` on a fake clock, checking which toasts are on screen
 * at exact milliseconds. Each case builds its own overlays, so no list, timer or id carries over.
 * Toasts go in through `toaster.toast`, are read back from `toasts`, and leave when their timer
 * fires or through `takeAction`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlays } from './overlays'

describe('toasts', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('stacks different messages, and restarts a message already on screen instead of copying it', () => {
    const o = createOverlays()
    const centre = { duration: 'short', position: 'center' } as const
    o.toaster.toast('Please enter all the fields properly', centre)
    o.toaster.toast('No network connection', { duration: 'long', position: 'center' })
    vi.advanceTimersByTime(1500)
    o.toaster.toast('Please enter all the fields properly', centre)
    // A second repeat in a row still finds the toast in the list, so the count stays at two and
    // the order does not change.
    o.toaster.toast('Please enter all the fields properly', centre)
    expect(o.toasts.map((t) => t.text)).toEqual([
      'Please enter all the fields properly',
      'No network connection',
    ])
    // restarted at 1.5 s, the short one outlives the 2 s it had when first shown
    vi.advanceTimersByTime(1900)
    expect(o.toasts.map((t) => t.text)).toEqual([
      'Please enter all the fields properly',
      'No network connection',
    ])
    // Both end at 3500 ms: the long one at 0 + 3500, the short one at its restart, 1500 + 2000.
    vi.advanceTimersByTime(100)
    expect(o.toasts).toEqual([])
  })

  it('shows the same text in the two places as two toasts', () => {
    const o = createOverlays()
    o.toaster.toast('Press again to exit', { duration: 'short', position: 'bottom' })
    o.toaster.toast('Press again to exit', { duration: 'short', position: 'center' })
    expect(o.toasts).toHaveLength(2)
  })

  it('keeps a toast with an action apart and up long enough to reach; the action runs once and takes it away', () => {
    const o = createOverlays()
    const run = vi.fn()
    o.toaster.toast(' Server Error', { duration: 'short', position: 'center' })
    // The button's text is part of the match, so this does not restart the plain toast above.
    o.toaster.toast(' Server Error', {
      duration: 'short',
      position: 'center',
      action: { text: 'Send when online', run },
    })
    expect(o.toasts.map((t) => t.action?.text)).toEqual([undefined, 'Send when online'])
    vi.advanceTimersByTime(2000)
    // the plain one goes at its time, the one with a button stays
    expect(o.toasts.map((t) => t.action?.text)).toEqual(['Send when online'])
    // The id is read first because the toast has left the list after the first `takeAction`; the
    // second call finds nothing and returns before `run`.
    const id = o.toasts[0]!.id
    o.takeAction(id)
    o.takeAction(id)
    expect(run).toHaveBeenCalledTimes(1)
    expect(o.toasts).toEqual([])
  })

  it('lets a toast with an action go by itself after a while', () => {
    const o = createOverlays()
    o.toaster.toast('x', { duration: 'short', position: 'center', action: { text: 'Go', run: () => {} } })
    // With an action, `duration: 'short'` is not used: the toast lasts 8000 ms, so it is still
    // there at 7999.
    vi.advanceTimersByTime(7999)
    expect(o.toasts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(o.toasts).toEqual([])
  })
})
