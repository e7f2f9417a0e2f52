// A trace of one start-up at 4× CPU: the main thread's tasks up to a screen's usable mark, what each
// spent its time on, and where a CPU profile's samples fell. Not a benchmark: it prints what to attack.
//   WHAT=login|dashboard|floor|floor-app  MINIFY=0 (readable names)  OUT=trace.json (keep the trace)
// With the profile on (the default), V8 logs every function it compiles: the app's entry, compiled
// whole beside the page, then costs tens of milliseconds on the page's thread when it is taken in,
// which it does not without the profile. PROFILE=0 for the tasks' times and the marks.
import { writeFileSync } from 'node:fs'
import { chromium, type BrowserContext } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { askForMarks, benchPage, signedInStorage, startBenchSystem } from './system.ts'

const WHAT = process.env.WHAT ?? 'dashboard'
/**
 * Only the two app screens have marks of their own; `floor`, `floor-app` and any other value fall
 * back to the floor's mark.
 */
const MARK = { login: 'login-usable', dashboard: 'dashboard-usable' }[WHAT] ?? 'floor-usable'

interface Ev {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  tdur?: number
  id?: string
  // each kind of event carries its own shape of arguments
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  args?: Record<string, any>
}

const minify = process.env.MINIFY !== '0'
const RUNS = Number(process.env.RUNS ?? 1)
const server = await startBenchSystem('demo', { minify })
/**
 * The value of WHAT is itself the folder under bench/ that gets built. The backend runs for a
 * floor page too, because the browser's path comes from it.
 */
const page0 = WHAT.startsWith('floor') ? await benchPage(WHAT, { minify }) : null
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })
const url = page0?.url ?? server.url
const summary: { mark: number; cpu: number; layout: number; style: number }[] = []
try {
  for (let run = 0; run < RUNS; run++) {
    const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await askForMarks(context)
    // The dashboard is opened once untraced and at full speed, so the traced opening finds what
    // the browser kept. The init script belongs to the context, so both pages are signed in.
    if (WHAT === 'dashboard') {
      const s = await signedInStorage(server.url, 'both.demo', DEMO_PASSWORD)
      await context.addInitScript(s.script, s.arg)
      const p = await context.newPage()
      await p.goto(url)
      await p.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK)
      await p.close()
    }
    // the mark is heard through a binding, so nothing polls the page while it is traced
    let marked = () => {}
    // The promise's executor runs at once, so `marked` is already the real resolver when the
    // binding is exposed. Binding and observer are added after the first dashboard page has
    // closed; otherwise its mark would resolve `seen` before the traced page even loads.
    const seen = new Promise<void>((r) => (marked = r))
    await context.exposeFunction('zorvaTraceMarked', (name: string) => name === MARK && marked())
    await context.addInitScript(`new PerformanceObserver((l) => {
      for (const e of l.getEntries()) globalThis.zorvaTraceMarked(e.name)
    }).observe({ type: 'mark', buffered: true })`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'toplevel',
        'v8.execute',
        'v8',
        ...(process.env.PROFILE === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
        'loading',
        'blink',
        ...(process.env.COMPILE === '1'
          ? ['disabled-by-default-v8.compile', 'v8.compile', 'disabled-by-default-devtools.timeline.stack']
          : []),
      ],
    })
    // Waits only until the navigation is committed; the end of the start-up is the mark, awaited
    // next.
    await page.goto(url, { waitUntil: 'commit' })
    await seen
    // A slice's length is known only once it ends, so the trace runs a little past the mark to
    // take in the task the mark was made in.
    await new Promise((r) => setTimeout(r, 300))
    const buf = await browser.stopTracing()
    // With several runs each trace overwrites the one before, so the file holds the last run's.
    if (process.env.OUT) writeFileSync(process.env.OUT, buf)
    summary.push(analyse(JSON.parse(buf.toString()).traceEvents as Ev[], RUNS === 1))
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
  page0?.close()
}
if (RUNS > 1) {
  // Sorts a copy, as the lists are also printed in run order. For an even count it takes the upper
  // middle: of 4 values, the third.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
  console.log(`marks: ${summary.map((s) => s.mark.toFixed(0)).join(' ')}`)
  console.log(`cpu:   ${summary.map((s) => s.cpu.toFixed(0)).join(' ')}`)
  console.log(`layout: ${summary.map((s) => s.layout.toFixed(0)).join(' ')}`)
  console.log(`style: ${summary.map((s) => s.style.toFixed(0)).join(' ')}`)
  console.log(
    `${WHAT}: layout cpu median ${med(summary.map((s) => s.layout)).toFixed(1)} ms, style cpu median ${med(summary.map((s) => s.style)).toFixed(1)} ms`,
  )
  console.log(
    `${WHAT}: mark median ${med(summary.map((s) => s.mark)).toFixed(0)} ms, main-thread cpu before it median ${med(summary.map((s) => s.cpu)).toFixed(0)} ms`,
  )
}

