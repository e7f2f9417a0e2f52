// The travel list of an approver with 1,000 waiting requests (the large seed), in Chromium with a
// phone's screen and a 4× slower CPU: from the tap on the Travel tile to the list usable (its rows
// counted, the first drawn where a tap reaches it), the main thread's time for a refresh that brings
// the same rows again, and, in the same run, 1,000 plain Vue rows on a bare page, all drawn and the
// first one tappable. The same list from a scripted reply of 50 and of 5,000 requests, and the longest
// frame while flinging from the top to the bottom of the 5,000. Then the HR interviewer's queue of the
// same user, paged by scrolling: from the tap on the Interviewer tile to 500 candidates, and, once the
// queue has been paged to its end, the main thread's time of a timer tick, which then requests nothing.
// Every tap comes a moment after its page shows, as a person's does (LOOK_MS). Medians of several runs.
import { writeFileSync } from 'node:fs'
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { DEV_API_KEY } from '../build/settings.ts'
import { askForMarks, benchPage, scriptedFront, signedInStorage, startBenchSystem } from './system.ts'
import { bareFieldKeystrokes, searchKeystrokes, type TraceEvent } from './search-keystroke.ts'

// checked with the app's own types (it drives the app's core), so loaded by a path the Node check skips
const BULK = './bulk/approve.ts'
const { bulkApprove } = (await import(BULK)) as {
  bulkApprove(url: string, user: string, password: string): Promise<number>
}

const RUNS = Number(process.env.RUNS ?? 5)
// ONLY=search: just the search's keystrokes (a quick look while working on it)
const SEARCH_ONLY = process.env.ONLY === 'search'
// ONLY=refresh: only the 1,000-row list and its unchanged refresh, and only their figures
const ONLY_REFRESH = process.env.ONLY === 'refresh'
// ONLY=open: only the openings (travel 1,000 / 50 / 5,000) and the plain rows, and only their figures
const ONLY_OPEN = process.env.ONLY === 'open'
// ONLY=fling: only the scripted lists of 50 and 5,000 and the fling of the 5,000
const ONLY_FLING = process.env.ONLY === 'fling'
const ROWS = 1000

const plain = await benchPage('plain-rows')
// MINIFY=0: readable names in a trace's profile; a look at what the fling promotes reads them too
const server = await startBenchSystem('large', {
  minify: process.env.MINIFY !== '0' && process.env.FLING_LOOK !== 'promoted',
})
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })
const signedIn = await signedInStorage(server.url, 'hr.demo', DEMO_PASSWORD)

