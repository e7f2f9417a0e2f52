/*
 * Checks how approvers decide requests from the lists themselves: many at once through a
 * selection, or one by a swipe or the row's menu. Gestures are made of raw touch events from
 * `finger`, on which `longPress` builds to start a selection. Outcomes are checked on both sides,
 * in what the screen says and in the bodies the backend logged. The log keeps growing, so a test
 * notes its length just before the decision and looks only at what follows. Decided requests are
 * gone from the list afterwards, so the tests read their ids from the screen instead of fixing
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, requestsTo, signIn, systemPerFile, tile, toast } from './harness'

const DECIDE_TRAVEL = 'services/travelapplicationapprovereject'
const DECIDE_GR = 'services/grremreqapprovereject'

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // the events carry a finger's pace, 16 ms apart, so the browser sees a drag rather than a fling
  let clock = Date.now() / 1000
  // Every event moves the shared clock on by 0.016 seconds, whatever the real time between calls,
  // so ten moves read as 160 ms. The protocol wants an empty point list when the finger lifts,
  // which is why `up` can pass 0, 0 without moving anything.
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: (clock += 0.016),
    })
  return {
    down: (x: number, y: number) => at('touchStart', x, y),
    move: (x: number, y: number) => at('touchMove', x, y),
    up: () => at('touchEnd', 0, 0),
  }
}

async function centre(l: Locator) {
  // The box is null for an element that isn't visible, so callers wait for the element first. It
  // is also a snapshot: if the layout shifts afterwards, the coordinates stay where they were.
  const box = (await l.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

/**
 * Presses a card until the selection starts, as a person holds a finger on it: at its middle, or
 * `fromLeft` px from its left edge.
 */
async function longPress(page: Page, card: Locator, fromLeft?: number) {
  // The finger stays down until the heading appears, so the hold lasts as long as the page needs
  // and no delay is guessed. As it waits for "1 selected", this works only where nothing is
  // selected yet.
  const f = await finger(page)
  const { x, y, box } = await centre(card)
  await f.down(fromLeft === undefined ? x : box.x + fromLeft, y)
  await page.getByRole('heading', { name: '1 selected' }).waitFor()
  await f.up()
}

/** a card by the text it shows */
const card = (page: Page, text: string) =>
  page
    .getByRole('listitem')
    .getByRole('button', { name: new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })

/**
 * Bodies come in the order of the log, so `slice(before)` gives those added since `before` was
 * taken.
 */
const bodies = (sys: ReturnType<ReturnType<typeof systemPerFile>>, path: string) =>
  requestsTo(sys, path).map((r) => r.body as Record<string, string>)

async function travelList(page: Page) {
  await tile(page, 'Travel').click()
  await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
  await page.getByRole('listitem').first().waitFor()
  // Reading all texts doesn't wait, hence the wait for a first row above. The name filter passes
  // over the other buttons in a row, such as "More actions", whose text holds no id for the
  // pattern below.
  const texts = await page
    .getByRole('listitem')
    .getByRole('button', { name: /Travel ID :/ })
    .allInnerTexts()
  return texts.map((t) => /Travel ID :(\S+)/.exec(t)![1]!)
}

async function atLeastFingerSized(l: Locator) {
  const box = (await l.boundingBox())!
  // Measured in CSS pixels, so the limit of 44 is the same at any device scale factor.
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
}

