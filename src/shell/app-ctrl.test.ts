/*
 * Checks what a move does around the screen itself: the timers of the screen left stop, its footer
 * goes, and the main controller restarts on a new layout. Each case builds its own app with
 * testApp, moves through the navigator or the nav helpers, then reads ticks, footer, view or
 * chrome. The second group moves without a stored SrKey and expects employee screens to give way
 * to the login, while three other screens still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../testing/test-app'
import { startAppCtrl } from './app-ctrl'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('entering a screen', () => {
  it("stops every list refresh but the screen's own, the operations queue's included", () => {
    const t = testApp((p) => p.storage.set('SrKey', 'k'))
    const ticks = { ops: 0, travel: 0 }
    // Reads the current screen at the moment of the call, so each timer belongs to the screen
    // opened just before it.
    const every = (ms: number, tick: () => void) => t.app.screen.current!.life.every(ms, tick)
    t.ctx.navigator.go('app.opslist')
    every(5000, () => ticks.ops++)
    t.ctx.navigator.go('app.traveller')
    every(5000, () => ticks.travel++)
    t.ctx.navigator.go('app.travellerDetail')
    t.ctx.nav.goUrl('/home/dash')
    // Twenty seconds would give four ticks to a 5000 ms timer that outlived its screen, so zero
    // shows both were cancelled.
    vi.advanceTimersByTime(20_000)
    expect(ticks).toEqual({ ops: 0, travel: 0 })
  })

  it("keeps the list's own timer running while the list is shown", () => {
    const t = testApp()
    let ticks = 0
    t.ctx.navigator.go('app.gr')
    t.app.screen.current!.life.every(5000, () => ticks++)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toBe(2)
  })

  it('leaves neither the GR footer nor the warning colours behind on the travel list', () => {
    const t = testApp((p) => p.storage.set('SrKey', 'k'))
    t.ctx.zorva.handOver('gr', { responsecode: 200, GRRemDetails: { limitInfo: [{ item: 'Hotel' }] } })
    t.ctx.navigator.go('app.gr')
    t.ctx.navigator.go('app.grDetail')
    expect(t.footer().map((b) => b.text)).toEqual(['APPROVE', 'REMARKS', 'MODIFY', 'REJECT'])
    t.ctx.nav.getDirection('app.traveller')
    expect(t.footer()).toEqual([])
  })

  it('starts the main controller on a new layout and on the shell screens, with the sign-in state of that moment', () => {
    const t = testApp()
    t.ctx.navigator.go('landing.login')
    expect(t.app.chrome).toMatchObject({ layout: 'landing', islogin: false })
    t.platform.storage.set('SrKey', 'k')
    t.view.popupOpen = true
    t.view.role = [{ RoleKey: 64 }]
    t.headerCount('interviewer').value = 4
    t.ctx.navigator.go('app.newsListing')
    expect(t.app.chrome).toMatchObject({ layout: 'app', islogin: true })
    expect(t.view).toMatchObject({ popupOpen: false, role: [] })
    expect(t.headerCount('interviewer').value).toBe('')
    // a move inside the same layout keeps the layout's state
    t.platform.storage.set('SrKey', '')
    t.ctx.navigator.go('app.newsDetail', { newsId: 3 })
    // The key is already empty, yet islogin stays true: enterScreen writes it only when the layout
    // changes.
    expect(t.app.chrome.islogin).toBe(true)
  })

  it('the main controller resets the values it owns', () => {
    const t = testApp()
    Object.assign(t.view, { popupOpen: true, role: [{ RoleKey: 64 }] })
    t.headerCount('interviewer').value = 4
    t.headerCount('traveller').value = 7
    startAppCtrl(t.ctx)
    expect(t.view).toMatchObject({ popupOpen: false, role: [] })
    // clearHeaderCounts empties only the counts whose clears is 'appCtrl', so the 4 goes and the 7
    // below stays.
    expect(t.headerCount('interviewer').value).toBe('')
    // the travel counter belongs to the dashboard and logout
    expect(t.headerCount('traveller').value).toBe(7)
  })
})

describe('signed out', () => {
  it.each<[string, (t: ReturnType<typeof testApp>) => void]>([
    ['a plain move', (t) => t.ctx.nav.go('app.traveller')],
    ['getDirection', (t) => t.ctx.nav.getDirection('app.hrlist')],
    ['an address', (t) => t.ctx.nav.goUrl('/app/gr')],
    ['a detail screen', (t) => t.ctx.nav.go('app.attachBill')],
  ])("%s to an employee's screen opens the login instead and asks the backend nothing", async (_c, move) => {
    const t = testApp((p) => p.otherwise(() => ({ responsecode: 200 })))
    t.ctx.nav.goUrl('/details/register')
    // Counted after the register screen has opened, so only requests made from the move onwards
    // are compared.
    const asked = t.platform.requests.length
    move(t)
    // Ten seconds of timers and promises leave room for a delayed request or a 5000 ms refresh to
    // show itself.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.here()).toBe('landing.login')
    expect(t.platform.requests.slice(asked).map((r) => r.url)).toEqual([])
  })

  it.each(['details.register', 'app.newsListing', 'home.dash'] as const)('%s still opens', (name) => {
    const t = testApp((p) => p.otherwise(() => ({ responsecode: 200 })))
    t.ctx.nav.go(name)
    expect(t.here()).toBe(name)
  })
})
