/*
 * Checks two ways fresh rows reach a person: pulling the list down, and a pill that counts rows
 * added above the one being read. The pull is told apart from timed loads by counting requests at
 * the backend and by the clock. For the pill, a route passes each request on to the backend and
 * adds made-up rows to the reply; a test raises the variable added when it wants new rows on top.
 * The position of one row, measured before and after, shows whether the list jumped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, requestsTo, signIn, systemPerFile, tile } from './harness'

/**
 * Serves both as the path whose requests are counted and as the end of the address pattern that is
 * intercepted.
 */
const LIST = 'services/getTravellerList'

/** A finger pulling the list down from near its top, as a person does to refresh it. */
async function pullDown(page: Page): Promise<void> {
  // The touches go through Chromium's DevTools protocol, so the page receives them as browser
  // input, with the scrolling and gestures that follow from it.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  // Fifteen steps of 25 pixels, from 170 to 520, give a drag of 360 pixels from the first touch. A
  // single jump would not look like a finger moving.
  for (let y = 170; y <= 520; y += 25)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** travel requests the backend does not hold, added to its replies by the phone's network */
const request = (n: number) => ({
  TAKey: 90000 + n,
  empInfo: {
    Name: `Added Traveller ${n}`,
    HRDesigName: 'Analyst',
    HRDeptName: '',
    SiteName: '',
    TravelId: `TRX-${n}`,
    TravelTypeName: 'Domestic',
  },
  approvalInfo: {},
  AlternateApprover: '',
})

describe.skipIf(!chromiumPath)('pull to refresh and the new rows pill', () => {
  const sys = systemPerFile()

  it('sends the list request at once when the list is pulled down on a touch phone', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    await signIn(page, 'both.demo')
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    await page.getByRole('listitem').first().waitFor()
    // just after a timed load, so the next one is 5 seconds away
    const timed = requestsTo(sys(), LIST).length
    await expect.poll(() => requestsTo(sys(), LIST).length, { timeout: 8000 }).toBeGreaterThan(timed)
    const before = requestsTo(sys(), LIST).length
    // Read before the gesture, so the time the drag itself takes counts towards the limit below.
    const pulledAt = Date.now()
    await pullDown(page)
    await expect.poll(() => requestsTo(sys(), LIST).length, { timeout: 8000 }).toBe(before + 1)
    // The next timed load is about 5 seconds away, so a request within 4 seconds must come from
    // the pull.
    expect(Date.now() - pulledAt).toBeLessThan(4000)
  })

  it('keeps the row read in its place when a refresh brings rows above it, and a pill takes the person up to them', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    // The route reads this anew for each reply, so raising it later changes the next refresh and
    // not the rows already shown.
    let added = 0
    await page.route(`**/${LIST}`, async (route) => {
      // The request still reaches the backend, so the real reply is the base for the added rows.
      const response = await route.fetch()
      const reply = (await response.json()) as { travelDetails?: unknown[] }
      // Thirty rows at the end make the list long enough to scroll whatever the demo holds.
      const older = { date: '2025-12-01', travelKey: Array.from({ length: 30 }, (_, i) => request(i)) }
      const newer = {
        date: '2026-12-31',
        travelKey: Array.from({ length: added }, (_, i) => request(100 + i)),
      }
      // The newer group is left out while it has no rows, so the first load shows no date without
      // requests.
      const groups = [...(added ? [newer] : []), ...(reply.travelDetails ?? []), older]
      await route.fulfill({ response, json: { ...reply, travelDetails: groups } })
    })
    await signIn(page, 'both.demo')
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    await page.getByRole('listitem').first().waitFor()
    const read = page.getByRole('button', { name: /Added Traveller 20\b/ })
    // scrolled down as a person does, until that request is near the top of the screen
    await page.mouse.move(200, 500)
    await expect
      .poll(
        async () => {
          // a long list draws the rows near the screen only
          const top = (await read.count()) > 0 ? ((await read.boundingBox())?.y ?? 9999) : 9999
          // Moves at most 400 pixels a round and aims for 250 from the top: a row at 420 is
          // wheeled by 170. The position returned is the one before this move, so another round
          // confirms it.
          if (top > 300) await page.mouse.wheel(0, Math.min(400, top - 250))
          return top
        },
        { timeout: 8000 },
      )
      .toBeLessThan(320)
    const y = (await read.boundingBox())!.y

    // From here each refresh brings requests 100 and 101 above everything else, which is what the
    // pill must count.
    added = 2
    const pill = page.getByRole('button', { name: '2 new' })
    await pill.waitFor({ timeout: 8000 })
    // The row may shift by less than 2 pixels, which leaves room for rounding but not for the
    // height of an added row.
    expect(Math.abs((await read.boundingBox())!.y - y)).toBeLessThan(2)
    await pill.click()
    await expect
      .poll(async () => (await page.getByText('Travel ID :TRX-100').boundingBox())?.y ?? -1)
      .toBeGreaterThan(0)
    await expect.poll(() => pill.count()).toBe(0)
  })
})