describe.skipIf(!chromiumPath)('deciding from the approval lists', () => {
  const sys = systemPerFile()

  it('approves a selection in one run: one decided meanwhile elsewhere is refused and stays selected', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    const ids = await travelList(page)
    // The test needs a first, a middle and a last request, so a shorter list should fail here and
    // not at some later click.
    expect(ids.length).toBeGreaterThanOrEqual(3)
    const [a, b, c] = ids as [string, string, string]

    await longPress(page, card(page, `Travel ID :${a}`))
    await page.getByRole('checkbox', { name: new RegExp(`Travel ID :${b}`) }).click()
    // while selecting, a tap on a card chooses it too
    await card(page, `Travel ID :${c}`).click()
    await page.getByRole('heading', { name: '3 selected' }).waitFor()
    for (const control of [
      page.getByRole('button', { name: 'Select all' }),
      page.getByRole('button', { name: 'Cancel' }),
      page.getByRole('button', { name: 'APPROVE 3' }),
    ])
      await atLeastFingerSized(control)

    // another phone of the same approver decides the middle one meanwhile
    const other = await sys().openApp()
    await signIn(other.page, 'hr.demo')
    await travelList(other.page)
    await card(other.page, `Travel ID :${b}`).click()
    await other.page.getByRole('button', { name: 'APPROVE' }).click()
    // The toast shows that the other phone's decision has gone through. Without this wait the run
    // below could reach the middle request first, and nothing would be refused.
    await toast(other.page, b).waitFor()
    // Taken after the other phone's decision, so that one isn't counted among the three this page
    // sends.
    const before = bodies(sys(), DECIDE_TRAVEL).length

    await page.getByRole('button', { name: 'APPROVE 3' }).click()
    await page
      .getByRole('status')
      .getByText('2 approved, 1 refused: This travel request has already been decided')
      .waitFor()
    // The two approved requests leave the selection and the refused one stays, so the heading and
    // the button both fall from 3 to 1.
    await page.getByRole('heading', { name: '1 selected' }).waitFor()
    await page.getByRole('button', { name: 'APPROVE 1' }).waitFor()
    // each as the detail's APPROVE sends it, in the order chosen
    expect(
      bodies(sys(), DECIDE_TRAVEL)
        .slice(before)
        .map((f) => [f.decision, f.comments]),
    ).toEqual([
      ['1', ''],
      ['1', ''],
      ['1', ''],
    ])
    await expect.poll(() => page.getByText(`Travel ID :${a}`).count()).toBe(0)
    await expect.poll(() => page.getByText(`Travel ID :${c}`).count()).toBe(0)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
  })

  it('keeps the pressed row chosen when the finger lifts where its checkbox has come', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    await signIn(page, 'hr.demo')
    await tile(page, 'GR Approval requests').click()
    const first = page.getByRole('listitem').getByRole('button', { name: /Band/ }).first()
    const grId = /(GR\S+) Band/.exec(await first.innerText())![1]!
    // Pressing 12 px from the left edge puts the finger where the checkbox appears once the
    // selection starts. Lifting it there must not count as a tap on the box, which would untick
    // the row just chosen.
    await longPress(page, first, 12)
    const box = page.getByRole('checkbox', { name: new RegExp(`${grId} Band`) })
    await expect.poll(() => box.isChecked()).toBe(true)
    await page.getByRole('heading', { name: '1 selected' }).waitFor()
    // the next tap on it is the person's own again
    await box.tap()
    // Unticking the last row leaves the selection mode on with nothing chosen; Cancel is what ends
    // it.
    await page.getByRole('heading', { name: '0 selected' }).waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()
  })

  it('goes on past a request that fails, which stays selected; a second tap sends nothing again', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'GR Approval requests').click()
    await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
    const cards = page.getByRole('listitem').getByRole('button', { name: /Band/ })
    // Waiting for the third card guarantees the three ids that the next step takes.
    await cards.nth(2).waitFor()
    const ids = (await cards.allInnerTexts()).slice(0, 3).map((t) => /(GR\S+) Band/.exec(t)![1]!)
    await longPress(page, cards.first())
    await page.getByRole('checkbox', { name: new RegExp(`${ids[1]} Band`) }).check()
    await page.getByRole('checkbox', { name: new RegExp(`${ids[2]} Band`) }).check()
    let tries = 0
    // the backend failing on the second (a request lost to the network would wait in the outbox instead)
    await page.route(`**/${DECIDE_GR}`, (route) =>
      ++tries === 2 ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue(),
    )
    const before = bodies(sys(), DECIDE_GR).length
    // The second click of the pair lands while the run may still be going. If it started another
    // run, more than three requests would be counted below.
    await page.getByRole('button', { name: 'APPROVE 3' }).dblclick()
    await page.getByRole('status').getByText('2 approved, 1 not sent').waitFor()
    // The two counts differ on purpose: `tries` sees what the page sent, all 3, while the log has
    // 2, because the second was answered with a 500 in the browser and never reached the backend.
    expect(tries).toBe(3)
    expect(bodies(sys(), DECIDE_GR).length - before).toBe(2)
    await page.getByRole('heading', { name: '1 selected' }).waitFor()
    await expect
      .poll(() => page.getByRole('checkbox', { name: new RegExp(`${ids[1]} Band`) }).isChecked())
      .toBe(true)
    await page.unroute(`**/${DECIDE_GR}`)
  })
})