async function phone(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(signedIn.script, signedIn.arg)
  await askForMarks(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/**
 * Taps the button whose text starts with `label`, and times it until the list is usable: it says it
 * has `rows` rows (or, for a bare page of plain rows, has them all), and a tap at the middle of its
 * first row reaches that row's button, drawn, visible and under nothing.
 */
function tapUntilUsable(page: Page, selector: string, label: string, rows: number): Promise<number> {
  // written out as text: the page must not depend on helpers the bundler adds to the benchmark's code
  return page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll(${JSON.stringify(selector)})]
      .find((b) => (b.textContent || '').trim().startsWith(${JSON.stringify(label)}))
    const start = performance.now()
    button.click()
    const counted = () => {
      const first = document.querySelector('li[aria-posinset="1"]')
      if (first) return first.getAttribute('aria-setsize') === '${rows}' ? first : null
      const all = document.querySelectorAll('ul li')
      return all.length >= ${rows} ? all[0] : null
    }
    const usable = () => {
      const row = counted()
      const target = row && row.querySelector('button')
      if (!target) return false
      const box = target.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!hit && target.contains(hit)
    }
    const check = () => {
      // the frame after the one that laid them out has them on screen
      if (usable()) requestAnimationFrame(() => resolve(performance.now() - start))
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
    // rows drawn are a window: the list says how many it has
    const row = panel && panel.querySelector('li[aria-setsize]')
    return { panel: !!panel, rows: row ? Number(row.getAttribute('aria-setsize')) : 0, end: !!end,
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
        const n = Number(panel?.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') ?? 0)
        return !panel || n !== shown || !end || (end.getAttribute('aria-busy') === 'true') !== busy
      },
      [now.rows, now.busy] as const,
      { polling: 'raf', timeout: 20_000 },
    )
  }
}

/** The rows of a travel list reply, laid end to end. */
type Group = { date: string; travelKey: Array<Record<string, unknown>> }

/** The user's real list reply, as JSON, cut to its first `n` requests or repeated up to `n`. */
function scripted(reply: { travelDetails: Group[] }, n: number): string {
  const groups: Group[] = []
  let left = n
  for (let round = 0; left > 0; round++)
    for (const g of reply.travelDetails) {
      if (left <= 0) break
      const rows = g.travelKey.slice(0, left).map((r) =>
        round === 0
          ? r
          : {
              ...r,
              TAKey: `${String(r.TAKey)}-${round}`,
              empInfo: {
                ...(r.empInfo as object),
                TravelId: `${String((r.empInfo as { TravelId: string }).TravelId)}-${round}`,
              },
            },
      )
      left -= rows.length
      groups.push({ date: round === 0 ? g.date : `${g.date} (${round})`, travelKey: rows })
    }
  return JSON.stringify({ ...reply, travelDetails: groups })
}

/**
 * The main thread's time, in ms, of the tasks that did the page's own work (its scripts, messages,
 * timers, style, layout, paint, garbage collection) while `during` ran, and of all its tasks, the
 * browser's own housekeeping (memory reclaim and the like, which come whether or not the page works)
 * included.
 */
async function pageWork(page: Page, during: () => Promise<void>): Promise<{ own: number; all: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
  })
  await during()
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[]
  }
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const mine = traceEvents.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X')
  const tasks = mine.filter((e) => e.name === 'RunTask')
  const inner = mine.filter((e) => e.name !== 'RunTask').map((e) => e.ts)
  let own = 0
  let all = 0
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0)
    all += t.dur ?? 0
    if (inner.some((ts) => ts >= t.ts && ts <= end)) own += t.dur ?? 0
  }
  return { own: own / 1000, all: all / 1000 }
}

/**
 * Flings the list from its top to its bottom faster than any finger (1,200 px a frame, more than a screen:
 * each frame draws a new window of rows), and gives the longest frame the page had meanwhile (the gap between two
 * animation frames), with the frames whose middle of the screen showed no row. The list is moved between frames,
 * as a finger's scroll comes before a frame's drawing: each frame draws the rows of where the list is in it
 * (moved from inside a frame's callback, the scroll would be told only in the next, and every frame would
 * draw the rows of the one before).
 */
/** the longest frame, the five longest, the frames, and those that showed no row mid-screen */
type Flung = { longest: number; worst: number[]; frames: number; blank: number }

function fling(page: Page): Promise<Flung> {
  return page.evaluate(`new Promise((resolve) => {
    const s = document.querySelector('li[aria-posinset]').closest('ion-content')
      .shadowRoot.querySelector('.inner-scroll')
    let last = 0
    let frames = 0
    let blank = 0
    const gaps = []
    const step = (t) => {
      if (last > 0) {
        gaps.push(t - last)
        frames++
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
        if (!hit || !hit.closest('li[aria-posinset]')) blank++
      }
      last = t
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 2) {
        gaps.sort((a, b) => b - a)
        resolve({ longest: gaps[0] || 0, worst: gaps.slice(0, 5), frames, blank })
      } else {
        setTimeout(() => {
          s.scrollTop += 1200
        })
        requestAnimationFrame(step)
      }
    }
    requestAnimationFrame(step)
  })`) as Promise<Flung>
}