/**
 * Reduces one trace to milliseconds. The mark's process is taken as the page's, its main thread is
 * found by name, and time zero is the navigation that led to the mark. Outermost slices give the
 * busy and CPU totals, and the slices nested in them give the breakdown. Event times are in
 * microseconds until they are printed or returned. Throws when the trace lacks the mark.
 */
function analyse(events: Ev[], print: boolean): { mark: number; cpu: number; layout: number; style: number } {
  const mark = events.find((e) => e.name === MARK && e.cat.includes('user_timing'))
  if (!mark) throw new Error('no mark in trace')
  const pid = mark.pid
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid)
  const mainTid = threads.find((t) => t.args?.name === 'CrRendererMain')!.tid
  const nav = events.find(
    (e) => e.pid === pid && (e.name === 'navigationStart' || e.name === 'markAsMainFrame'),
  )
  // The latest navigationStart not after the mark, since the process may have navigated before:
  // with starts at 1,000 and 5,000 and the mark at 9,000, zero is 5,000. Without one, the first
  // navigation event found serves, then 0.
  const t0 =
    events
      .filter((e) => e.pid === pid && e.name === 'navigationStart')
      .map((e) => e.ts)
      .sort((a, b) => b - a)
      .find((ts) => ts <= mark.ts) ??
    nav?.ts ??
    0
  const log = print ? console.log : () => {}
  const on = events.filter((e) => e.pid === pid && e.tid === mainTid)
  const at = (ts: number) => ((ts - t0) / 1000).toFixed(1)
  log(`mark ${MARK} at ${at(mark.ts)} ms after navigationStart`)
  for (const e of events.filter((e) => e.pid === pid && e.cat.includes('user_timing') && e.ts >= t0))
    log(`  mark ${e.name} at ${at(e.ts)}`)
  // every outermost slice of the thread: a task the scheduler runs for a microtask checkpoint (where
  // a screen's mount often is) is not a ThreadControllerImpl::RunTask
  const tasks: Ev[] = []
  // Keeps a slice only if it starts at or after the end of the last one kept. Equal starts are
  // sorted longest first, so the outer slice wins: of 100–150, 100–120, 120–130 and 150–155, the
  // first and last stay.
  let taskEnd = 0
  for (const e of on
    .filter((e) => e.ph === 'X' && e.ts >= t0 && e.ts <= mark.ts + 20_000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (e.ts < taskEnd) continue
    taskEnd = e.ts + (e.dur ?? 0)
    tasks.push(e)
  }
  let busy = 0
  let cpu = 0
  const kinds = new Map<string, number>()
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0)
    // The list reaches 20 ms past the mark, but tasks that start after it are not counted. The
    // task holding the mark counts whole, including its part after the mark.
    if (t.ts > mark.ts) continue
    busy += t.dur ?? 0
    cpu += t.tdur ?? 0
    // Slices lying wholly within the task, at any depth; those without a duration add nothing and
    // are dropped.
    const inside = on.filter(
      (e) => e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && e !== t && e.dur,
    )
    const top = new Map<string, number>()
    for (const e of inside) {
      // Script work is keyed by the last part of its URL, so a run of /assets/index.js shows as
      // EvaluateScript(index.js); other events go by name alone.
      const key =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compileModule'
          ? `${e.name}(${String(e.args?.data?.url ?? e.args?.data?.functionName ?? '')
              .split('/')
              .pop()})`
          : e.name
      if (
        [
          'FunctionCall',
          'EvaluateScript',
          'v8.compile',
          'v8.compileModule',
          'v8.evaluateModule',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'ParseHTML',
          'ParseAuthorStyleSheet',
          'TimerFire',
          'FireAnimationFrame',
          'HitTest',
          'Commit',
          'Layerize',
          'RunMicrotasks',
          'v8.parseOnBackground',
          'ScheduleStyleRecalculation',
          'ResourceReceivedData',
          'ResourceFinish',
          'XHRReadyStateChange',
          'EventDispatch',
          'IntersectionObserverController::computeIntersections',
        ].includes(e.name)
      ) {
        // Nested slices each add their full length: a 3 ms Layout inside a 10 ms FunctionCall
        // gives 3 and 10, so a task's parts can add up to more than the task.
        top.set(key, (top.get(key) ?? 0) + (e.dur ?? 0))
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0))
      }
    }
    // Durations are in microseconds, so only tasks of 2 ms or more get a line of their own;
    // shorter ones still count in the totals.
    if ((t.dur ?? 0) >= 2000) {
      const parts = [...top]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
        .join(', ')
      log(`  task at ${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`)
    }
  }
  log(`main thread busy before the mark: ${(busy / 1000).toFixed(1)} ms`)
  log(
    '  by kind (nested, may overlap): ' +
      [...kinds]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
        .join(', '),
  )
  // network: when each resource finished (the page's thread hears of it only when it is free), and
  // whether it came from the browser's cache or how long the server took to its headers
  for (const e of events.filter((e) => e.pid === pid && e.name === 'ResourceSendRequest')) {
    // The request id ties a request to its response and its finish, which are separate events.
    const id = e.args?.data?.requestId
    const fin = events.find((f) => f.name === 'ResourceFinish' && f.args?.data?.requestId === id)
    const res = events.find((f) => f.name === 'ResourceReceiveResponse' && f.args?.data?.requestId === id)
    const data = res?.args?.data
    const timing = data?.timing
    // The cache is checked first. Otherwise the wait is the gap between two offsets in
    // milliseconds: sent at 2.1 and headers in at 7.4 gives 5.3. A request with no response or
    // timing gets no note.
    const source = data?.fromCache
      ? 'from the cache'
      : timing
        ? `${data.statusCode}, headers ${(timing.receiveHeadersEnd - timing.sendEnd).toFixed(1)} ms after sending`
        : ''
    const u = String(e.args?.data?.url ?? '')
    // Requests still open at the mark, or finished after it, are left out.
    if (fin && fin.ts <= mark.ts)
      log(`  fetch ${u.split('/').slice(-1)[0]!.slice(0, 50)} ${at(e.ts)} → ${at(fin.ts)} ${source}`)
  }
  log(`main thread cpu before the mark: ${(cpu / 1000).toFixed(1)} ms`)
  // thread time of layout and style work before the mark: what a busy machine's waits leave out
  const cpuOf = (name: string) =>
    on
      .filter((e) => e.ph === 'X' && e.name === name && e.ts >= t0 && e.ts <= mark.ts)
      .reduce((n, e) => n + (e.tdur ?? 0), 0) / 1000
  // `cpuOf` already returns milliseconds, unlike `busy` and `cpu`, which are divided where they
  // are used.
  const layout = cpuOf('Layout')
  const style = cpuOf('UpdateLayoutTree')
  log(`layout cpu ${layout.toFixed(1)} ms, style cpu ${style.toFixed(1)} ms`)
  if (print) profile(events, pid, t0, mark.ts)
  return { mark: (mark.ts - t0) / 1000, cpu: cpu / 1000, layout, style }
}

