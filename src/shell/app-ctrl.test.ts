import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../testing/test-app'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('entering a screen', () => {
  it("stops every list refresh but the screen's own, the operations queue's included", () => {
    const t = testApp((p) => p.storage.set('SrKey', 'k'))
    const ticks = { ops: 0, travel: 0 }
    t.ctx.navigator.go('app.opslist')
    t.ctx.timers.start('opsinter', () => ticks.ops++)
    t.ctx.navigator.go('app.traveller')
    t.ctx.timers.start('tr', () => ticks.travel++)
    t.ctx.navigator.go('app.travellerDetail')
    t.ctx.nav.goUrl('/home/dash')
    vi.advanceTimersByTime(20_000)
    expect(ticks).toEqual({ ops: 0, travel: 0 })
  })

  it("keeps the list's own timer running while the list is shown", () => {
    const t = testApp()
    let ticks = 0
    t.ctx.navigator.go('app.gr')
    t.ctx.timers.start('grrem', () => ticks++)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toBe(2)
  })

  it('leaves neither the GR footer nor the warning colours behind on the travel list', () => {
    const t = testApp((p) => p.storage.set('SrKey', 'k'))
    t.ctx.zorva.setGRDetailData({ responsecode: 200, GRRemDetails: { limitInfo: [{ item: 'Hotel' }] } })
    t.ctx.navigator.go('app.gr')
    t.ctx.navigator.go('app.grDetail')
    expect(t.view).toMatchObject({ grApproval: true, limit: [{ item: 'Hotel' }] })
    t.ctx.nav.getDirection('app.traveller')
    expect(t.view).toMatchObject({ grApproval: false, notification: true, limit: [] })
  })

  it('starts the main controller on a new layout and on the shell screens, with the sign-in state of that moment', () => {
    const t = testApp()
    t.ctx.navigator.go('landing.login')
    expect(t.app.chrome).toMatchObject({ layout: 'landing', islogin: false })
    t.platform.storage.set('SrKey', 'k')
    t.view.popupOpen = true
    t.view.role = [{ RoleKey: 64 }]
    t.ctx.navigator.go('app.newsListing')
    expect(t.app.chrome).toMatchObject({ layout: 'app', islogin: true })
    expect(t.view).toMatchObject({ popupOpen: false, role: [], pendingTab: true, hrReqCount: '' })
    // a move inside the same layout keeps the layout's state
    t.platform.storage.set('SrKey', '')
    t.ctx.navigator.go('app.newsDetail', { newsId: 3 })
    expect(t.app.chrome.islogin).toBe(true)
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
    const asked = t.platform.requests.length
    move(t)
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
