/*
 * Drives the app in a Chromium page and checks what surrounds its screens: login and logout, the
 * side menu, Back, offline sign-in, the dashboard rows, the help-desk pop-up and a session ended
 * elsewhere. A test calls sys(), opens the app with openApp and in most cases signs in as a demo
 * user before it acts. What the page shows is read through locators, and what was sent is read
 * from the requests the system recorded. The suites are skipped when no chromiumPath is found.
 */
import { describe, expect, it } from 'vitest'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumPath, systemPerFile, requestsTo, signIn, tile, toast, toastTexts } from './harness'

describe.skipIf(!chromiumPath)('the app shell in a phone browser', () => {
  // sys is a function and is called only inside tests, because a describe body runs while vitest
  // collects the tests, before any hook or test has run.
  const sys = systemPerFile()

  it('opens on the login screen, signs in to the dashboard and stays signed in after a restart', async () => {
    const { page, errors } = await sys().openApp()
    // isVisible() answers at once without waiting, so it is polled until the first screen has been
    // drawn.
    await expect.poll(() => page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('Business Transformation @Zorva').isVisible()).toBe(true)
    await signIn(page, 'both.demo')
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    const features = page.getByRole('navigation', { name: 'Features' })
    for (const label of ['Interviewer', 'AttachBill', 'GR Approval requests', 'HR Requisition', 'Open News'])
      await tile(page, label).waitFor()
    await tile(page, 'Close News').waitFor()
    // count() does not wait either, but the tiles awaited above show that the navigation is there.
    // The \b lets more text follow the word, as in "Travel 3", yet rejects "Traveller".
    expect(await features.getByRole('button', { name: /^Travel\b/ }).count()).toBe(1)
    // A reload drops everything held in the page's memory and keeps its storage, so the dashboard
    // can only come back from a stored sign-in.
    await page.reload()
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    // Read last, so that errors raised during the reload count too.
    expect(errors).toEqual([])
  })

  it('a tile opens its screen inside the layout with the title bar and side menu; Logout signs out', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'GR Approval requests').click()
    await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true)
    const menu = page.getByRole('navigation', { name: 'Main menu' })
    // the back button first closes the open menu, and the screen stays, also while the menu slides in
    for (const when of ['open', 'sliding in']) {
      // Listening starts before the click, or the event could pass unheard. The promise is
      // deliberately not awaited here: it settles only once the menu starts to open, which the
      // next click causes.
      const sliding = page.evaluate(
        () => new Promise<void>((r) => document.addEventListener('ionWillOpen', () => r(), { once: true })),
      )
      await page.getByRole('button', { name: 'Open menu' }).click()
      // ionWillOpen fires before the slide begins, so the second pass goes back in mid-animation,
      // while the first waits until an entry can be seen.
      if (when === 'open') await menu.getByText('Travel').waitFor()
      else await sliding
      await page.goBack()
      await menu.getByText('Travel').waitFor({ state: 'hidden' })
      await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
    }
    await page.getByRole('button', { name: 'Open menu' }).click()
    await menu.getByText('Logout').click()
    await page.getByRole('button', { name: 'LOGIN' }).waitFor()
    expect(requestsTo(sys(), 'services/logout')).toHaveLength(1)
    // The login screen alone could be a mere change of view; coming back to it after a reload
    // shows that the stored sign-in is gone.
    await page.reload()
    await page.getByRole('button', { name: 'LOGIN' }).waitFor()
  })

  it("a list's menu button opens the side menu while the list's first reply is still on its way", async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    let release = () => {}
    // A promise runs its executor at once, so from here on release holds the real resolver and no
    // longer the empty function.
    const held = new Promise<void>((r) => (release = r))
    // Has to be in place before the tile is tapped, or the list's request would slip through
    // unheld.
    await page.route('**/services/getTravellerList', async (route) => {
      await held
      await route.continue()
    })
    await tile(page, 'Travel').click()
    // Shows that the list is still waiting, so the menu is opened in the very state under test.
    await page.getByText('Loading…').waitFor()
    await page.getByRole('button', { name: 'Open menu' }).click()
    const menu = page.getByRole('navigation', { name: 'Main menu' })
    await menu.getByText('Dashboard').waitFor()
    // Lets the held request go on before the screen is left, so the route handler is not kept
    // waiting.
    release()
    await menu.getByText('Dashboard').click()
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
  })

  it('the help-desk pop-up closes with a tap on its text', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await page.getByRole('button', { name: 'Helpdesk' }).click()
    const dialog = page.getByRole('dialog', { name: 'Helpdesk' })
    const text = dialog.getByText('For any assistance please email to')
    // the tap that opened it must not close it, so the first taps may land before it counts as open
    await expect
      .poll(async () => {
        // on the words, not on the address that follows them
        if (await text.isVisible()) await text.click({ position: { x: 4, y: 4 } })
        // Any number but 0 makes poll run the callback again, tap included. The visibility check
        // keeps a later round from waiting for text that has already gone.
        return dialog.count()
      })
      .toBe(0)
  })

  it('Back first closes an open pop-up, and only then asks to exit', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await page.getByRole('button', { name: 'Helpdesk' }).click()
    const dialog = page.getByRole('dialog', { name: 'Helpdesk' })
    await dialog.waitFor()
    // history.back() returns before the step has happened, so the wait for the pop-up to detach is
    // what marks the end of this Back.
    await page.evaluate(() => history.back())
    await dialog.waitFor({ state: 'detached' })
    // Checked only after the pop-up has gone: the first Back was spent on closing it and must not
    // have raised the exit message as well.
    expect(await toast(page, 'Press again to exit').count()).toBe(0)
    await page.evaluate(() => history.back())
    await toast(page, 'Press again to exit').waitFor()
  })

  it('the browser Back acts as the hardware button: press again to exit on the dashboard', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'ops.demo')
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    await page.evaluate(() => history.back())
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    await page.evaluate(() => history.back())
    await toast(page, 'Press again to exit').waitFor()
  })

  it('offline, a sign-in says "No network connection" then " Server Error" and sends nothing', async () => {
    const { page, context } = await sys().openApp()
    await page.getByRole('button', { name: 'LOGIN' }).waitFor()
    // calls to the backend, not the app's own files, which the browser may still be fetching
    const calls = () =>
      sys().requests.filter((r) => new URL(r.url, 'http://x').pathname.startsWith('/services/')).length
    const before = calls()
    // Goes offline only now, because the page itself had to be loaded first.
    await context.setOffline(true)
    await signIn(page, 'both.demo')
    await toast(page, 'No network connection').waitFor()
    await toast(page, 'Server Error').waitFor()
    // Compares exact texts and their order, including the space that leads " Server Error".
    expect(await toastTexts(page)).toEqual(['No network connection', ' Server Error'])
    expect(calls()).toBe(before)
  })
})

