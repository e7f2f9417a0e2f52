// Start-up in Chromium with a phone's screen and a 4× slower CPU, measured where a person can use the
// screen: the login form drawn and enabled (a first visit), the dashboard's tiles drawn (signed in, the
// app opened again), and, interleaved run by run, the toolkit's floor: one Ionic button built with the
// app's own Vite and Ionic set-up. Medians of several runs, each in a new browser profile.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { startBenchSystem } from './system.ts'

const RUNS = Number(process.env.RUNS ?? 7)
const root = resolve(import.meta.dirname, '..')

const floorDir = mkdtempSync(join(tmpdir(), 'zorva-floor-'))
await build({
  root: join(root, 'bench', 'floor'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: floorDir, emptyOutDir: true },
})
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const floor = createServer((req, res) => {
  const path = join(floorDir, new URL(req.url ?? '/', 'http://x').pathname.replace(/\/$/, '/index.html'))
  if (!path.startsWith(floorDir) || !existsSync(path) || !statSync(path).isFile()) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
  createReadStream(path).pipe(res)
})
await new Promise<void>((r) => floor.listen(0, '127.0.0.1', r))
const floorUrl = `http://127.0.0.1:${(floor.address() as { port: number }).port}/`

const server = await startBenchSystem()
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })

// a signed-in phone keeps the sign-in record and the user key
const login = await (
  await fetch(server.url + 'services/login', {
    method: 'POST',
    body: new URLSearchParams({ api_key: DEV_API_KEY, username: 'both.demo', password: DEMO_PASSWORD }),
  })
).json()

async function phone(): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' })
}

async function measure(context: BrowserContext, url: string, mark: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30_000 })
  const ms = await page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, mark)
  await page.close()
  return ms
}

const times = { floor: [] as number[], startup: [] as number[], dashboard: [] as number[] }
try {
  for (let i = 0; i < RUNS; i++) {
    let context = await phone()
    times.floor.push(await measure(context, floorUrl, 'floor-usable'))
    await context.close()

    context = await phone()
    times.startup.push(await measure(context, server.url, 'login-usable'))
    await context.close()

    context = await phone()
    await context.addInitScript(
      ([key, record]) => {
        localStorage.setItem('zorva.pref.zorva.installed', '1')
        localStorage.setItem('zorva.cred.SrKey', key)
        localStorage.setItem('zorva.cred.res', record)
      },
      [String(login.SrKey), JSON.stringify(login)],
    )
    // opened once before, so what the browser keeps of it is there, as on a phone used yesterday
    await measure(context, server.url, 'dashboard-usable')
    times.dashboard.push(await measure(context, server.url, 'dashboard-usable'))
    await context.close()
    console.log(
      `run ${i + 1}: floor ${times.floor[i]!.toFixed(0)} ms, login ${times.startup[i]!.toFixed(0)} ms, ` +
        `dashboard ${times.dashboard[i]!.toFixed(0)} ms`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  floor.close()
  rmSync(floorDir, { recursive: true, force: true })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const m = { floor: median(times.floor), startup: median(times.startup), dashboard: median(times.dashboard) }
console.log(`startup_ms_median=${Math.round(m.startup)}`)
console.log(`dashboard_ms_median=${Math.round(m.dashboard)}`)
console.log(`floor_ms_median=${Math.round(m.floor)}`)
console.log(`startup_floor_ratio=${(m.startup / m.floor).toFixed(2)}`)
console.log(`dashboard_floor_ratio=${(m.dashboard / m.floor).toFixed(2)}`)
