// 50 travel requests chosen on the list and approved in one bulk run, in Chromium with a phone's
// screen, against the reference backend on loopback (the large seed): from the tap on "APPROVE 50" to
// the summary. Each run approves 50 more of the approver's 1,000 requests. Median of several runs.
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { DEMO_PASSWORD, PHONE } from '../e2e/phone.ts'
import { signedInStorage, startBenchSystem } from './system.ts'

const CHOSEN = 50

/** Chooses `n` rows: a long press on the first, then the checkboxes drawn, scrolling on for more. */
async function choose(page: Page, n: number): Promise<void> {
  const first = page
    .getByRole('listitem')
    .getByRole('button', { name: /Travel ID :/ })
    .first()
  const box = (await first.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.getByRole('heading', { name: '1 selected' }).waitFor()
  await page.mouse.up()
  let chosen = 1
  while (chosen < n) {
    const open = page.getByRole('checkbox', { checked: false })
    if ((await open.count()) === 0) {
      await page.mouse.wheel(0, 600)
      await page.waitForFunction(
        () => document.querySelector('input[type="checkbox"]:not(:checked)') !== null,
      )
      continue
    }
    await open.first().check()
    chosen++
  }
  await page.getByRole('heading', { name: `${n} selected` }).waitFor()
}

/** ms from the tap on "APPROVE n" to its summary, in the page's own clock */
function approveTimed(page: Page, n: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('ion-button')]
      .find((b) => (b.textContent || '').trim() === 'APPROVE ${n}')
    const start = performance.now()
    const done = () => [...document.querySelectorAll('[role="status"]')]
      .some((s) => (s.textContent || '').includes('${n} approved'))
    new MutationObserver((_, o) => {
      if (done()) { o.disconnect(); resolve(performance.now() - start) }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
    button.click()
  })`) as Promise<number>
}

/** The median time of `runs` bulk runs of 50 approvals, in ms. */
export async function bulkApprove50(runs: number): Promise<number> {
  const server = await startBenchSystem('large')
  const browser = await chromium.launch({ executablePath: server.executablePath, args: chromiumArgs() })
  const signedIn = await signedInStorage(server.url, 'hr.demo', DEMO_PASSWORD)
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
      await context.addInitScript(signedIn.script, signedIn.arg)
      const page = await context.newPage()
      await page.goto(server.url)
      await page.getByRole('heading', { name: /^Welcome / }).waitFor()
      await page
        .getByRole('navigation', { name: 'Features' })
        .getByRole('button', { name: /^Travel/ })
        .click()
      await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
      await page.getByRole('listitem').first().waitFor()
      await choose(page, CHOSEN)
      times.push(await approveTimed(page, CHOSEN))
      console.log(`bulk run ${i + 1}: ${CHOSEN} approvals in ${times[i]!.toFixed(0)} ms`)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!
}