/**
 * Prints where the profiler's samples fell between `t0` and `end`, both in trace microseconds. The
 * first pass rebuilds each sample's time and charges it to its call-tree node; the second sums
 * nodes by script, by function, and by function with everything it called. Without profile events
 * only the headings are printed.
 */
function profile(events: Ev[], pid: number, t0: number, end: number) {
  const log = console.log
  const nodes = new Map<number, { fn: string; url: string; line: number; parent?: number }>()
  const self = new Map<number, number>()
  // a sample's time: its profile's start, then each chunk's deltas in turn
  const clocks = new Map<string, number>()
  for (const e of events.filter(
    (e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'),
  )) {
    const data = e.args?.data
    // Each profile has its own clock, kept by id. Chunks must be met in order, as each goes on
    // from where the previous one left the clock.
    if (e.name === 'Profile') clocks.set(String(e.id), Number(data?.startTime ?? 0))
    const cp = data?.cpuProfile
    if (!cp) continue
    let clock = clocks.get(String(e.id)) ?? 0
    for (const n of cp.nodes ?? [])
      nodes.set(n.id, {
        fn: n.callFrame.functionName || '(anon)',
        url: String(n.callFrame.url ?? '')
          .split('/')
          .pop()!,
        line: n.callFrame.lineNumber,
        parent: n.parent,
      })
    const deltas: number[] = data.timeDeltas ?? []
    ;(cp.samples ?? []).forEach((id: number, i: number) => {
      clock += deltas[i] ?? 0
      // only what ran before the mark
      if (clock < t0 || clock > end) return
      // A sample is charged the time until the next one; the last of a chunk, whose successor is
      // in another chunk, takes its own delta. From 1,000 with deltas 100, 250 and 150, samples
      // fall at 1,100, 1,350 and 1,500 and get 250, 150 and 150.
      self.set(id, (self.get(id) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0))
    })
    clocks.set(String(e.id), clock)
  }
  const bySelf = new Map<string, number>()
  const incl = new Map<string, number>()
  const byUrl = new Map<string, number>()
  for (const [id, us] of self) {
    const n = nodes.get(id)
    if (!n) continue
    // Nodes without a script, such as V8's (program), are listed by function name instead.
    byUrl.set(n.url || `(${n.fn})`, (byUrl.get(n.url || `(${n.fn})`) ?? 0) + us)
    const k = `${n.fn} ${n.url}:${n.line}`
    // The same function reached from different callers is several nodes; the key of name, script
    // and line merges them.
    bySelf.set(k, (bySelf.get(k) ?? 0) + us)
    // A function counts once per node, however often it recurs on the stack: for A → B → A with
    // 200 µs, A gets 200, not 400.
    const seen = new Set<string>()
    // Climbs from the sampled node through its callers to the root, which has no parent.
    for (let cur: number | undefined = id; cur !== undefined; cur = nodes.get(cur)?.parent) {
      const c = nodes.get(cur)
      if (!c) break
      const ck = `${c.fn} ${c.url}:${c.line}`
      if (seen.has(ck)) continue
      seen.add(ck)
      incl.set(ck, (incl.get(ck) ?? 0) + us)
    }
  }
  const show = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .forEach(([k, v]) => log(`    ${(v / 1000).toFixed(1)} ms ${k}`))
  log('  profile, self time by script, before the mark:')
  show(byUrl, 20)
  log('  profile, self time (before the mark):')
  show(bySelf, 25)
  log('  profile, inclusive time (before the mark):')
  show(incl, 45)
}
