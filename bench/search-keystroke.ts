// The travel list's search over 1,000 requests: the main thread's time of one keystroke, from the key
// to the narrowed list drawn, as a person types a traveller's first name into the search field.
import type { Page } from 'playwright-core'

/** Per keystroke, the main thread's busy time in ms (the page shows the 1,000 requests already). */
export async function searchKeystrokes(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const name = (
    await page.getByRole('listitem').getByRole('button').first().locator('strong').innerText()
  ).trim()
  const word = name.split(/\s+/)[0]!.toLowerCase()
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
  const field = page.getByRole('searchbox', { name: 'Search' })
  await field.waitFor()
  // settled: two frames drawn after the key
  const settled = () =>
    page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))',
    )
  await settled()
  const costs: number[] = []
  for (const key of word) {
    const before = await busy()
    await page.keyboard.press(key)
    await settled()
    costs.push((await busy()) - before)
  }
  return costs
}
