// One simulated hour of the app in use: the lists refreshing every 5 seconds while the user moves
// between screens. Whatever a screen started must end with it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { StateName } from './core/states'
import type { FooterButton } from './core/list-detail'
import { testApp } from './testing/test-app'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const TOUR: StateName[] = [
  'app.traveller',
  'app.travellerDetail',
  'app.gr',
  'app.grDetail',
  'home.dash',
  'app.hr',
  'app.Details',
  'app.hrlist',
  'app.hrdetail',
  'app.opslist',
  'app.opsdetail',
  'app.newsListing',
  'app.attachBillList',
  'app.attachBill',
]

it('an hour of refreshes and screen changes leaves no timer, listener or live footer behind', async () => {
  const t = testApp((p) => {
    p.storage.set('SrKey', 'user-1')
    p.storage.set(
      'res',
      JSON.stringify({ SrKey: 'user-1', menus: [], type: 'Both', role: [{ RoleKey: 64 }, { RoleKey: 69 }] }),
    )
    for (const k of ['travelId', 'grId', 'hrreqkey', 'HRWalkInKey', 'hrwalkinkeyops']) p.storage.set(k, '1')
    p.otherwise(() => ({ responsecode: 200 }))
  })
  t.ctx.zorva.handOver('bill', { responsecode: 200, travelIdDate: { taKey: 7 } })
  const listeners = () => (t.ctx.navigator as unknown as { listeners: unknown[] }).listeners.length

  // a screen without a timer, once the start has settled: the app's own timers and listeners
  t.ctx.navigator.go('app.attachBillList')
  await vi.advanceTimersByTimeAsync(15_000)
  const timers = vi.getTimerCount()
  const heard = listeners()

  const timed = new Set<StateName>(['app.traveller', 'app.gr', 'app.hr', 'app.hrlist', 'app.opslist'])
  let onTimedList = 0
  const footers: FooterButton[] = []
  for (let minute = 0; minute < 60; minute++) {
    // a new screen every 20 seconds, going back now and then as a person does
    for (let step = 0; step < 3; step++) {
      const i = minute * 3 + step
      if (i % 7 === 6) t.ctx.navigator.back()
      else t.ctx.navigator.go(TOUR[i % TOUR.length]!)
      if (timed.has(t.here()!)) onTimedList += 20
      footers.push(...t.footer())
      await vi.advanceTimersByTimeAsync(20_000)
    }
  }
  const refreshes = t.platform.requests.length

  t.ctx.navigator.go('app.attachBillList')
  await vi.advanceTimersByTimeAsync(15_000)
  // the footers of the screens left decide nothing
  const settled = t.platform.requests.length
  for (const b of footers) b.press()
  await vi.advanceTimersByTimeAsync(1000)
  expect(t.platform.requests.length).toBe(settled)
  expect(vi.getTimerCount()).toBe(timers)
  expect(listeners()).toBe(heard)
  expect(t.platform.openPopups()).toEqual([])
  expect(t.ctx.zorva.overlay.busy).toBe(false)
  // the lists really refreshed all along: a request each 5 seconds spent on them, at least
  expect(onTimedList).toBeGreaterThan(1000)
  expect(refreshes).toBeGreaterThanOrEqual(onTimedList / 5)
})
