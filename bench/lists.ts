// The travel list of an approver with 1,000 waiting requests (the large seed), in Chromium with a
// phone's screen and a 4× slower CPU: from the tap on the Travel tile to the 1,000 requests drawn, the
// main thread's time for a refresh that brings the same rows again, and, in the same run, the same
// number of plain Vue rows on a bare page. Then the HR interviewer's queue of the same user, paged by
// scrolling: from the tap on the Interviewer tile to 500 candidates drawn, and, once the queue has
// been paged to its end, the main thread's time of a timer tick, which then requests nothing.
// Medians of several runs.
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { benchPage, signedInStorage, startBenchSystem } from './system.ts'
import { searchKeystrokes } from './search-keystroke.ts'

const RUNS = Number(process.env.RUNS ?? 5)
const ROWS = 1000

const plain = await benchPage('plain-rows')
const server = await startBenchSystem('large')
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })
const signedIn = await signedInStorage(server.url, 'hr.demo', DEMO_PASSWORD)

async function phone(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(signedIn.script, signedIn.arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Taps the button whose text starts with `label`, and times it until `rows` list rows are drawn. */
function tapUntilRows(page: Page, selector: string, label: string, rows: number): Promise<number> {
  // written out as text: the page must not depend on helpers the bundler adds to the benchmark's code
  return page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll(${JSON.stringify(selector)})]
      .find((b) => (b.textContent || '').trim().startsWith(${JSON.stringify(label)}))
    const start = performance.now()
    button.click()
    const check = () => {
      if (document.querySelectorAll('ul li button').length >= ${rows})
        // the frame after the one that laid them out has them on screen
        requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
}

/** The main thread's busy time so far, in ms, as Chromium counts it for the page. */
async function mainThread(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
}

/**
 * Taps the Interviewer tile and scrolls down with the mouse wheel, as a person would, each time the
 * page asked for has come, until `rows` candidates are drawn (or, with `rows` 0, until the queue has no
 * more pages); the time taken. A first page shorter than the screen cannot be scrolled: the timer
 * brings the second.
 */
async function scrollQueue(page: Page, rows: number, tap: boolean): Promise<number> {
  const look = `(() => {
    const panel = document.querySelector('[role="tabpanel"]')
    // the end of the list says aria-busy while its page loads, and is gone once there are no more
    const end = panel && panel.querySelector('[aria-busy]')
    return { panel: !!panel, rows: panel ? panel.querySelectorAll('li').length : 0, end: !!end,
      busy: !!end && end.getAttribute('aria-busy') === 'true', at: performance.now() }
  })()`
  type Look = { panel: boolean; rows: number; end: boolean; busy: boolean; at: number }
  const start = (await page.evaluate(look)) as Look
  if (tap)
    await page.evaluate(`[...document.querySelectorAll('nav[aria-label="Features"] button')]
      .find((b) => (b.textContent || '').trim().startsWith('Interviewer')).click()`)
  await page.mouse.move(200, 500)
  for (;;) {
    const now = (await page.evaluate(look)) as Look
    if (now.panel && (rows > 0 ? now.rows >= rows : !now.end)) return now.at - start.at
    if (now.panel && !now.busy) await page.mouse.wheel(0, 2000)
    // on, once a page has come (or the end has gone)
    await page.waitForFunction(
      ([shown, busy]) => {
        const panel = document.querySelector('[role="tabpanel"]')
        const end = panel?.querySelector('[aria-busy]')
        const n = panel ? panel.querySelectorAll('li').length : 0
        return !panel || n !== shown || !end || (end.getAttribute('aria-busy') === 'true') !== busy
      },
      [now.rows, now.busy] as const,
      { polling: 'raf', timeout: 20_000 },
    )
  }
}

const TIMER_MS = 5000

const times = { travel: [] as number[], plain: [] as number[], refresh: [] as number[] }
const queue = { scroll: [] as number[], tick: [] as number[] }
const keystrokes: number[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const page = await phone()
    await page.goto(server.url)
    await page.waitForFunction(() => performance.getEntriesByName('dashboard-usable').length > 0)
    times.travel.push(await tapUntilRows(page, 'nav[aria-label="Features"] button', 'Travel', ROWS))

    // one whole refresh cycle after the rows are shown: the timer, the request, the same reply again
    const reply = () => page.waitForResponse((r) => r.url().endsWith('services/getTravellerList'))
    await reply()
    await page.waitForTimeout(300)
    const busy = await mainThread(page)
    const before = await busy()
    await reply()
    await page.waitForTimeout(300)
    times.refresh.push((await busy()) - before)
    await page.context().close()

    const hr = await phone()
    await hr.goto(server.url)
    await hr.waitForFunction(() => performance.getEntriesByName('dashboard-usable').length > 0)
    queue.scroll.push(await scrollQueue(hr, 500, true))
    await scrollQueue(hr, 0, false)
    await hr.waitForTimeout(300)
    // a whole timer period with the queue at its end: whatever the tick costs, and nothing else asked
    const hrBusy = await mainThread(hr)
    const hrBefore = await hrBusy()
    await hr.waitForTimeout(TIMER_MS + 200)
    queue.tick.push((await hrBusy()) - hrBefore)
    await hr.context().close()

    const bare = await phone()
    await bare.goto(plain.url)
    await bare.getByRole('button', { name: 'Show' }).waitFor()
    times.plain.push(await tapUntilRows(bare, 'button', 'Show', ROWS))
    await bare.context().close()
    console.log(
      `run ${i + 1}: travel list ${times.travel[i]!.toFixed(0)} ms, plain rows ${times.plain[i]!.toFixed(0)} ms, ` +
        `unchanged refresh ${times.refresh[i]!.toFixed(1)} ms of main thread, ` +
        `HR queue to 500 by scrolling ${queue.scroll[i]!.toFixed(0)} ms, ` +
        `its idle timer period ${queue.tick[i]!.toFixed(1)} ms of main thread`,
    )
  }

  // ---- the search: one keystroke over the 1,000 travel requests
  for (let i = 0; i < RUNS; i++) {
    const page = await phone()
    await page.goto(server.url)
    await page.waitForFunction(() => performance.getEntriesByName('dashboard-usable').length > 0)
    await tapUntilRows(page, 'nav[aria-label="Features"] button', 'Travel', ROWS)
    const costs = await searchKeystrokes(page)
    keystrokes.push(...costs)
    console.log(
      `search run ${i + 1}: ${costs.map((c) => c.toFixed(1)).join(', ')} ms of main thread per keystroke`,
    )
    await page.context().close()
  }
} finally {
  await browser.close()
  await server.close()
  plain.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
console.log(`plain_rows_1000_ms_median=${Math.round(median(times.plain))}`)
console.log(`travel_list_1000_ms_median=${Math.round(median(times.travel))}`)
console.log(`hr_queue_scroll_500_ms=${Math.round(median(queue.scroll))}`)
console.log(`hr_queue_idle_tick_main_thread_ms=${median(queue.tick).toFixed(1)}`)
console.log(`refresh_unchanged_main_thread_ms=${median(times.refresh).toFixed(1)}`)
console.log(`search_1000_keystroke_ms=${median(keystrokes).toFixed(1)}`)
