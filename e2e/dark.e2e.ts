/*
 * Audits the text contrast of three screens in the dark colour scheme. Each case opens a fresh
 * dark phone page, which starts at the login screen, runs its own steps to reach the screen, and
 * hands the page over to Lighthouse as it then stands. The browser is launched once for all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { snapshot } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { chromiumPath, DEMO_PASSWORD, PHONE, systemPerFile } from './harness'

// Lighthouse drives the page through puppeteer; the screens are reached as a person would.
describe.skipIf(!chromiumPath)('the dark colour scheme', () => {
  const sys = systemPerFile()
  let browser: Browser
  beforeAll(async () => {
    browser = await puppeteer.launch({ executablePath: chromiumPath!, headless: true, args: chromiumArgs() })
  })
  // The optional call covers a launch that failed, when there is no browser to close.
  afterAll(() => browser?.close())

  async function darkPhone(): Promise<Page> {
    // A context of its own gives every case empty storage, so a sign-in from one doesn't carry
    // over to the next.
    const page = await (await browser.createBrowserContext()).newPage()
    // Set before the page loads, so the first drawing is already dark.
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }])
    await page.setViewport({ ...PHONE.viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
    await page.goto(sys().url)
    await page.waitForSelector('::-p-aria([name="LOGIN"][role="button"])')
    return page
  }

  const contrast = async (page: Page) => {
    // A snapshot audits the page in its present state without reloading it, which would lose the
    // sign-in steps or the form's red lines.
    const result = await snapshot(page, {
      config: { extends: 'lighthouse:default', settings: { onlyAudits: ['color-contrast'] } },
    })
    const audit = result!.lhr.audits['color-contrast']!
    return { score: audit.score, details: JSON.stringify(audit.details ?? {}).slice(0, 400) }
  }

  it.each([
    ['the login screen', async () => {}],
    [
      'the dashboard',
      async (page: Page) => {
        await page.type('::-p-aria([name="User ID"])', 'both.demo')
        await page.type('::-p-aria([name="Password"])', DEMO_PASSWORD)
        await page.click('::-p-aria([name="LOGIN"][role="button"])')
        // the counts have come once a badge is read out
        await page.waitForFunction(() => document.body.innerText.includes('pending'))
      },
    ],
    [
      'the application form with its red lines',
      async (page: Page) => {
        await page.click('::-p-aria([name="Want to join Zorva / Refer a friend"][role="button"])')
        // a locator, not a handle: the form may be drawn again between finding the button and the click
        await page.locator('::-p-aria([name="Submit"][role="button"])').click()
        await page.waitForSelector('::-p-aria([role="alert"])')
      },
    ],
  ])('keeps the text of %s readable', async (_screen, reach) => {
    const page = await darkPhone()
    await reach(page)
    // The score alone decides. The details, cut to 400 characters, match any string and are there
    // so that a failure prints which elements fell short.
    expect(await contrast(page)).toEqual({ score: 1, details: expect.any(String) })
  })
})
