// The travel list's search over 1,000 requests: the main thread's time of one keystroke, as a person
// types a traveller's first name into the search field. Beside it, the same word typed into a bare
// field on the same page, which nothing listens to: what a key costs the browser itself (its events,
// the field's own drawing, the frame), the least a search can.
//
// Each key is counted from a trace of the whole word: every main-thread task that does the page's work
// (the key's events and handlers, the filtering, Vue's flush, style, layout, paint, the garbage
// collection it causes, and whatever the app runs later because of it) from the key's first input
// event until the next key's. The harness runs nothing in the page meanwhile: it waits between keys
// from outside (no evaluate script, no metrics call), long enough for the page to go quiet.
import { writeFileSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Page } from 'playwright-core'

// KEYS_TRACE=prefix: each word's trace is also written to prefix-N.json, to open in a trace viewer
const TRACE_TO = process.env.KEYS_TRACE
// KEYS_CATEGORIES=a,b: more trace categories for such a look (a CPU profile, invalidations); they slow
// the page, so the figures printed then are not comparable
const EXTRA_CATEGORIES = (process.env.KEYS_CATEGORIES ?? '').split(',').filter((c) => c !== '')
let traced = 0

/** time left between two keys, for everything a key sets off to be done */
const BETWEEN_KEYS_MS = 400

/** one event of a Chromium trace, as far as the benchmarks read it */
export type TraceEvent = {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { type?: string } }
}

/** The main thread's busy time of each key of `word`, in ms. */
async function perKey(page: Page, word: string): Promise<number[]> {
  const browser = page.context().browser()!
  await sleep(BETWEEN_KEYS_MS)
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      ...EXTRA_CATEGORIES,
    ],
  })
  for (const key of word) {
    await page.keyboard.press(key)
    await sleep(BETWEEN_KEYS_MS)
  }
  const trace = (await browser.stopTracing()).toString()
  if (TRACE_TO) writeFileSync(`${TRACE_TO}-${++traced}.json`, trace)
  const { traceEvents } = JSON.parse(trace) as { traceEvents: TraceEvent[] }
  const keyDowns = traceEvents.filter(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'keydown',
  )
  const first = keyDowns[0]
  if (!first || keyDowns.length !== word.length)
    throw new Error(`the trace has ${keyDowns.length} key presses for the ${word.length} keys typed`)
  // the page's main thread: the one the keys were dispatched on
  const mine = traceEvents.filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X')
  const tasks = mine.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts)
  const inner = mine.filter((e) => e.name !== 'RunTask')
  // a task does the page's work when anything of the page's runs in it (the tracer's own do not)
  const own = tasks.filter((t) => inner.some((e) => e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0)))
  // each key from the task its first event ran in
  const starts = keyDowns.map((k) => own.find((t) => t.ts <= k.ts && k.ts <= t.ts + (t.dur ?? 0))?.ts ?? k.ts)
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity
    const spent = own.filter((t) => t.ts >= start && t.ts < end).reduce((n, t) => n + (t.dur ?? 0), 0)
    return spent / 1000
  })
}

/** The first word of the first traveller's name, as typed. */
async function firstName(page: Page): Promise<string> {
  const name = (
    await page.getByRole('listitem').getByRole('button').first().locator('strong').innerText()
  ).trim()
  return name.split(/\s+/)[0]!.toLowerCase()
}

/** Per keystroke, the main thread's busy time in ms (the page shows the 1,000 requests already). */
export async function searchKeystrokes(page: Page): Promise<number[]> {
  const word = await firstName(page)
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
  const field = page.getByRole('searchbox', { name: 'Search' })
  await field.waitFor()
  return perKey(page, word)
}

/**
 * The same word typed into a bare search field laid over the page (the list shown, its search closed),
 * which no script listens to: per keystroke, the main thread's busy time in ms.
 */
export async function bareFieldKeystrokes(page: Page): Promise<number[]> {
  const word = await firstName(page)
  await page.evaluate(`(() => {
    const field = document.createElement('input')
    field.type = 'search'
    field.setAttribute('aria-label', 'Bare field')
    field.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000'
    document.body.append(field)
  })()`)
  await page.getByRole('searchbox', { name: 'Bare field' }).focus()
  return perKey(page, word)
}
