// Lighthouse accessibility audit of the login, dashboard, approval list, queue, bill, registration and news
// screens, each reached
// by clicking as a person would, against a freshly started reference backend, in the light and in the
// dark colour scheme.
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { startBenchSystem } from './system.ts'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { billPicture } from '../server/db/seed-images.ts'

const server = await startBenchSystem()
// a bill's photograph for the picker
const pictureFile = join(mkdtempSync(join(tmpdir(), 'zorva-a11y-')), 'bill.png')
// its bytes its own, so the app does not ask whether to attach it again
writeFileSync(pictureFile, Buffer.concat([billPicture(1), Buffer.from(`${Date.now()}\n`)]))
/**
 * puppeteer-core brings no browser of its own, so the path found by the bench system has to be
 * passed on.
 */
const { executablePath } = server
const browser = await puppeteer.launch({ executablePath, headless: true, args: chromiumArgs() })

/**
 * Opens the login screen in a browser context of its own, so no session or storage carries over
 * from the screen audited before. Scheme, viewport and user agent are set before the page loads,
 * so its first render already sees them. The caller closes the context.
 */
async function freshPage(scheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }])
  await page.setViewport({ ...PHONE.viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
  await page.setUserAgent({ userAgent: PHONE.userAgent })
  await page.goto(server.url)
  await page.waitForSelector('button[type=submit]')
  return page
}

/**
 * Finds the button by its accessible name, waiting for it to appear, so callers need no wait of
 * their own between a step and the next click. A button that never comes ends the run with a
 * timeout.
 */
const clickButton = async (page: Page, name: string) => {
  const el = await page.waitForSelector(`::-p-aria([name="${name}"][role="button"])`)
  await el!.click()
}
/**
 * Waits for 400 ms without network traffic, then 600 ms more for changes that make no request,
 * such as transitions; a screen is therefore audited a second after its last request at the
 * earliest.
 */
const settle = (page: Page) =>
  page.waitForNetworkIdle({ idleTime: 400 }).then(() => new Promise((r) => setTimeout(r, 600)))

const signIn = async (page: Page, user: string) => {
  await page.type('input[name=username]', user)
  await page.type('input[name=password]', DEMO_PASSWORD)
  await page.click('button[type=submit]')
  await page.waitForSelector('::-p-aria([role="navigation"][name="Features"])')
}
/**
 * Opens a dashboard tile and waits for its list. `label` is matched as a prefix and `heading` as a
 * part of the h1, so 'TRAVELLER' also finds a longer title. A page without a single list item
 * times out here. Both strings go into the XPath inside double quotes, so neither may contain one.
 */
const openTile = async (page: Page, label: string, heading: string) => {
  // The parentheses make [1] the first match in the whole page; without them it would be the first
  // button within each parent.
  const tile = await page.waitForSelector(
    `xpath/(//nav//button[starts-with(normalize-space(.), "${label}")])[1]`,
  )
  await tile!.click()
  await page.waitForSelector(`xpath///h1[contains(., "${heading}")]`)
  await page.waitForSelector('::-p-aria([role="listitem"])')
}

/**
 * Each entry pairs the name printed in the report with the steps that reach the screen. The steps
 * start from the login page that freshPage leaves, and end by waiting for something that belongs
 * to the target, so the audit does not catch the screen before it. For 'login' there is nothing to
 * do.
 */
const screens: Array<[string, (page: Page) => Promise<void>]> = [
  ['login', async () => {}],
  [
    'dashboard',
    async (page) => {
      await page.type('input[name=username]', 'both.demo')
      await page.type('input[name=password]', DEMO_PASSWORD)
      await page.click('button[type=submit]')
      await page.waitForSelector('::-p-aria([role="navigation"][name="Features"])')
    },
  ],
  [
    'bill detail',
    async (page) => {
      await page.type('input[name=username]', 'hr.demo')
      await page.type('input[name=password]', DEMO_PASSWORD)
      await page.click('button[type=submit]')
      // No wait for the dashboard is needed first: clickButton waits until the tile is there.
      await clickButton(page, 'AttachBill')
      await page.waitForSelector('::-p-aria([name="BILL LIST"][role="heading"])')
      // This relies on the seeded data holding a bill with three uploads.
      const row = await page.waitForSelector('xpath/(//button[contains(., "3 Bills Uploaded")])[1]')
      await row!.click()
      await page.waitForSelector('::-p-aria([name="UPLOAD BILLS"][role="button"])')
    },
  ],
  [
    'bill pictures (a picked one, and the viewer)',
    async (page) => {
      await page.type('input[name=username]', 'hr.demo')
      await page.type('input[name=password]', DEMO_PASSWORD)
      await page.click('button[type=submit]')
      await clickButton(page, 'AttachBill')
      await page.waitForSelector('::-p-aria([name="BILL LIST"][role="heading"])')
      const row = await page.waitForSelector('xpath/(//button[contains(., "3 Bills Uploaded")])[1]')
      await row!.click()
      await clickButton(page, 'UPLOAD BILLS')
      // The wait for the file chooser is set up before the click; started afterwards, it could
      // miss the chooser opening.
      const [chooser] = await Promise.all([page.waitForFileChooser(), clickButton(page, 'Open Gallery')])
      await chooser.accept([pictureFile])
      await page.waitForSelector('::-p-aria([name="Remove picture 1"][role="button"])')
      await clickButton(page, 'Picture 1 to upload')
      await page.waitForSelector('::-p-aria([name="Close picture viewer"][role="button"])')
    },
  ],
  [
    'GR remarks dialog',
    async (page) => {
      await page.type('input[name=username]', 'both.demo')
      await page.type('input[name=password]', DEMO_PASSWORD)
      await page.click('button[type=submit]')
      const tile = await page.waitForSelector('xpath/(//button[contains(., "GR Approval requests")])[1]')
      await tile!.click()
      await page.waitForSelector('::-p-aria([name="GR Approval Requests"][role="heading"])')
      const row = await page.waitForSelector('xpath/(//button[contains(., " Band")])[1]')
      await row!.click()
      // The dialog is left open and nothing is submitted, as the open dialog is what gets audited.
      await clickButton(page, 'MODIFY')
      await page.waitForSelector('::-p-aria([name="Remarks"][role="dialog"])')
    },
  ],
  [
    "travel list (search, filters and a row's actions)",
    async (page) => {
      await signIn(page, 'both.demo')
      await openTile(page, 'Travel', 'TRAVELLER')
      await clickButton(page, 'Search')
      // The Domestic button shows that the filters are out before the row's actions are opened as
      // well, so one audit covers both.
      await page.waitForSelector('::-p-aria([name="Domestic"][role="button"])')
      await clickButton(page, 'More actions')
      await page.waitForSelector('::-p-aria([name="APPROVE"][role="button"])')
    },
  ],
  [
    'GR list selecting (checkboxes, Select all, APPROVE N)',
    async (page) => {
      await signIn(page, 'both.demo')
      await openTile(page, 'GR Approval requests', 'GR Approval Requests')
      await clickButton(page, 'More actions')
      // the tray slides out: the button is pressed once it stands still
      const select = await page.waitForSelector('::-p-aria([name="Select"][role="button"])')
      await new Promise((r) => setTimeout(r, 400))
      await select!.click()
      await page.waitForSelector('::-p-aria([name="1 selected"][role="heading"])')
      await page.waitForSelector('input[type=checkbox]')
    },
  ],
  [
    'HR interviewee queue (search)',
    async (page) => {
      await signIn(page, 'hr.demo')
      await openTile(page, 'Interviewer', 'LIST')
      await clickButton(page, 'Search')
      await page.waitForSelector('input[placeholder="Search"]')
    },
  ],
  [
    'registration',
    async (page) =>
      clickButton(page, 'Want to join Zorva / Refer a friend').then(() =>
        page.waitForSelector('::-p-aria([name="Apply For Job"][role="heading"])').then(() => {}),
      ),
  ],
  [
    'news',
    async (page) =>
      clickButton(page, 'Open News').then(() =>
        page.waitForSelector('::-p-aria([role="listitem"])').then(() => {}),
      ),
  ],
]

const scores: number[] = []
try {
  for (const scheme of ['light', 'dark'] as const)
    for (const [name, reach] of screens) {
      const page = await freshPage(scheme)
      await reach(page)
      await settle(page)
      // Snapshot mode audits the page as it stands, without loading it again, which keeps the
      // sign-in, open dialogs and selected rows that the steps produced.
      const result = await snapshot(page, {
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
      })
      const lhr = result!.lhr
      const category = lhr.categories.accessibility
      if (!category) throw new Error(`${name} (${scheme}): Lighthouse gave no accessibility category`)
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null score counts as 0 and pulls
      // the minimum down rather than being passed over.
      const score = Math.round((category.score ?? 0) * 100)
      scores.push(score)
      // Only pass-or-fail audits that failed are named; manual and not applicable ones have other
      // display modes and stay out.
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id)
      console.log(
        `${name} (${scheme}): ${score}${failing.length ? `  (failing: ${failing.join(', ')})` : ''}`,
      )
      await page.browserContext().close()
    }
} finally {
  // Reached after an error too. The browser goes first, so no page is left running against a
  // stopped server.
  await browser.close()
  await server.close()
}
// The lowest score over both schemes: 100, 97 and 100 give a11y_min=97. It is printed only when
// every screen was reached and audited, since an error above ends the script before this line. A
// low score alone does not make the run fail.
console.log(`a11y_min=${Math.min(...scores)}`)
