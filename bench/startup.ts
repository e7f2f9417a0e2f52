// Time from navigation to a usable login screen in Chromium with a phone's screen and a 4× slower
// CPU: the median of several fresh runs (new browser profile each time).
import { chromium } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { startBenchSystem } from './system.ts'
import { PHONE } from '../e2e/phone.ts'

const RUNS = Number(process.env.RUNS ?? 7)
const server = await startBenchSystem()
const { executablePath } = server
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })

const times: number[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(server.url, { waitUntil: 'commit' })
    await page.waitForFunction(() => performance.getEntriesByName('login-usable').length > 0, undefined, {
      timeout: 30_000,
    })
    const ms = await page.evaluate(() => performance.getEntriesByName('login-usable')[0].startTime)
    times.push(ms)
    console.log(`run ${i + 1}: ${ms.toFixed(0)} ms`)
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(`startup_ms_median=${Math.round(median)}`)
