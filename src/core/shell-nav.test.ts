/*
 * Drives the navigator, the shell navigation and the back-button policy together on a fake
 * platform. Tests take a fresh set from `setup`, walk to a starting screen, then move, call the
 * shell or press the hardware button, and read the result from the history, the store, the pop-up
 * handles or the toasts. Both ways back run `backRules`: when it ends at home, the title bar's
 * arrow closes pop-ups and the button leaves them open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackButtonRegistry } from './back-button'
import { Navigator } from './navigator'
import { createShellNavigation, installShellBackPolicy } from './shell-nav'
import type { StateName } from './states'
import { createViewState } from './view-state'
import { FakePlatform } from '../testing/fake-platform'
import { appStates, testApp } from '../testing/test-app'

/**
 * The shell and the back policy share this `nav`, so walks made directly on it build the history
 * they act on. Such walks bypass `getDirection`, so they run neither `submit` nor
 * `beforeDirection`.
 */
function setup(signedIn = true) {
  const platform = new FakePlatform()
  // `isSignedIn` needs a non-empty `SrKey`; without it, home is `landing.login` instead of
  // `home.dash`.
  if (signedIn) platform.storage.set('SrKey', 'key-1')
  const states = appStates()
  const popups = testApp().ctx.registry.popups
  const view = createViewState(popups)
  const nav = new Navigator(states)
  const shell = createShellNavigation({ nav, view, store: platform.store, popups })
  const registry = new BackButtonRegistry()
  installShellBackPolicy({ registry, nav, shell, toaster: platform.toaster, exit: platform.app.exit })
  const walk = (...names: StateName[]) => names.forEach((n) => nav.go(n))
  const names = () => nav.history.map((v) => v.name)
  return { platform, view, nav, shell, registry, walk, names }
}

describe('navigation history', () => {
  it('builds a screen anew on every visit, also going back', () => {
    const { nav, walk } = setup()
    walk('home.dash', 'app.traveller')
    const first = nav.current!.id
    nav.go('app.travellerDetail')
    nav.back()
    expect(nav.current!.name).toBe('app.traveller')
    expect(nav.current!.id).not.toBe(first)
  })

  it('treats a move to the previous screen as going back, so a decided item is not returned to', () => {
    const { nav, walk, names } = setup()
    // The last move names the screen just behind the detail, so the detail is dropped: four moves
    // leave two entries.
    walk('home.dash', 'app.traveller', 'app.travellerDetail', 'app.traveller')
    expect(names()).toEqual(['home.dash', 'app.traveller'])
    nav.back()
    expect(nav.current!.name).toBe('home.dash')
  })

  it('ignores unknown states, and builds the screen shown anew when it is moved to again', () => {
    const { nav, walk, names } = setup()
    walk('home.dash', 'app.traveller')
    const shown = nav.current!.id
    expect(nav.go('app.nowhere')).toBe(false)
    expect(nav.go('app.traveller')).toBe(true)
    expect(nav.current!.id).not.toBe(shown)
    expect(names()).toEqual(['home.dash', 'app.traveller', 'app.traveller'])
  })

  it("moves by address, never to a state that shares another one's address", () => {
    const { nav } = setup()
    // `details.acknowledge` has the path `/register` too, but `forUrl` skips a state marked
    // `byNameOnly`.
    nav.goUrl('/details/register')
    expect(nav.current!.name).toBe('details.register')
    expect(nav.goUrl('/home/nowhere')).toBe(false)
  })
})