// FLING_LOOK=trace (with ONLY=fling): each fling traced, with the main thread's time a frame by what it did
// (the thread's own time, which a busy machine's waits leave out) and every garbage collection in it;
// FLING_LOOK=alloc: what the page allocated a frame while flinging; FLING_LOOK=promoted: what of it outlived
// the young generation, and where it was made (from a build that keeps its names); FLING_LOOK=dom: what the
// window's rows are made of; FLING_LOOK=profile: the script's own time a frame by function. They slow the page: their runs'
// longest frames are not the fling's figure.
const FLING_LOOK = process.env.FLING_LOOK

type Timed = TraceEvent & {
  tdur?: number
  args?: { usedHeapSizeBefore?: number; usedHeapSizeAfter?: number }
}

let traced = 0
async function tracedFling(page: Page): Promise<Flung> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.gc',
      ...(process.env.FLING_CATS ?? '').split(',').filter(Boolean),
    ],
  })
  const flung = await fling(page)
  const raw = await browser.stopTracing()
  // FLING_TRACE=path: each traced fling kept whole as well, for a closer look (path-1.json, path-2.json ...)
  if (process.env.FLING_TRACE) writeFileSync(`${process.env.FLING_TRACE}-${++traced}.json`, raw)
  const { traceEvents } = JSON.parse(raw.toString()) as { traceEvents: Timed[] }
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const mine = traceEvents
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const tasks = mine.filter((e) => e.name === 'RunTask')
  // each kind of event's own thread time, without the events inside it
  const own = new Map<string, number>()
  const open: Timed[] = []
  for (const e of mine) {
    while (open.length > 0 && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop()
    const parent = open.at(-1)
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - (e.tdur ?? 0))
    own.set(e.name, (own.get(e.name) ?? 0) + (e.tdur ?? 0))
    open.push(e)
  }
  const frames = Math.max(1, flung.frames)
  const perFrame = (...names: string[]) =>
    (names.reduce((t, n) => t + (own.get(n) ?? 0), 0) / 1000 / frames).toFixed(1)
  const sum = (es: Timed[], f: (e: Timed) => number) => es.reduce((t, e) => t + f(e), 0) / 1000
  const minor = mine.filter((e) => e.name === 'MinorGC')
  const major = mine.filter((e) => e.name === 'MajorGC')
  const mb = (n = 0) => (n / 1e6).toFixed(1)
  // the page's heap outside JavaScript (the document, its styles and layout), read at each collection:
  // what it gains a frame is what brings the next major collection nearer
  const outside = traceEvents
    .filter((e) => e.pid === main?.pid && e.name === 'V8.GCTraceGCNVP')
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const v = JSON.parse((e.args as { value: string }).value) as Record<string, number | string>
      const size = Number(v.start_global_consumed_size) - Number(v.start_old_gen_consumed_size)
      return { gc: v.gc, ts: e.ts, outside: size }
    })
  const grown = outside.findIndex((g) => g.gc !== 's')
  const scavenges = outside.slice(0, grown < 0 ? undefined : grown)
  const gained = scavenges.length > 1 ? scavenges.at(-1)!.outside - scavenges[0]!.outside : NaN
  const between = mine.filter(
    (e) =>
      e.name === 'FireAnimationFrame' && e.ts > (scavenges[0]?.ts ?? 0) && e.ts < (scavenges.at(-1)?.ts ?? 0),
  ).length
  console.log(
    `  trace: main thread ${(sum(tasks, (e) => e.dur ?? 0) / frames).toFixed(1)} ms a frame, ` +
      `its own time ${(sum(tasks, (e) => e.tdur ?? 0) / frames).toFixed(1)} ` +
      `(script ${perFrame('EventDispatch', 'RunMicrotasks', 'FunctionCall', 'TimerFire')}, ` +
      `style ${perFrame('UpdateLayoutTree')}, layout ${perFrame('Layout')}, prepaint ${perFrame('PrePaint')}, ` +
      `paint ${perFrame('Paint', 'PaintImage')}, layerize ${perFrame('Layerize')}, commit ${perFrame('Commit')}), ` +
      `longest task ${(Math.max(0, ...tasks.map((t) => t.dur ?? 0)) / 1000).toFixed(1)} ms; ` +
      `${minor.length} minor GCs (${sum(minor, (e) => e.dur ?? 0).toFixed(1)} ms), ` +
      `${major.length} major GCs (${major
        .map(
          (e) =>
            `${((e.dur ?? 0) / 1000).toFixed(1)} ms, ${mb(e.args?.usedHeapSizeBefore)} > ${mb(e.args?.usedHeapSizeAfter)} MB`,
        )
        .join('; ')}); ` +
      `the heap outside JavaScript ${mb(scavenges[0]?.outside)} MB at the first minor GC, ` +
      `then ${(gained / 1e3 / Math.max(1, between)).toFixed(0)} KB a frame (${mb(gained)} MB in ${between} frames)`,
  )
  return flung
}

