/*
 * Runs the app in a browser and takes away its network, one of its script files or a service's
 * reply, then checks what stays on the screen and how it recovers. Two suites serve a private copy
 * of the built app and wait until the service worker controls the page before they cut the network
 * or swap in a newer build. The other two block or hold chosen requests, or set the whole browser
 * context offline, and then lift that to see the open page carry on without a reload. Without a
 * Chromium path the suites are skipped.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { chromiumPath, requestsTo, signIn, systemPerFile, tile, toast } from './harness'

const root = resolve(import.meta.dirname, '..')

/** A copy of the built app that a test may replace with a newer build. */
function site(): string {
  // A fresh directory for each call, so replacing one suite's files touches neither dist nor the
  // other suite's copy. The app must have been built before: cpSync throws when dist is not there.
  const dir = mkdtempSync(join(tmpdir(), 'zorva-site-'))
  cpSync(join(root, 'dist'), dir, { recursive: true })
  return dir
}

/** Waits until the service worker has kept the app and answers for this page. */
const heldByWorker = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })

/**
 * Doubles as an assertion: the wait rejects, and so fails the test, if the dashboard's heading
 * does not appear in time.
 */
const welcome = (page: Page) => page.getByRole('heading', { name: /^Welcome / }).waitFor()

describe.skipIf(!chromiumPath)('offline in a phone browser', () => {
  const served = site()
  const sys = systemPerFile({ staticDir: served })
  afterAll(() => rmSync(served, { recursive: true, force: true }))

  it('opens every screen with the backend out of reach, and the app itself after a reload', async () => {
    const { page, context, errors } = await sys().openApp({ serviceWorkers: 'allow' })
    // Must come before the network goes: until a worker controls the page, nothing could answer
    // the reload at the end of this test.
    await heldByWorker(page)
    await signIn(page, 'both.demo')
    await welcome(page)
    await sys().stopBackend()
    await context.setOffline(true)

    for (const [label, heading] of [
      ['Travel', "TRAVELLER'S LIST"],
      ['GR Approval requests', 'GR Approval Requests'],
      ['HR Requisition', 'Requisition Details'],
      ['AttachBill', 'BILL LIST'],
    ]) {
      // Every round starts and ends on the dashboard, where the tiles are. The "!" is for the
      // compiler only, which sees each pair as a plain string array that might be empty.
      await tile(page, label!).click()
      await page.getByRole('heading', { name: heading }).waitFor()
      await page.getByRole('button', { name: 'Back' }).click()
      await welcome(page)
    }
    await tile(page, 'Open News').click()
    await page.getByRole('heading', { name: 'Open News' }).waitFor()
    await toast(page, 'No network connection').waitFor()

    // Reloads from the news screen, without going Back first, and still expects the dashboard. The
    // page and its scripts can only come from what the worker kept, and the sign-in has to outlive
    // the reload.
    await page.reload()
    await welcome(page)
    expect(errors).toEqual([])
  })
})

describe.skipIf(!chromiumPath)('a new build', () => {
  const served = site()
  // The new build is made here rather than in the served directory, so the running app's files
  // stay whole until the build has finished.
  const next = mkdtempSync(join(tmpdir(), 'zorva-next-'))
  const sys = systemPerFile({ staticDir: served })
  afterAll(() => {
    rmSync(served, { recursive: true, force: true })
    rmSync(next, { recursive: true, force: true })
  })

  it('waits beside the running app and takes over at the next start', async () => {
    const first = await sys().openApp({ serviceWorkers: 'allow' })
    await heldByWorker(first.page)
    await signIn(first.page, 'hr.demo')
    await welcome(first.page)

    const notice = process.env.ZORVA_FOOTER_NOTICE
    process.env.ZORVA_FOOTER_NOTICE = 'Second build'
    try {
      await build({ root, logLevel: 'silent', build: { outDir: next, emptyOutDir: true } })
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted. Being in finally, this also happens when
      // the build fails.
      if (notice === undefined) delete process.env.ZORVA_FOOTER_NOTICE
      else process.env.ZORVA_FOOTER_NOTICE = notice
    }
    // Emptied first because cpSync merges into an existing directory: files that only the old
    // build had would otherwise still be served.
    rmSync(served, { recursive: true, force: true })
    cpSync(next, served, { recursive: true })

    // the running app finds the new build, but keeps its own until it is started again
    await expect
      .poll(
        () =>
          first.page.evaluate(async () => {
            // update() makes the browser look for a changed worker script now instead of at a time
            // of its own. Without a registration r?.waiting is undefined, and with no worker
            // waiting it is null, so both mean "not yet" and the poll asks again.
            const r = await navigator.serviceWorker.getRegistration()
            await r?.update()
            return r?.waiting !== null && r?.waiting !== undefined
          }),
        // the new worker first fetches the whole new build: more than the default second on a busy machine
        { timeout: 15_000 },
      )
      .toBe(true)
    // A reload does not let the waiting worker in, since the old one keeps its hold on the page
    // throughout. The footer text of the new build must therefore still be missing.
    await first.page.reload()
    await welcome(first.page)
    expect(await first.page.getByText('Second build').count()).toBe(0)

    // The last page under the old worker has to go before the waiting one can become active.
    await first.page.close()
    await expect
      .poll(async () => {
        // The handover takes a moment after the close, so a page opened too early may still show
        // the old build. Each try closes its page again, or that page would itself keep the old
        // worker in charge.
        const page = await first.context.newPage()
        await page.goto(sys().url)
        await welcome(page)
        const seen = await page.getByText('Second build').count()
        await page.close()
        return seen
      })
      .toBe(1)
  })
})