describe('goBackToHome', () => {
  it('from the HR interview detail chooses the pending tab and goes back', () => {
    const { nav, shell, platform, walk } = setup()
    walk('home.dash', 'app.hrlist', 'app.hrdetail')
    // Starting from 'false' makes it visible that the state's `beforeBack` wrote to the store.
    platform.storage.set('pendingTab', 'false')
    shell.goBackToHome()
    expect(nav.current!.name).toBe('app.hrlist')
    expect(platform.storage.get('pendingTab')).toBe('true')
  })

  it.each([
    [true, 'home.dash'],
    [false, 'landing.login'],
  ] as const)('with the same state behind it goes home (signed in: %s)', (signedIn, home) => {
    const { nav, shell, walk } = setup(signedIn)
    walk('app.newsListing', 'app.newsDetail')
    // Current and previous are now both `app.newsDetail`, so `backRules` goes home instead of
    // back, although `app.newsListing` lies further behind.
    nav.go('app.newsDetail', { newsId: 5 })
    shell.goBackToHome()
    expect(nav.current!.name).toBe(home)
  })

  it('otherwise goes back in the history', () => {
    const { nav, shell, walk } = setup()
    walk('home.dash', 'app.gr', 'app.grDetail')
    shell.goBackToHome()
    expect(nav.current!.name).toBe('app.gr')
  })

  it('closes every open pop-up when it moves home, the hardware button does not', () => {
    const { view, shell, walk, platform } = setup()
    walk('app.newsDetail')
    view.rejectOps = platform.popups.open({ title: 'x', kind: 'x' })
    view.popupOpen = true
    // Nothing lies behind the detail, so this goes home by a plain `nav.go`, without `submit`.
    shell.backRules(true)
    expect(view.rejectOps.isOpen).toBe(true)
    // `app.newsDetail` is the entry behind home, so this move goes back to it and again leaves
    // nothing behind; the next call goes home through `getDirection`, which closes the pop-up.
    walk('app.newsDetail')
    shell.goBackToHome()
    expect(view.rejectOps.isOpen).toBe(false)
    expect(view.popupOpen).toBe(false)
  })
})

describe('getDirection', () => {
  it('closes the pop-ups, chooses the pending tab for the interviewee queue and moves', () => {
    const { view, shell, nav, platform } = setup()
    platform.storage.set('pendingTab', 'false')
    view.helpdesk = platform.popups.open({ title: 'Helpdesk', kind: 'helpdesk' })
    // This handle sits in no slot of `view`, and `submit` closes only what the slots hold.
    const update = platform.popups.open({ title: 'Update', kind: 'update', persistent: true })
    shell.getDirection('app.hrlist')
    expect(nav.current!.name).toBe('app.hrlist')
    expect(platform.storage.get('pendingTab')).toBe('true')
    expect(view.helpdesk.isOpen).toBe(false)
    expect(update.isOpen).toBe(true)
  })
})

describe('hardware back button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('exits on a second press within 2 seconds on the dashboard', () => {
    const { registry, platform, walk } = setup()
    walk('home.dash')
    registry.press()
    // 1500 ms is still inside the exit window, so the second press exits before it reaches the
    // toast: one toast in all.
    vi.advanceTimersByTime(1500)
    registry.press()
    expect(platform.exits).toBe(1)
    expect(platform.toasts).toEqual([{ text: 'Press again to exit', duration: 'short', position: 'bottom' }])
  })

  it('asks again when the presses are 2.5 seconds apart', () => {
    const { registry, platform, walk } = setup(false)
    walk('landing.login')
    registry.press()
    // By 2500 ms the timer has reset `pressedOnce`, so the second press arms the exit again.
    vi.advanceTimersByTime(2500)
    registry.press()
    expect(platform.exits).toBe(0)
    expect(platform.toastTexts()).toEqual(['Press again to exit', 'Press again to exit'])
  })

  it('never returns from the login screen to an earlier screen', () => {
    const { registry, nav, walk } = setup(false)
    walk('home.dash', 'app.traveller', 'landing.login')
    registry.press()
    expect(nav.current!.name).toBe('landing.login')
  })

  it('goes back elsewhere, and a higher handler takes the button while registered', () => {
    const { registry, nav, walk } = setup()
    walk('home.dash', 'app.traveller')
    const swallow = vi.fn()
    // Outranks the shell's handler, so the first press never reaches `backRules`; calling `remove`
    // lets the next one through.
    const remove = registry.register(401, swallow)
    registry.press()
    expect(swallow).toHaveBeenCalledOnce()
    expect(nav.current!.name).toBe('app.traveller')
    remove()
    registry.press()
    expect(nav.current!.name).toBe('home.dash')
  })
})
