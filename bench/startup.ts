// Start-up in Chromium with a phone's screen and a 4× slower CPU, measured where a person can use the
// screen: the login form drawn and enabled (a first visit), the dashboard's tiles drawn and each reached
// by a tap at its middle, under no busy overlay (signed in, the app opened again), and, interleaved run
// by run, the toolkit's floor: one Ionic button on a bare page built with the app's own Vite and Ionic
// set-up; and, for comparison, the same button inside Ionic's app and content with its base stylesheets.
// Medians of several runs, each in a new browser profile.
import { chromium, type BrowserContext } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { askForMarks, benchPage, signedInStorage, startBenchSystem } from './system.ts'

const RUNS = Number(process.env.RUNS ?? 7)

const floor = await benchPage('floor')
const appFloor = await benchPage('floor-app')

const server = await startBenchSystem()
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })

const signedIn = await signedInStorage(server.url, 'both.demo', DEMO_PASSWORD)

async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await askForMarks(context)
  return context
}

// The mark is reported by a performance observer through a binding, so nothing polls inside the page
// (polling evaluates script on every page, the floor's too, and only adds noise to both sides).
const MARKED = 'zorvaBenchMarked'
// a plain script: a function's source as the runner transpiles it may call helpers the page lacks
const REPORT_MARKS = `new PerformanceObserver((list) => {
  for (const e of list.getEntries()) globalThis.${MARKED}(e.name, e.startTime)
}).observe({ type: 'mark', buffered: true })`

async function measure(context: BrowserContext, url: string, mark: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let marked = (_at: number) => {}
  const at = new Promise<number>((resolve, reject) => {
    marked = resolve
    setTimeout(() => reject(new Error(`no ${mark} mark within 30 s`)), 30_000).unref()
  })
  await page.exposeFunction(MARKED, (name: string, t: number) => name === mark && marked(t))
  await page.addInitScript(REPORT_MARKS)
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await at
  await page.close()
  return ms
}

const times = {
  floor: [] as number[],
  appFloor: [] as number[],
  startup: [] as number[],
  dashboard: [] as number[],
}
try {
  for (let i = 0; i < RUNS; i++) {
    let context = await phone()
    times.floor.push(await measure(context, floor.url, 'floor-usable'))
    await context.close()

    context = await phone()
    times.appFloor.push(await measure(context, appFloor.url, 'floor-usable'))
    await context.close()

    context = await phone()
    times.startup.push(await measure(context, server.url, 'login-usable'))
    await context.close()

    context = await phone()
    await context.addInitScript(signedIn.script, signedIn.arg)
    // opened once before, so what the browser keeps of it is there, as on a phone used yesterday
    await measure(context, server.url, 'dashboard-usable')
    times.dashboard.push(await measure(context, server.url, 'dashboard-usable'))
    await context.close()
    console.log(
      `run ${i + 1}: floor ${times.floor[i]!.toFixed(0)} ms (in an app page ${times.appFloor[i]!.toFixed(0)} ms), login ${times.startup[i]!.toFixed(0)} ms, ` +
        `dashboard ${times.dashboard[i]!.toFixed(0)} ms`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  floor.close()
  appFloor.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const m = {
  floor: median(times.floor),
  appFloor: median(times.appFloor),
  startup: median(times.startup),
  dashboard: median(times.dashboard),
}
console.log(`startup_ms_median=${Math.round(m.startup)}`)
console.log(`dashboard_ms_median=${Math.round(m.dashboard)}`)
console.log(`floor_ms_median=${Math.round(m.floor)}`)
console.log(`floor_app_page_ms_median=${Math.round(m.appFloor)}`)
// each run's app against the floor measured just before it: on a busy machine the load drifts between
// runs, and a ratio of medians mixes runs of different loads
const paired = (xs: number[]) => median(xs.map((x, i) => x / times.floor[i]!)).toFixed(2)
console.log(`startup_floor_ratio_paired_median=${paired(times.startup)}`)
console.log(`dashboard_floor_ratio_paired_median=${paired(times.dashboard)}`)
console.log(`startup_floor_ratio=${(m.startup / m.floor).toFixed(2)}`)
console.log(`dashboard_floor_ratio=${(m.dashboard / m.floor).toFixed(2)}`)