describe.skipIf(!chromiumPath)('a row decided by swipe or from its menu', () => {
  const sys = systemPerFile()

  it('swiped on a dense touch screen, lays bare APPROVE, which approves the claim at once', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    await signIn(page, 'ops.demo')
    await tile(page, 'GR Approval requests').click()
    await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
    const first = page.getByRole('listitem').getByRole('button', { name: /Band/ }).first()
    const grId = /(GR\S+) Band/.exec(await first.innerText())![1]!
    const f = await finger(page)
    // a short swipe springs back
    const { x, y, box } = await centre(first)
    await f.down(x, y)
    await f.move(x - 20, y)
    await f.up()
    await expect.poll(() => page.getByRole('button', { name: 'APPROVE', exact: true }).count()).toBe(0)
    // past the threshold the row stays open
    await f.down(box.x + box.width - 20, y)
    // Seven moves of 20 px bring the finger from 20 px to 160 px inside the right edge, a drag of
    // 140 px. The drift of 2 px downwards is that of a real finger and must not turn the swipe
    // into a scroll.
    for (let d = 20; d <= 140; d += 20) await f.move(box.x + box.width - 20 - d, y + 2)
    // the finger rests before it lifts
    for (let i = 0; i < 8; i++) await f.move(box.x + box.width - 160, y + 2)
    await f.up()
    const approve = page.getByRole('button', { name: 'APPROVE', exact: true })
    await approve.waitFor()
    // The swipe offers approval alone; rejecting is reached through the row's menu, as the next
    // test does.
    expect(await page.getByRole('button', { name: 'REJECT' }).count()).toBe(0)
    await atLeastFingerSized(approve)
    const before = bodies(sys(), DECIDE_GR).length
    await approve.tap()
    await toast(page, grId).waitFor()
    // Comparing the whole slice proves that exactly one request was sent as well as what it said.
    expect(bodies(sys(), DECIDE_GR).slice(before)).toEqual([
      expect.objectContaining({ decision: '1', comments: '' }),
    ])
    await expect.poll(() => page.getByText(`${grId} Band`).count()).toBe(0)
  })

  it('offers the same from each row’s "More actions" menu to a keyboard: REJECT on a travel request', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'ops.demo')
    const [id] = (await travelList(page)) as [string]
    const more = page.getByRole('listitem').first().getByRole('button', { name: 'More actions' })
    await atLeastFingerSized(more)
    await more.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => more.getAttribute('aria-expanded')).toBe('true')
    // Reads the text of whatever holds the focus, so the steps below pin the menu's Tab order:
    // Select, APPROVE, REJECT.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    await page.keyboard.press('Tab')
    // a selection can be started from here too, as a long press does
    await expect.poll(focused).toBe('Select')
    await page.keyboard.press('Tab')
    await expect.poll(focused).toBe('APPROVE')
    await page.keyboard.press('Tab')
    const reject = page.getByRole('button', { name: 'REJECT' })
    await expect.poll(() => reject.evaluate((el) => el === document.activeElement)).toBe(true)
    await atLeastFingerSized(reject)
    const before = bodies(sys(), DECIDE_TRAVEL).length
    await page.keyboard.press('Enter')
    await toast(page, id).waitFor()
    // A rejection is sent as decision "2", where an approval is "1"; both go without comments.
    expect(bodies(sys(), DECIDE_TRAVEL).slice(before)).toEqual([
      expect.objectContaining({ decision: '2', comments: '' }),
    ])
    await expect.poll(() => page.getByText(`Travel ID :${id}`).count()).toBe(0)

    // The rejected request has left the list, so the first row is now a different one.
    const next = page.getByRole('listitem').first().getByRole('button', { name: 'More actions' })
    await next.click()
    // Names match by substring unless `exact` is set, so "Select" could otherwise match a longer
    // name such as "Select all".
    await page.getByRole('button', { name: 'Select', exact: true }).click()
    await page.getByRole('heading', { name: '1 selected' }).waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
  })

  it.each([
    ['Travel', "TRAVELLER'S LIST"],
    ['GR Approval requests', 'GR Approval Requests'],
    ['HR Requisition', 'Requisition Details'],
  ])(
    'on the %s list, Back ends a selection as Cancel does, and only then leaves the list',
    async (label, title) => {
      const { page } = await sys().openApp({ deviceScaleFactor: 2 })
      await signIn(page, 'both.demo')
      await tile(page, label).click()
      await page.getByRole('heading', { name: title }).waitFor()
      // The row's first button is the card itself, ahead of its "More actions".
      const first = page.getByRole('listitem').first().getByRole('button').first()
      await first.waitFor()
      await longPress(page, first)
      await page.getByRole('checkbox').first().waitFor()
      // the phone's Back, which the browser's Back stands for
      await page.goBack()
      // The same title after the first Back shows that it was spent on ending the selection; the
      // second Back is the one that reaches the dashboard.
      await page.getByRole('heading', { name: title }).waitFor()
      await expect.poll(() => page.getByRole('checkbox').count()).toBe(0)
      expect(await page.getByRole('button', { name: 'APPROVE 1' }).count()).toBe(0)
      await page.goBack()
      await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    },
  )
})
