// Ten 3 MB pictures from the gallery (the browser's picker) to the reference backend on loopback, in
// Chromium with a phone's screen: the time from the tap on "SUBMIT BILLS" to the end toast, and the JS
// heap meanwhile. The pictures are files on disk, as a phone's are; the aim is a heap that grows by less
// than twice one picture, since no picture should pass through the page's memory.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { png } from '../server/db/seed-images.ts'
import { signedInStorage, startBenchSystem } from './system.ts'

const PICTURES = 10
const SIDE = 1024 // 1024 × 1024 pixels of noise: 3 MB that no compression shrinks

const folder = mkdtempSync(join(tmpdir(), 'zorva-upload-bench-'))
const files: string[] = []
for (let i = 0; i < PICTURES; i++) {
  const rows = Array.from({ length: SIDE }, () => Buffer.concat([Buffer.alloc(1), randomBytes(SIDE * 3)]))
  const path = join(folder, `bill-${i + 1}.png`)
  writeFileSync(path, png(SIDE, SIDE, rows, 0))
  files.push(path)
}
const pictureBytes = statSync(files[0]!).size

const server = await startBenchSystem('demo')
const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })
const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1)
try {
  const signedIn = await signedInStorage(server.url, 'hr.demo', DEMO_PASSWORD)
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(signedIn.script, signedIn.arg)
  const page = await context.newPage()
  await page.goto(server.url)
  await page
    .getByRole('navigation', { name: 'Features' })
    .getByRole('button', { name: /^AttachBill/ })
    .click()
  await page.getByRole('heading', { name: 'BILL LIST' }).waitFor()
  await page.getByRole('listitem').getByRole('button').first().click()
  await page.getByRole('button', { name: 'UPLOAD BILLS' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page
    .getByRole('dialog', { name: 'Upload Bills' })
    .getByRole('button', { name: 'Open Gallery' })
    .click()
  await (await chooser).setFiles(files)
  // every thumbnail drawn before the clock starts
  await page.waitForFunction(
    (n) => document.querySelectorAll('img[alt$=" to upload"]').length === n,
    PICTURES,
    { timeout: 60_000 },
  )

  // and every picture compared with those the bill holds
  const submit = page.getByRole('button', { name: 'SUBMIT BILLS', disabled: false })
  await submit.waitFor({ timeout: 60_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize
  const base = await heap()
  let peak = base
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap())
      await new Promise((r) => setTimeout(r, 20))
    }
  })()

  const start = Date.now()
  await submit.click()
  await page.getByRole('status').getByText('File(s) uploaded successfully.').waitFor({ timeout: 120_000 })
  const elapsed = Date.now() - start
  sampling = false
  await sampler

  const growth = peak - base
  console.log(
    `pictures: ${PICTURES} × ${mb(pictureBytes)} MB, heap before ${mb(base)} MB, peak ${mb(peak)} MB`,
  )
  console.log(`upload_10x3mb_ms=${elapsed}`)
  console.log(`peak_js_heap_mb=${mb(peak)}`)
  console.log(`upload_heap_growth_mb=${mb(growth)}`)
  console.log(`heap_growth_per_picture=${(growth / pictureBytes).toFixed(2)}`)
} finally {
  await browser.close()
  await server.close()
  rmSync(folder, { recursive: true, force: true })
}
