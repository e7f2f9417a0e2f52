// Lighthouse mobile performance of the login screen (a first visit) and of the dashboard (signed in),
// served by the reference backend as `npm start` serves them. Prints each score and `perf_min=N` last.
import { navigation } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD } from '../e2e/phone.ts'
import { startBenchSystem } from './system.ts'

/**
 * The backend and browser are shared by both measurements. The sign-in below is fetched once,
 * before the loop, and the finally closes both even when a Lighthouse run throws.
 */
const server = await startBenchSystem()
const browser = await puppeteer.launch({
  executablePath: server.executablePath,
  headless: true,
  args: chromiumArgs(),
})

const login = await (
  await fetch(server.url + 'services/login', {
    method: 'POST',
    body: new URLSearchParams({ api_key: DEV_API_KEY, username: 'both.demo', password: DEMO_PASSWORD }),
  })
).json()

const scores: number[] = []
try {
  for (const [name, signedIn] of [
    ['login', false],
    ['dashboard', true],
  ] as const) {
    // A context has its own storage and cache, so the login run starts as a first visit and leaves
    // nothing for the dashboard run.
    const context = await browser.createBrowserContext()
    const page = await context.newPage()
    // This function is sent to the page as source and runs before the page's own scripts, so it
    // can't close over `login`: the key and the record go in as arguments.
    if (signedIn)
      await page.evaluateOnNewDocument(
        (key: string, record: string) => {
          localStorage.setItem('zorva.pref.zorva.installed', '1')
          localStorage.setItem('zorva.cred.SrKey', key)
          localStorage.setItem('zorva.cred.res', record)
        },
        String(login.SrKey),
        JSON.stringify(login),
      )
    const result = await navigation(page, server.url, {
      // the stored sign-in is what makes this the dashboard
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], disableStorageReset: signedIn },
      },
    })
    const lhr = result!.lhr
    const category = lhr.categories.performance
    if (!category) throw new Error(`${name}: Lighthouse gave no performance category`)
    // Lighthouse scores run from 0 to 1, so 0.934 becomes 93. A null score counts as 0 and so
    // becomes the minimum.
    const score = Math.round((category.score ?? 0) * 100)
    scores.push(score)
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?'
    console.log(
      `${name}: ${score}  (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
        `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')})`,
    )
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}
// Reached only when both screens were scored: 97 and 88 print perf_min=88.
console.log(`perf_min=${Math.min(...scores)}`)
