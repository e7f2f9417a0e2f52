/*
 * Checks the overlay's busy flag, its time limit and the hand-over slots; fake timers make the
 * limit exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createZorvaService } from './zorva-service'

describe('$zorvaService', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('has one overlay: two shows and one hide leave none', () => {
    const z = createZorvaService()
    // Shows are not counted: one `busyOff` clears the flag however many came before.
    z.busyOn()
    z.busyOn()
    z.busyOff()
    expect(z.overlay.busy).toBe(false)
  })

  it('hides an overlay nobody hides after 10 seconds', () => {
    const z = createZorvaService()
    z.busyOn()
    // The limit is 10,000 ms, so the overlay is still up at 9999 and gone one later.
    vi.advanceTimersByTime(9999)
    expect(z.overlay.busy).toBe(true)
    vi.advanceTimersByTime(1)
    expect(z.overlay.busy).toBe(false)
  })

  it("keeps each slot's last value", () => {
    const z = createZorvaService()
    expect(z.handedOver('travel')).toBeUndefined()
    z.handOver('travel', { id: 1 })
    z.handOver('travel', { id: 2 })
    expect(z.handedOver('travel')).toEqual({ id: 2 })
    expect(z.handedOver('hrInterview')).toBeUndefined()
  })
})
