// Long lists drawn as a window around the screen: an approver with 1,000 travel requests and 500
// interviewees (the large seed) can still reach, read and tap every row.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  chromiumPath,
  signIn,
  systemPerFile,
  tile,
  travelRequests,
  type System,
  type TravelGroup,
} from './harness'

/** Swipes the list up, as a finger would, until `done` holds (at most `tries` swipes). */
async function swipeUntil(
  page: Page,
  done: () => Promise<boolean>,
  distance = 3000,
  tries = 400,
): Promise<void> {
  await page.mouse.move(200, 600)
  for (let i = 0; i < tries && !(await done()); i++) {
    await page.mouse.wheel(0, distance)
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
}

/** drawn: the row is in the window, on the screen or just off it */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible()

/** on the screen itself, where a person sees it */
async function onScreen(l: Locator): Promise<boolean> {
  if ((await l.count()) === 0) return false
  const box = await l.first().boundingBox()
  const height = l.page().viewportSize()!.height
  return box !== null && box.y + box.height > 0 && box.y < height
}

async function openTravelList(sys: System) {
  const { page } = await sys.openApp()
  await signIn(page, 'hr.demo')
  await tile(page, 'Travel').click()
  await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
  await page.getByRole('listitem').first().waitFor()
  return page
}

describe.skipIf(!chromiumPath)('long lists', () => {
  const sys = systemPerFile({ seed: 'large' })

  it('says how many requests it has, and each row where it stands', async () => {
    const page = await openTravelList(sys())
    const rows = page.getByRole('listitem')
    // a screen reader reads "1 of 1000"; only a window of the rows is drawn
    expect(await rows.first().getAttribute('aria-setsize')).toBe('1000')
    expect(await rows.first().getAttribute('aria-posinset')).toBe('1')
    expect(await rows.count()).toBeLessThan(100)
  })

  it("taps the 1,000th request after swiping to it, and keeps the heading of the top row's date in view", async () => {
    const all = await travelRequests(sys(), 'hr.demo')
    expect(all).toHaveLength(1000)
    const page = await openTravelList(sys())

    // halfway down: the date shown at the top is the date of the row at the top (swipes shorter than
    // the screen, so that no row goes by undrawn, and the row must be reached)
    const middle = () => visible(page, `Travel ID :${all[500]!.id}`)
    await swipeUntil(page, middle, 600)
    expect(await middle()).toBe(true)
    const bar = await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).boundingBox()
    const below = bar!.y + bar!.height
    // the first card a finger meets going down from the top of the list
    const topRow = await page.evaluate((top) => {
      for (let y = top + 4; y < top + 200; y += 4) {
        const card = document.elementFromPoint(200, y)?.closest('button')
        if (!card) continue
        // the line itself: the card's text runs on into the next line's without a space
        const line = [...card.querySelectorAll('span')]
          .map((s) => s.textContent ?? '')
          .find((t) => t.startsWith('Travel ID :'))
        if (line) return line.slice('Travel ID :'.length)
      }
      return null
    }, below)
    expect(topRow).not.toBeNull()
    const date = all.find((r) => r.id === topRow)!.date
    const headings = page.getByText(date, { exact: true })
    const tops = await Promise.all(
      (await headings.all()).map(async (h) => ((await h.isVisible()) ? (await h.boundingBox())!.y : -1)),
    )
    expect(tops.some((y) => y >= below - 2 && y <= below + 40)).toBe(true)

    const last = all[999]!
    await swipeUntil(page, () => visible(page, `Travel ID :${last.id}`), 20_000)
    await page.getByText(`Travel ID :${last.id}`, { exact: true }).tap()
    await page.getByRole('heading', { name: new RegExp(`Travel Mode & Date.*${last.id}`) }).waitFor()
  })

  it('with the search open, rows fill the top of the screen while the list scrolls down', async () => {
    const page = await openTravelList(sys())
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
    await page.getByRole('searchbox', { name: 'Search' }).waitFor()
    const bar = await page.getByRole('banner').boundingBox()
    const top = bar!.y + bar!.height + 4
    // each frame once the search has gone up past it, what a finger meets at the top of the list's
    // view: a row, never a blank
    await page.evaluate(async (y) => {
      const w = window as unknown as { bare: number; frames: number; watching: boolean }
      Object.assign(w, { bare: 0, frames: 0, watching: true })
      const first = document.querySelector('li[aria-posinset="1"]')!
      const content = first.closest('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>
      }
      const scroller = await content.getScrollElement()
      // where the list starts, on the screen before it scrolls
      const start = first.getBoundingClientRect().top + scroller.scrollTop
      const look = () => {
        if (!w.watching) return
        if (start - scroller.scrollTop < y) {
          w.frames++
          if (!document.elementFromPoint(200, y)?.closest('li')) w.bare++
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, top)
    await page.mouse.move(200, 600)
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 150)
      await page.evaluate(() => new Promise(requestAnimationFrame))
    }
    const seen = await page.evaluate(() => {
      const w = window as unknown as { bare: number; frames: number; watching: boolean }
      w.watching = false
      return { bare: w.bare, frames: w.frames }
    })
    expect(seen.frames).toBeGreaterThan(30)
    expect(seen.bare).toBe(0)
  })

  it('a search that narrows the list says on each drawn row how many it found and where the row stands', async () => {
    const all = await travelRequests(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
    const field = page.getByRole('searchbox', { name: 'Search' })
    const rows = page.getByRole('listitem')
    const prefix = all[123]!.id.slice(0, -2).toLowerCase()
    // typed a key at a time, as a person does: each key narrows the list further
    for (const typed of [prefix.slice(0, -1), prefix, all[123]!.id.slice(0, -1).toLowerCase()]) {
      await field.fill(typed)
      const found = all.filter((r) => r.id.toLowerCase().includes(typed)).length
      await expect
        .poll(async () => (await rows.first().getAttribute('aria-setsize')) ?? '')
        .toBe(String(found))
      const drawn = await rows.evaluateAll((lis) =>
        lis.map((li) => [li.getAttribute('aria-setsize'), li.getAttribute('aria-posinset')]),
      )
      expect(drawn.length).toBeGreaterThan(0)
      expect(drawn.length).toBeLessThanOrEqual(found)
      expect(drawn).toEqual(drawn.map((_, i) => [String(found), String(i + 1)]))
    }
  })

  it('moves through every row with the Tab key, the next rows drawn as it goes', async () => {
    const all = await travelRequests(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    await page.getByRole('listitem').first().getByRole('button').first().focus()
    // each row holds two stops: its card, then its "More actions" button
    for (let i = 1; i < 60; i++)
      for (const _stop of ['more actions', 'next card']) await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '')
    expect(focused).toContain(`Travel ID :${all[59]!.id}`)
  })

  it('a refresh that brings the same list touches nothing on the screen', async () => {
    const page = await openTravelList(sys())
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.evaluate(() => {
      const w = window as unknown as { changes: number }
      w.changes = 0
      new MutationObserver((m) => (w.changes += m.length)).observe(document.querySelector('main')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
    })
    // two whole refreshes: the timer, the request, the same reply; the first one's reply has long been
    // handled when the next comes a period later, and the next's in the frames after it came
    const refreshed = () => page.waitForResponse((r) => r.url().endsWith('services/getTravellerList'))
    await refreshed()
    await refreshed()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(0)
  })

  it('a refresh whose body changed only at its end shows the change', async () => {
    const page = await openTravelList(sys())
    const reply = await page.waitForResponse((r) => r.url().endsWith('services/getTravellerList'))
    const body = await reply.text()
    // the last request's Travel ID, one character changed; the rest of the body as it was
    const { travelDetails } = JSON.parse(body) as { travelDetails: TravelGroup[] }
    const lastGroup = travelDetails.at(-1)!
    const lastId = lastGroup.travelKey.at(-1)!.empInfo.TravelId
    const at = body.lastIndexOf(lastId) + lastId.length - 1
    const changedId = lastId.slice(0, -1) + (lastId.endsWith('9') ? '8' : '9')
    await page.route('**/services/getTravellerList', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, at) + changedId.at(-1) + body.slice(at + 1),
      }),
    )
    const changed = `Travel ID :${changedId}`
    await swipeUntil(
      page,
      async () => (await visible(page, `Travel ID :${lastId}`)) || visible(page, changed),
      20_000,
    )
    await page.getByText(changed, { exact: true }).waitFor({ timeout: 15_000 })
  })

  it("the HR interviewer's queue fills the screen at once, and its search finds a candidate far below it", async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    const pages: Array<Promise<unknown>> = []
    const asked: number[] = []
    // the queue's last page names no offset to ask for next
    let lastPageCame = false
    page.on('request', (r) => {
      if (r.url().endsWith('services/intervieweelisthr')) asked.push(Date.now())
    })
    page.on('response', (r) => {
      if (!r.url().endsWith('services/intervieweelisthr')) return
      const reply = r.json()
      pages.push(reply)
      void reply.then(
        (p) => void (lastPageCame ||= !Object.hasOwn(p as object, 'offset')),
        () => {},
      )
    })
    await tile(page, 'Interviewer').click()
    await page.getByRole('heading', { name: /INTERVIEWEE'S LIST\s*HR/ }).waitFor()
    const rows = page.getByRole('tabpanel').getByRole('listitem')
    // a first page of 10 leaves the screen's foot empty: the next is asked for once it is drawn, not
    // by the timer 5 seconds on
    // (waited for as long as the bound below allows, which a poll's own second would cut short)
    await expect.poll(() => asked.length, { timeout: 4000 }).toBeGreaterThanOrEqual(2)
    expect(asked[1]! - asked[0]!).toBeLessThan(4000)
    await expect.poll(async () => Number(await rows.first().getAttribute('aria-setsize'))).toBe(20)
    // while pages are still to come, the end of a list that a search makes short asks for the next,
    // and each page may bring more candidates the search finds: page the queue to its end first (it
    // holds more than 500); a swipe while a page is on its way asks for nothing, and on a busy machine
    // there are a few of those to each of its 85 pages
    const count = async () => Number((await rows.first().getAttribute('aria-setsize')) ?? 0)
    await swipeUntil(page, async () => lastPageCame, 4000, 2000)
    expect(lastPageCame).toBe(true)
    await expect.poll(() => pages.length).toBe(asked.length)
    type Row = Record<string, unknown> & { Name: string; HRWalkInKey: unknown }
    const seen = (await Promise.all(pages)) as Array<{ intervieweeList: Record<string, Row> }>
    // the queue keeps one row per candidate, whatever page brought it
    const byKey = new Map<string, Row>()
    for (const r of seen.flatMap((p) => Object.values(p.intervieweeList ?? {}))) {
      if (!byKey.has(String(r.HRWalkInKey))) byKey.set(String(r.HRWalkInKey), r)
    }
    const candidates = [...byKey.values()]
    expect(candidates.length).toBeGreaterThan(500)
    await expect.poll(count).toBe(candidates.length)
    // the 490th candidate: the search finds every candidate with each word of that name in one of
    // their fields, down to it
    const far = candidates[489]!.Name
    const words = far.toLowerCase().split(/\s+/)
    const matches = candidates.filter((r) => {
      const text = Object.values(r)
        .filter((v) => ['string', 'number', 'boolean'].includes(typeof v))
        .map(String)
        .join('\u0000')
        .toLowerCase()
      return words.every((w) => text.includes(w))
    }).length
    await page.mouse.wheel(0, -200_000)
    await page.getByRole('button', { name: 'Search' }).click()
    await page.getByRole('searchbox', { name: 'Search' }).fill(far)
    await expect.poll(count).toBe(matches)
    await expect.poll(() => onScreen(rows.getByText(far, { exact: false }))).toBe(true)
  })
})
