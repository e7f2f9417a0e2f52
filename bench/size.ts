// The app's JS and CSS sizes, raw and gzip: what the browser really fetches for the first screen (from
// the network log of a real load of the login screen in Chromium, until it is usable and the network is
// quiet), and the whole build.
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { PHONE } from '../e2e/phone.ts'
import { askForMarks, startBenchSystem } from './system.ts'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const server = await startBenchSystem()

const fetched = new Set<string>()
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })
try {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await askForMarks(context)
  const page = await context.newPage()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(path)) fetched.add(path.replace(/^\//, ''))
  })
  await page.goto(server.url)
  await page.waitForFunction(() => performance.getEntriesByName('login-usable').length > 0)
  await page.waitForLoadState('networkidle')
} finally {
  await browser.close()
  await server.close()
}

function sizes(files: string[]) {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const data = readFileSync(join(dist, f))
    raw += data.length
    gzip += gzipSync(data, { level: 9 }).length
  }
  return { raw, gzip }
}

const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)
const first = [...fetched]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const rows = [
  ['first screen JS', sizes(first.filter((f) => f.endsWith('.js')))],
  ['first screen CSS', sizes(first.filter((f) => f.endsWith('.css')))],
  ['total JS', sizes(assets.filter((f) => f.endsWith('.js')))],
  ['total CSS', sizes(assets.filter((f) => f.endsWith('.css')))],
] as const
console.log(`first screen fetched: ${first.sort().join(', ')}`)
for (const [name, s] of rows)
  console.log(`${name.padEnd(18)} raw ${kb(s.raw).padStart(10)}   gzip ${kb(s.gzip).padStart(9)}`)
console.log(`first_screen_js_gzip_bytes=${rows[0][1].gzip}`)