/**
 * What the page allocated while flinging, with the places that allocated most of it; `promoted`: only
 * what outlived the young generation (what no minor collection took).
 */
async function allocatingFling(page: Page, promoted = false): Promise<Flung> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: !promoted,
  })
  const flung = await fling(page)
  const { profile } = await cdp.send('HeapProfiler.getSamplingProfile')
  await cdp.send('HeapProfiler.stopSampling')
  type Node = {
    selfSize: number
    children: Node[]
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  }
  const total = (n: Node): number => n.children.reduce((t, c) => t + total(c), n.selfSize)
  const bytes = total(profile.head as Node)
  console.log(
    `  ${promoted ? 'promoted' : 'allocated'}: ${(bytes / 1e6).toFixed(1)} MB, ` +
      `${(bytes / 1e3 / Math.max(1, flung.frames)).toFixed(1)} KB a frame`,
  )
  {
    const by = new Map<string, number>()
    const walk = (n: Node, path: string[]) => {
      const f = n.callFrame
      const here = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`
      const stack = [here, ...path].slice(0, 3)
      if (n.selfSize > 0) by.set(stack.join(' < '), (by.get(stack.join(' < ')) ?? 0) + n.selfSize)
      for (const c of n.children) walk(c, stack)
    }
    walk(profile.head as Node, [])
    for (const [where, size] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`    ${(size / 1e3).toFixed(0)} KB  ${where}`)
  }
  return flung
}

/**
 * What the drawn window is made of, before the fling: its rows, the elements and nodes of each (shadow
 * roots' own included), and one row's markup, for a look at what each card costs to draw.
 */
async function domFling(page: Page): Promise<Flung> {
  const seen = (await page.evaluate(`(() => {
    const rows = [...document.querySelectorAll('li[aria-posinset]')]
    const count = (root) => {
      let elements = 0, nodes = 0, shadows = 0
      const walk = (n) => {
        nodes++
        if (n.nodeType === 1) {
          elements++
          if (n.shadowRoot) { shadows++; for (const c of n.shadowRoot.childNodes) walk(c) }
        }
        for (const c of n.childNodes) walk(c)
      }
      walk(root)
      return { elements, nodes, shadows }
    }
    const each = rows.map(count)
    const all = count(document.documentElement)
    // the boxes around the list, up to the page, as they are laid out
    const around = []
    for (let el = rows[0]; el; el = el.parentElement || (el.getRootNode() && el.getRootNode().host)) {
      const c = getComputedStyle(el)
      around.push(el.localName + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') +
        ' ' + c.display + ' ' + c.position + (c.contain !== 'none' ? ' contain:' + c.contain : ''))
      if (el.id === 'app-main') break
    }
    return { rows: rows.length, each, all, one: rows[1] ? rows[1].outerHTML : '', around }
  })()`)) as {
    rows: number
    each: Array<{ elements: number; nodes: number; shadows: number }>
    all: { elements: number; nodes: number; shadows: number }
    one: string
    around: string[]
  }
  console.log(
    `  dom: ${seen.rows} rows drawn; each ${seen.each.map((e) => `${e.elements}/${e.nodes}/${e.shadows}`).join(' ')} ` +
      `(elements/nodes/shadow roots); the page ${seen.all.elements} elements, ${seen.all.nodes} nodes, ` +
      `${seen.all.shadows} shadow roots\n  around a row: ${seen.around.join(' < ')}\n  a row: ${seen.one}`,
  )
  return fling(page)
}

/** The fling's script, profiled: each function's own time a frame, the costliest first. */
async function profiledFling(page: Page): Promise<Flung> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  const flung = await fling(page)
  const { profile } = await cdp.send('Profiler.stop')
  if (process.env.FLING_TRACE)
    writeFileSync(`${process.env.FLING_TRACE}-${++traced}.cpuprofile`, JSON.stringify(profile))
  const self = new Map<number, number>()
  const deltas = profile.timeDeltas ?? []
  for (let i = 0; i < (profile.samples ?? []).length; i++)
    self.set(profile.samples![i]!, (self.get(profile.samples![i]!) ?? 0) + (deltas[i + 1] ?? 0))
  const by = new Map<string, number>()
  for (const n of profile.nodes) {
    const f = n.callFrame
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
    by.set(name, (by.get(name) ?? 0) + (self.get(n.id) ?? 0))
  }
  const frames = Math.max(1, flung.frames)
  for (const [name, us] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${(us / 1000 / frames).toFixed(2)} ms a frame  ${name}`)
  return flung
}

