// A long list draws its rows in a few views that it hands from row to row as the list scrolls: each
// view shows only the row it holds now (a tray, a checkbox, a tap are that row's), and a row that
// stays on the screen keeps its view, and with it the focus.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, signIn, systemPerFile, tile, travelRequests, type System } from './harness'

/** The user's travel requests' Travel IDs, in the order the list shows them. */
const travelIds = async (sys: System, user: string) => (await travelRequests(sys, user)).map((r) => r.id)

async function openTravelList(sys: System): Promise<Page> {
  const { page } = await sys.openApp()
  await signIn(page, 'hr.demo')
  await tile(page, 'Travel').click()
  await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
  await page.getByRole('listitem').first().waitFor()
  return page
}

const card = (page: Page, id: string) => page.getByText(`Travel ID :${id}`, { exact: true })

/**
 * Scrolls the list with the wheel, `step` px at a time, until the request `ids[index]` is drawn; near it in
 * steps shorter than a screen, towards it: a list that leaps further than a screen draws only the rows on it.
 */
async function scrollTo(page: Page, ids: readonly string[], index: number, step: number): Promise<void> {
  const id = ids[index]!
  await page.mouse.move(200, 500)
  for (let i = 0; i < 400 && !(await card(page, id).isVisible()); i++) {
    const at = await page.evaluate(
      () => Number(document.querySelector('li[aria-posinset]')?.getAttribute('aria-posinset') ?? 1) - 1,
    )
    const towards = Math.sign(index - at) || Math.sign(step)
    await page.mouse.wheel(0, towards * (Math.abs(index - at) < 20 ? 400 : Math.abs(step)))
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await card(page, id).waitFor()
}

/** Each drawn row's Travel ID with what its own controls show. */
function drawnRows(page: Page) {
  return page.getByRole('listitem').evaluateAll((rows) =>
    rows.map((li) => ({
      // the card's own line: its text runs on into the next line's without a space
      id:
        [...li.querySelectorAll('span')]
          .map((s) => s.textContent ?? '')
          .find((t) => t.startsWith('Travel ID :'))
          ?.slice('Travel ID :'.length) ?? '',
      expanded: li.querySelector('[aria-label="More actions"]')?.getAttribute('aria-expanded') === 'true',
      decisions: [...li.querySelectorAll('button')].filter((b) =>
        /^(APPROVE|REJECT|Select)$/.test(b.textContent?.trim() ?? ''),
      ).length,
      checked: (li.querySelector('input[type="checkbox"]') as HTMLInputElement | null)?.checked ?? null,
    })),
  )
}

describe.skipIf(!chromiumPath)('rows handed from one request to another as the list scrolls', () => {
  const sys = systemPerFile({ seed: 'large' })

  it("shows an open tray only on its own row, far down and back, and a tap opens the row's own request", async () => {
    const ids = await travelIds(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    const first = page.getByRole('listitem').first()
    await first.getByRole('button', { name: 'More actions' }).click()
    await expect.poll(() => first.getByRole('button', { name: 'APPROVE' }).isVisible()).toBe(true)

    // far down: every row drawn there holds a view that another row held before, none of them open
    await scrollTo(page, ids, 600, 2500)
    const far = await drawnRows(page)
    expect(far.length).toBeGreaterThan(3)
    expect(far.filter((r) => r.expanded || r.decisions > 0)).toEqual([])
    expect(far.every((r) => ids.indexOf(r.id) > 500)).toBe(true)

    // and back at the top: no row shows a tray that is not its own
    await scrollTo(page, ids, 0, -2500)
    const top = await drawnRows(page)
    expect(top.filter((r) => r.id !== ids[0] && (r.expanded || r.decisions > 0))).toEqual([])

    // a row drawn in a handed-on view opens its own request
    await scrollTo(page, ids, 700, 2500)
    await card(page, ids[700]!).click()
    await page.getByRole('heading', { name: new RegExp(`Travel Mode & Date.*${ids[700]}`) }).waitFor()
  })

  it('keeps the chosen rows chosen and no other, far down and back', async () => {
    const ids = await travelIds(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    await page.getByRole('listitem').first().getByRole('button', { name: 'More actions' }).click()
    await page.getByRole('button', { name: 'Select', exact: true }).click()
    await page.getByRole('heading', { name: '1 selected' }).waitFor()
    // the second row too, by its own checkbox, which is named by its card
    await page.getByRole('checkbox', { name: new RegExp(`Travel ID :${ids[1]}(?![\\w-])`) }).check()
    await page.getByRole('heading', { name: '2 selected' }).waitFor()

    await scrollTo(page, ids, 600, 2500)
    const far = await drawnRows(page)
    expect(far.length).toBeGreaterThan(3)
    expect(far.filter((r) => r.checked !== false)).toEqual([])

    await scrollTo(page, ids, 0, -2500)
    await expect
      .poll(async () => (await drawnRows(page)).filter((r) => r.checked).map((r) => r.id))
      .toEqual([ids[0], ids[1]])
    await page.getByRole('heading', { name: '2 selected' }).waitFor()
  })

  it('keeps the focus on its row while the list scrolls under it', async () => {
    const ids = await travelIds(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    // the fourth row, reached by the keyboard
    await page.getByRole('listitem').first().getByRole('button').first().focus()
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab')
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '')
    expect(await focused()).toContain(`Travel ID :${ids[3]}`)
    // a few rows go and come while it stays drawn
    await page.mouse.move(200, 500)
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, 120)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    await card(page, ids[10]!).waitFor()
    expect(await focused()).toContain(`Travel ID :${ids[3]}`)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await focused()).toContain(`Travel ID :${ids[4]}`)
  })

  it.each([3, 12])(
    'goes on from the focused row with the Tab key once the wheel has taken it %i rows above the screen',
    async (above) => {
      const ids = await travelIds(sys(), 'hr.demo')
      const page = await openTravelList(sys())
      await page.getByRole('listitem').first().getByRole('button').first().focus()
      for (let i = 0; i < 6; i++) await page.keyboard.press('Tab')
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement
          return {
            name: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
            row: el?.closest('li')?.getAttribute('aria-posinset') ?? null,
          }
        })
      expect(await focused()).toMatchObject({ name: expect.stringContaining(`Travel ID :${ids[3]}`) })
      // the focused row, the fourth, goes above the top of the screen, out of what is drawn around it
      await page.mouse.move(200, 500)
      const atTop = async () => {
        const row = card(page, ids[3 + above]!)
        if ((await row.count()) === 0) return false
        const box = await row.boundingBox()
        return box !== null && box.y < 200
      }
      for (let i = 0; i < 100 && !(await atTop()); i++) {
        await page.mouse.wheel(0, 100)
        await page.evaluate(() => new Promise(requestAnimationFrame))
      }
      expect(await atTop()).toBe(true)
      // the focus goes to that row's own "More actions", then to the next row
      await page.keyboard.press('Tab')
      expect(await focused()).toEqual({ name: 'More actions', row: '4' })
      await page.keyboard.press('Tab')
      expect(await focused()).toMatchObject({
        name: expect.stringContaining(`Travel ID :${ids[4]}`),
        row: '5',
      })
    },
  )

  it("shows on each row only its own request's approval line and ALT mark, far down and back", async () => {
    const requests = await travelRequests(sys(), 'hr.demo')
    const byId = new Map(requests.map((r) => [r.id, r]))
    // the seed has requests with and without an earlier approval
    expect(new Set(requests.map((r) => r.approvedBy !== null))).toEqual(new Set([true, false]))
    const page = await openTravelList(sys())
    const shown = () =>
      page.getByRole('listitem').evaluateAll((rows) =>
        rows.map((li) => {
          const spans = [...li.querySelectorAll('span')]
          const visible = (s: Element) => s.checkVisibility()
          return {
            id:
              spans
                .map((s) => s.textContent ?? '')
                .find((t) => t.startsWith('Travel ID :'))
                ?.slice('Travel ID :'.length) ?? '',
            // what a person sees of the card: its visible lines' own texts
            texts: spans.filter((s) => visible(s) && s.children.length === 0).map((s) => s.textContent ?? ''),
            // the approval line's check mark
            check: [...li.querySelectorAll('svg')].some(visible),
          }
        }),
      )
    const check = async () => {
      const rows = await shown()
      expect(rows.length).toBeGreaterThan(3)
      for (const { id, texts, check: mark } of rows) {
        const own = byId.get(id)!
        expect(mark, id).toBe(own.approvedBy !== null)
        expect(texts.includes('ALT'), id).toBe(own.alternate)
        expect(own.approvedBy === null || texts.includes(own.approvedBy), id).toBe(true)
        // no other request's approver on it
        const others = requests.filter((r) => r.approvedBy !== null && r.approvedBy !== own.approvedBy)
        expect(
          texts.filter((t) => others.some((r) => r.approvedBy === t)),
          id,
        ).toEqual([])
      }
    }
    await page.mouse.move(200, 500)
    for (const step of [300, 2500, 700, 5000, 1100]) {
      await page.mouse.wheel(0, step)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await check()
    }
    await scrollTo(
      page,
      requests.map((r) => r.id),
      2,
      -2500,
    )
    await check()
  })

  it('shows each row once, where it stands, after the list has been flung down and back', async () => {
    const ids = await travelIds(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    // steps of several sizes: the window holds a row more or less as the rows under it differ in height
    await page.mouse.move(200, 500)
    for (const step of [300, 2500, 700, 5000, 1100, 9000, 450]) {
      await page.mouse.wheel(0, step)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    await scrollTo(page, ids, 5, -2500)
    const items = await page.getByRole('listitem').evaluateAll((rows) =>
      rows.map((li) => ({
        at: Number(li.getAttribute('aria-posinset')),
        of: li.getAttribute('aria-setsize'),
        id:
          [...li.querySelectorAll('span')]
            .map((s) => s.textContent ?? '')
            .find((t) => t.startsWith('Travel ID :'))
            ?.slice('Travel ID :'.length) ?? '',
      })),
    )
    // the rows a screen reader finds are the list's own, one after another, each where it stands
    expect(items.length).toBeGreaterThan(3)
    expect(items.map((r) => r.at)).toEqual(items.map((_, i) => items[0]!.at + i))
    expect(items.every((r) => r.of === String(ids.length) && r.id === ids[r.at - 1])).toBe(true)
    // and nothing on the page shows one of them twice
    for (const r of items) expect(await card(page, r.id).count()).toBe(1)
  })

  it('draws rows beyond the screen on both sides again once a leap of many screens comes to rest', async () => {
    const page = await openTravelList(sys())
    await page.mouse.move(200, 500)
    await page.mouse.wheel(0, 9000)
    // ready for the next swipe either way: a row drawn past each edge of the scrolled area
    await page.waitForFunction(
      () => {
        const content = document.querySelector('li[aria-posinset]')?.closest('ion-content')
        const area = content?.shadowRoot?.querySelector('.inner-scroll')?.getBoundingClientRect()
        if (!area) return false
        const rows = [...document.querySelectorAll('li[aria-posinset]')].map((li) =>
          li.getBoundingClientRect(),
        )
        return (
          Number(document.querySelector('li[aria-posinset]')!.getAttribute('aria-posinset')) > 20 &&
          rows.some((r) => r.top >= area.bottom) &&
          rows.some((r) => r.bottom <= area.top)
        )
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    )
  })
  it('keeps no view, hidden or not, of the rows a search leaves out, and shows them again as it widens', async () => {
    const ids = await travelIds(sys(), 'hr.demo')
    const page = await openTravelList(sys())
    const top = (await drawnRows(page)).map((r) => r.id)
    expect(top.slice(0, 3)).toEqual(ids.slice(0, 3))
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
    const field = page.getByRole('searchbox', { name: 'Search' })
    await field.fill(ids[800]!)
    await card(page, ids[800]!).waitFor()
    // a view kept aside holds only a row the list found still has
    for (const id of ids.slice(0, 3))
      await expect.poll(() => page.locator('li', { hasText: `Travel ID :${id}` }).count()).toBe(0)
    await field.fill('')
    await card(page, ids[0]!).waitFor()
    // the list's own first rows, in their order (the open search takes some of the screen)
    await expect
      .poll(async () => {
        const drawn = (await drawnRows(page)).map((r) => r.id)
        return drawn.length > 3 && drawn.every((id, i) => id === top[i])
      })
      .toBe(true)
  })
})