describe.skipIf(!chromiumPath)('a screen whose code cannot be fetched', () => {
  const sys = systemPerFile()

  it('says so and offers "Retry", which loads it once it can be had', async () => {
    const { page } = await sys().openApp()
    // Set before the button is pressed, while the screen's script is still to be fetched. The
    // middle of the pattern accepts any build hash, so a name like NewsListing-a1_B2.js matches.
    await page.route(/NewsListing-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: 'Open News' }).click()
    await page.getByRole('alert').getByText('This screen could not be loaded').waitFor()
    await page.unroute(/NewsListing-[\w-]+\.js$/)
    await page.getByRole('button', { name: 'Retry' }).click()
    await page.getByRole('heading', { name: 'Open News' }).waitFor()
  })

  it("does the same when the screen's logic cannot be fetched", async () => {
    const { page } = await sys().openApp()
    const logic = /news-controller-[\w-]+\.js$/
    // Taken as a starting count, so requests made by earlier tests do not matter: with 1 before,
    // exactly 2 are expected at the end.
    const asked = requestsTo(sys(), 'news/news_list').length
    await page.route(logic, (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: 'Open News' }).click()
    await page.getByRole('alert').getByText('This screen could not be loaded').waitFor()
    await page.unroute(logic)
    await page.getByRole('button', { name: 'Retry' }).click()
    await page.getByRole('heading', { name: 'Open News' }).waitFor()
    // the list is asked for once, by the screen that finally started
    expect(requestsTo(sys(), 'news/news_list').length).toBe(asked + 1)
  })
})

describe.skipIf(!chromiumPath)('a list while the network is gone', () => {
  const sys = systemPerFile()

  it('keeps its rows, says " Server Error" once and "Offline: showing the last list" until a request gets through', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    // A locator is looked up anew at each use, so the later counts are of the rows drawn then, not
    // of these.
    const rows = page.getByRole('listitem')
    await rows.first().waitFor()
    const shown = await rows.count()
    // every toast the screen puts up from now on
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
      new MutationObserver(() => {
        // Goes over all the toasts at each change and marks those it has noted, so a toast that
        // changes again is not counted twice. An empty one stays unmarked until it has text.
        // Setting the mark does not wake the observer, which does not watch attributes.
        for (const s of document.querySelectorAll('[role="status"] div'))
          if (!s.hasAttribute('data-counted') && s.textContent) {
            s.setAttribute('data-counted', '')
            seen.push(s.textContent)
          }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // the browser still says it is online, but no request gets a reply
    let tries = 0
    await page.route('**/services/getTravellerList', (route) => {
      tries++
      return route.abort('internetdisconnected')
    })
    await page.getByText('Offline: showing the last list').waitFor()
    // the try after the first, on the timer, says nothing more
    await expect.poll(() => tries, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
    expect(await rows.count()).toBe(shown)
    // The comparison is exact, so the space before "Server Error" counts, and a second toast of
    // any kind would fail it.
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([
      ' Server Error',
    ])
    await page.unroute('**/services/getTravellerList')
    // Nothing is pressed here: the banner has to go by itself once one of the list's own repeated
    // requests succeeds.
    await page.getByText('Offline: showing the last list').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await rows.count()).toBe(shown)
  })

  it.each([
    ['hr.demo', /INTERVIEWEE'S LIST\s*HR/],
    ['ops.demo', /Interviewee's List\s*ops/],
  ])(
    '%s: an interviewee queue opened again offline shows its last rows under the offline banner',
    async (user, title) => {
      const { page, context } = await sys().openApp({ deviceScaleFactor: 2 })
      await signIn(page, user)
      await tile(page, 'Interviewer').click()
      await page.getByRole('heading', { name: title }).waitFor()
      const rows = page.getByRole('listitem')
      await rows.first().waitFor()
      // Whole texts in order, not just a count, so that wrong or reordered rows would show up
      // later.
      const names = await rows.allInnerTexts()
      await page.getByRole('button', { name: 'Back' }).click()
      await welcome(page)

      // Unlike an aborted route, this also makes the browser report itself offline. The list has
      // been left by now, so its rows must come from what was kept of the first visit.
      await context.setOffline(true)
      await tile(page, 'Interviewer').click()
      await page.getByRole('heading', { name: title }).waitFor()
      await page.getByText('Offline: showing the last list').waitFor()
      await expect.poll(() => rows.allInnerTexts()).toEqual(names)

      await context.setOffline(false)
      await page.getByText('Offline: showing the last list').waitFor({ state: 'detached', timeout: 10_000 })
      await expect.poll(() => rows.allInnerTexts()).toEqual(names)
    },
  )

  it('shows a quiet loading line, and no busy overlay, until the first reply', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'ops.demo')
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    let release = () => {}
    // The promise runs its callback at once, so release is already the real resolver before the
    // route can use it. Requests for the list wait on this one promise, and any made after
    // release() pass straight through.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/services/getTravellerList', async (route) => {
      await held
      await route.continue()
    })
    await tile(page, 'Travel').click()
    await page.getByText('Loading…').waitFor()
    // count() does not wait, so this only means something because the loading line is already up
    // and the reply is still held back.
    expect(await page.getByRole('progressbar').count()).toBe(0)
    release()
    await page.getByText('Loading…').waitFor({ state: 'detached' })
    await page.getByRole('listitem').first().waitFor()
  })
})