const TIMER_MS = 5000
const FEATURES = 'nav[aria-label="Features"] button'

const front = await scriptedFront(server.url)
const real = (await (
  await fetch(server.url + 'services/getTravellerList', {
    method: 'POST',
    body: new URLSearchParams({ userid: signedIn.arg[0], api_key: DEV_API_KEY }),
  })
).json()) as { travelDetails: Group[] }
const bodies = { 50: scripted(real, 50), 5000: scripted(real, 5000) }

const times = {
  travel: [] as number[],
  plain: [] as number[],
  refresh: [] as number[],
  period: [] as number[],
  t50: [] as number[],
  t5000: [] as number[],
  fling: [] as number[],
  /** frames of each fling, and of those the ones that showed no row in the middle of the screen */
  flung: [] as Array<{ frames: number; blank: number; worst: number[] }>,
}
const queue = { scroll: [] as number[], tick: [] as number[] }
let bulkMs: number
const keystrokes: number[] = []
const bareKeys: number[] = []
// A person looks at the dashboard before tapping a tile, as no one taps the instant it shows: the app
// may use that moment (it fetches the code of what the tiles open). LOOK_MS=0 taps at once.
const LOOK_MS = Number(process.env.LOOK_MS ?? 1000)
const signedInPhone = async (url = server.url) => {
  const page = await phone()
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('dashboard-usable').length > 0)
  if (LOOK_MS > 0) await page.waitForTimeout(LOOK_MS)
  return page
}
/** The travel list opened from a scripted reply of 50 and of 5,000 requests; `flinging`: the 5,000 flung too. */
async function openScripted(flinging: boolean): Promise<void> {
  for (const n of [50, 5000] as const) {
    front.answer('/services/getTravellerList', bodies[n])
    const p = await signedInPhone(front.url)
    times[n === 50 ? 't50' : 't5000'].push(await tapUntilUsable(p, FEATURES, 'Travel', n))
    if (flinging && n === 5000) {
      const look =
        FLING_LOOK === 'trace'
          ? tracedFling
          : FLING_LOOK === 'alloc' || FLING_LOOK === 'promoted'
            ? (p: Page) => allocatingFling(p, FLING_LOOK === 'promoted')
            : FLING_LOOK === 'dom'
              ? domFling
              : FLING_LOOK === 'profile'
                ? profiledFling
                : fling
      const { longest, frames, blank, worst } = await look(p)
      times.fling.push(longest)
      times.flung.push({ frames, blank, worst })
    }
    await p.context().close()
  }
}