/** news items the backend does not hold, added to its replies by the phone's network */
const story = (n: number) => ({
  NewsDetailsMobId: 80000 + n,
  NewsTitle: `Added story ${n}`,
  NewsDesc: '<p>Story</p>',
  UpdatedDate: '',
  mysqldate: '2025-12-01 09:00:00',
  mysqldate2: '',
})

describe.skipIf(!chromiumPath)('pull to refresh and the new rows pill on the news', () => {
  const sys = systemPerFile()
  const NEWS = 'news/news_list'

  it('a pull asks for the news at once; stories its reply brings above the one read give the pill', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    let added = 0
    // the pull's reply waits until the person has scrolled on, as on a slow network
    let hold: Promise<void> | null = null
    await page.route(`**/${NEWS}`, async (route) => {
      // Fetched before the wait on hold, so the backend records the request while the page is
      // still without its reply.
      const response = await route.fetch()
      const reply = (await response.json()) as { data?: unknown[] }
      const newer = Array.from({ length: added }, (_, i) => story(100 + i))
      const older = Array.from({ length: 30 }, (_, i) => story(i))
      // Null until a test sets a promise, and awaiting null goes straight on, so the first load is
      // not held up.
      await hold
      await route.fulfill({ response, json: { ...reply, data: [...newer, ...(reply.data ?? []), ...older] } })
    })
    await page.getByRole('button', { name: 'Open News' }).click()
    await page.getByRole('heading', { name: 'Open News' }).waitFor()
    await page.getByRole('button', { name: /^Added story 0\b/ }).waitFor()
    const asked = requestsTo(sys(), NEWS).length

    let release = () => {}
    hold = new Promise<void>((r) => (release = r))
    // Both hold and added must be set before the pull, as the handler reads them while it deals
    // with the pull's request.
    added = 2
    await pullDown(page)
    await expect.poll(() => requestsTo(sys(), NEWS).length).toBe(asked + 1)

    const read = page.getByRole('button', { name: /^Added story 20\b/ })
    await page.mouse.move(200, 500)
    await expect
      .poll(
        async () => {
          const top = (await read.boundingBox())?.y ?? 9999
          if (top > 300) await page.mouse.wheel(0, Math.min(400, top - 250))
          return top
        },
        { timeout: 8000 },
      )
      .toBeLessThan(320)
    const y = (await read.boundingBox())!.y
    // Let go only once the row is in place and measured, so the new stories arrive above a person
    // who is already reading further down.
    release()
    const pill = page.getByRole('button', { name: '2 new' })
    await pill.waitFor({ timeout: 8000 })
    expect(Math.abs((await read.boundingBox())!.y - y)).toBeLessThan(2)
    await pill.click()
    await expect
      .poll(
        async () => (await page.getByRole('button', { name: /^Added story 100\b/ }).boundingBox())?.y ?? -1,
      )
      .toBeGreaterThan(0)
    // Having gone up to the new stories, the person has seen them, so the pill must not stay.
    await expect.poll(() => pill.count()).toBe(0)
  })
})
