// The travel list's search over 1,000 requests: the main thread's time of one keystroke, from the key
// to the narrowed list drawn, as a person types a traveller's first name into the search field. Beside
// it, the same word typed into a bare field on the same page, which nothing listens to: what a key
// costs the browser itself (its events, the field's own drawing, the frames), the least a search can.
import type { Page } from 'playwright-core'

/** The main thread's busy time of each key of `word`, in ms, from before the key to two frames after. */
async function perKey(page: Page, word: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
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
  await cdp.detach()
  return costs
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