/** 1,000 plain Vue rows on the bare page. */
async function openPlain(): Promise<void> {
  const bare = await phone()
  await bare.goto(plain.url)
  await bare.getByRole('button', { name: 'Show' }).waitFor()
  if (LOOK_MS > 0) await bare.waitForTimeout(LOOK_MS)
  times.plain.push(await tapUntilUsable(bare, 'button', 'Show', ROWS))
  await bare.context().close()
}
try {
  for (let i = 0; i < (SEARCH_ONLY ? 0 : RUNS); i++) {
    if (ONLY_FLING) {
      await openScripted(true)
      console.log(
        `run ${i + 1}: 50: ${times.t50[i]!.toFixed(0)} ms, 5,000: ${times.t5000[i]!.toFixed(0)} ms, ` +
          `its fling's longest frame ${times.fling[i]!.toFixed(0)} ms ` +
          `(${times.flung[i]!.blank} of ${times.flung[i]!.frames} frames without a row mid-screen; ` +
          `the longest ${times.flung[i]!.worst.map((w) => w.toFixed(0)).join(', ')} ms)`,
      )
      continue
    }
    const page = await signedInPhone()
    times.travel.push(await tapUntilUsable(page, FEATURES, 'Travel', ROWS))
    if (ONLY_OPEN) {
      await page.context().close()
      await openScripted(false)
      await openPlain()
      console.log(
        `run ${i + 1}: travel list ${times.travel[i]!.toFixed(0)} ms (50: ${times.t50[i]!.toFixed(0)} ms, ` +
          `5,000: ${times.t5000[i]!.toFixed(0)} ms), plain rows ${times.plain[i]!.toFixed(0)} ms`,
      )
      continue
    }

    // one whole refresh cycle after the rows are shown: the timer, the request, the same reply again
    const reply = () => page.waitForResponse((r) => r.url().endsWith('services/getTravellerList'))
    await reply()
    await page.waitForTimeout(300)
    const work = await pageWork(page, async () => {
      await reply()
      await page.waitForTimeout(300)
    })
    times.refresh.push(work.own)
    times.period.push(work.all)
    await page.context().close()
    if (ONLY_REFRESH) {
      console.log(`run ${i + 1}: unchanged refresh ${work.own.toFixed(1)} ms of main thread`)
      continue
    }

    await openScripted(true)

    const hr = await signedInPhone()
    queue.scroll.push(await scrollQueue(hr, 500, true))
    await scrollQueue(hr, 0, false)
    await hr.waitForTimeout(300)
    // a whole timer period with the queue at its end: whatever the tick costs, and nothing else asked
    const hrBusy = await mainThread(hr)
    const hrBefore = await hrBusy()
    await hr.waitForTimeout(TIMER_MS + 200)
    queue.tick.push((await hrBusy()) - hrBefore)
    await hr.context().close()

    await openPlain()
    console.log(
      `run ${i + 1}: travel list ${times.travel[i]!.toFixed(0)} ms (50: ${times.t50[i]!.toFixed(0)} ms, ` +
        `5,000: ${times.t5000[i]!.toFixed(0)} ms, its fling's longest frame ${times.fling[i]!.toFixed(0)} ms, ` +
        `${times.flung[i]!.blank} of ${times.flung[i]!.frames} frames without a row mid-screen), ` +
        `plain rows ${times.plain[i]!.toFixed(0)} ms, ` +
        `unchanged refresh ${times.refresh[i]!.toFixed(1)} ms of main thread ` +
        `(${times.period[i]!.toFixed(1)} ms with the browser's own), ` +
        `HR queue to 500 by scrolling ${queue.scroll[i]!.toFixed(0)} ms, ` +
        `its idle timer period ${queue.tick[i]!.toFixed(1)} ms of main thread`,
    )
  }
  // ---- the search: one keystroke over the 1,000 travel requests
  for (let i = 0; i < (ONLY_REFRESH || ONLY_OPEN || ONLY_FLING ? 0 : RUNS); i++) {
    const page = await signedInPhone()
    await tapUntilUsable(page, FEATURES, 'Travel', ROWS)
    const costs = await searchKeystrokes(page)
    keystrokes.push(...costs)
    await page.context().close()
    const plainPage = await signedInPhone()
    await tapUntilUsable(plainPage, FEATURES, 'Travel', ROWS)
    const bare = await bareFieldKeystrokes(plainPage)
    bareKeys.push(...bare)
    await plainPage.context().close()
    console.log(
      `search run ${i + 1}: ${costs.map((c) => c.toFixed(1)).join(', ')} ms of main thread per keystroke ` +
        `(a bare field on the same page: ${bare.map((c) => c.toFixed(1)).join(', ')})`,
    )
  }

  // last: it decides 50 of the requests the runs above drew
  bulkMs =
    SEARCH_ONLY || ONLY_REFRESH || ONLY_OPEN || ONLY_FLING
      ? NaN
      : await bulkApprove(server.url, 'hr.demo', DEMO_PASSWORD)
} finally {
  await browser.close()
  await server.close()
  front.close()
  plain.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const searchFigures = () => {
  console.log(`search_1000_keystroke_ms=${median(keystrokes).toFixed(1)}`)
  // what the browser itself spends on a key in a field nothing listens to
  console.log(`search_bare_field_keystroke_ms=${median(bareKeys).toFixed(1)}`)
}
if (SEARCH_ONLY) {
  searchFigures()
  process.exit(0)
}
if (ONLY_REFRESH) {
  console.log(`refresh_unchanged_period_main_thread_ms=${median(times.period).toFixed(1)}`)
  console.log(`refresh_unchanged_main_thread_ms=${median(times.refresh).toFixed(1)}`)
  process.exit(0)
}
if (ONLY_FLING) {
  console.log(`travel_list_50_ms=${Math.round(median(times.t50))}`)
  console.log(`travel_list_5000_ms=${Math.round(median(times.t5000))}`)
  console.log(`fling_5000_longest_frame_ms=${Math.round(median(times.fling))}`)
  process.exit(0)
}
console.log(`plain_rows_1000_ms_median=${Math.round(median(times.plain))}`)
if (ONLY_OPEN) {
  console.log(`travel_list_50_ms=${Math.round(median(times.t50))}`)
  console.log(`travel_list_1000_ms_median=${Math.round(median(times.travel))}`)
  console.log(`travel_list_5000_ms=${Math.round(median(times.t5000))}`)
  process.exit(0)
}
console.log(`travel_list_50_ms=${Math.round(median(times.t50))}`)
console.log(`travel_list_1000_ms_median=${Math.round(median(times.travel))}`)
console.log(`travel_list_5000_ms=${Math.round(median(times.t5000))}`)
console.log(`fling_5000_longest_frame_ms=${Math.round(median(times.fling))}`)
console.log(`hr_queue_scroll_500_ms=${Math.round(median(queue.scroll))}`)
console.log(`hr_queue_idle_tick_main_thread_ms=${median(queue.tick).toFixed(1)}`)
console.log(`refresh_unchanged_period_main_thread_ms=${median(times.period).toFixed(1)}`)
console.log(`refresh_unchanged_main_thread_ms=${median(times.refresh).toFixed(1)}`)
searchFigures()
// 50 decisions put through the outbox one after another, from the app's core in Node
console.log(`outbox_send_50_ms=${Math.round(bulkMs)}`)

// Bulk approval, in a block of its own: 50 travel requests approved in one run, on a fresh backend.
{
  const { bulkApprove50 } = await import('./bulk-approve.ts')
  console.log(`bulk_approve_50_ms=${Math.round(await bulkApprove50(Math.min(RUNS, 3)))}`)
}