describe.skipIf(!chromiumPath)('the dashboard at phone widths', () => {
  const sys = systemPerFile()

  it.each([360, 390, 412])('keeps its rows together at %i px, with no empty band', async (width) => {
    const { page } = await sys().openApp({ width })
    await signIn(page, 'both.demo')
    // The three tiles are taken to stand in three successive rows, so that their boxes give two
    // neighbouring gaps.
    const first = await tile(page, 'Travel').boundingBox()
    const second = await tile(page, 'GR Approval requests').boundingBox()
    const third = await tile(page, 'Open News').boundingBox()
    // the gap under the first row is no wider than the gap under the second
    const gap1 = second!.y - (first!.y + first!.height)
    // With rows at y 200, 316 and 432, each 100 high, both gaps are 16 and the check passes, as 16
    // <= 18. An empty band pushing the lower two down by 40 makes gap1 56 and fails. The 2 px
    // allow for fractional positions.
    const gap2 = third!.y - (second!.y + second!.height)
    expect(gap1).toBeLessThanOrEqual(gap2 + 2)
  })

  it('offers the help-desk address as a mail link', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await page.getByRole('button', { name: 'Helpdesk' }).click()
    const link = page.getByRole('dialog', { name: 'Helpdesk' }).getByRole('link')
    expect(await link.getAttribute('href')).toMatch(/^mailto:\S+@\S+$/)
    // The text the user reads must be the very address the link opens.
    expect(`mailto:${await link.innerText()}`).toBe(await link.getAttribute('href'))
  })
})

describe.skipIf(!chromiumPath)('a sign-in that ended on the backend', () => {
  const sys = systemPerFile()

  it('sends the user to the login screen with the backend’s word, instead of an empty dashboard', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'ops.demo')
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    // signed out on another phone: the key this phone holds is ended on the backend
    const key = await page.evaluate(() => localStorage.getItem('zorva.cred.SrKey'))
    // Stops here if nothing is stored under that name; otherwise URLSearchParams would send the
    // word "null" as the user.
    expect(key).toBeTruthy()
    // Sent from the test process and not from the page, so the app learns nothing of it and still
    // holds its key.
    await fetch(sys().url + 'services/logout', {
      method: 'POST',
      body: new URLSearchParams({ api_key: DEV_API_KEY, userid: key! }),
    })
    await page.reload()
    await toast(page, 'Session expired, please sign in again').waitFor()
    await page.getByRole('button', { name: 'LOGIN' }).waitFor()
    // The second start must lead straight to the login screen too, so the ended sign-in has not
    // been kept as a valid one.
    await page.reload()
    await page.getByRole('button', { name: 'LOGIN' }).waitFor()
  })
})
