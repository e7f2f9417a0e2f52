import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, signIn, systemPerFile, tile, toast, type System } from './harness'

type Way = 'touch' | 'mouse'

/** a phone at device scale 2, signed in and on the dashboard */
async function dashboard(sys: System, user: string) {
  const phone = await sys.phone({ deviceScaleFactor: 2 })
  await phone.page.goto(sys.url)
  await signIn(phone.page, user)
  await phone.page.getByRole('heading', { name: /^Welcome / }).waitFor()
  return phone.page
}

async function press(page: Page, way: Way, x: number, y: number) {
  if (way === 'touch') await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
}

/** Taps a point until the pop-up is gone: the taps of its first 100 ms never close it. */
async function tapUntilClosed(page: Page, dialog: Locator, way: Way, point: () => Promise<[number, number]>) {
  await dialog.waitFor()
  await expect
    .poll(
      async () => {
        if ((await dialog.count()) > 0) await press(page, way, ...(await point()))
        return dialog.count()
      },
      { timeout: 10_000 },
    )
    .toBe(0)
}

/** a point on the dimmed page beside the card */
async function outside(dialog: Locator): Promise<[number, number]> {
  const card = (await dialog.boundingBox())!
  return [card.x + card.width / 2, Math.max(4, card.y - 40)]
}

/** a point of the element that is one of an icon's painted shapes */
async function onOutline(page: Page, icon: Locator): Promise<[number, number]> {
  const box = (await icon.boundingBox())!
  const point = await page.evaluate((b) => {
    for (let dy = 1; dy < b.height; dy += 1)
      for (let dx = 1; dx < b.width; dx += 1) {
        const hit = document.elementFromPoint(b.x + dx, b.y + dy)
        if (hit && hit.namespaceURI === 'http://www.w3.org/2000/svg' && hit.tagName !== 'svg')
          return [b.x + dx, b.y + dy] as [number, number]
      }
    return null
  }, box)
  expect(point).not.toBeNull()
  return point!
}

describe.skipIf(!chromiumPath)('pop-ups on a touch phone at device scale 2', () => {
  const sys = systemPerFile()

  it('a tap on the words of the help-desk pop-up closes it, though the phone puts it on the address', async () => {
    const page = await dashboard(sys(), 'hr.demo')
    await page.getByRole('button', { name: 'Helpdesk' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Helpdesk' })
    const link = dialog.getByRole('link')
    // where the browser put the last tap
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        (e) => (document.body.dataset.tapped = (e.target as Element).tagName),
        true,
      ),
    )
    await tapUntilClosed(page, dialog, 'touch', async () => {
      // on the words of the line above the address, near enough to it to be put on it
      const line = (await link.boundingBox())!
      return [line.x + 10, line.y - 9]
    })
    // the phone did put the tap on the address, and the pop-up closed all the same
    expect(await page.evaluate(() => document.body.dataset.tapped)).toBe('A')
  })

  it('a tap on the address opens mail and closes the pop-up', async () => {
    const page = await dashboard(sys(), 'hr.demo')
    await page.getByRole('button', { name: 'Helpdesk' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Helpdesk' })
    const mail = page.context().waitForEvent('page')
    await tapUntilClosed(page, dialog, 'touch', async () => {
      const box = (await dialog.getByRole('link').boundingBox())!
      return [box.x + box.width / 2, box.y + box.height / 2]
    })
    // the mail app, as far as a browser goes
    await mail
  })

  it.each<Way>(['touch', 'mouse'])(
    'a %s tap outside the card closes the help-desk and the profile choice',
    async (way) => {
      const page = await dashboard(sys(), 'both.demo')
      await page.getByRole('button', { name: 'Helpdesk' }).tap()
      const helpdesk = page.getByRole('dialog', { name: 'Helpdesk' })
      await tapUntilClosed(page, helpdesk, way, () => outside(helpdesk))
      await tile(page, 'Interviewer').tap()
      const profile = page.getByRole('dialog', { name: 'Select Your Profile' })
      await tapUntilClosed(page, profile, way, () => outside(profile))
      await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    },
  )

  it.each<Way>(['touch', 'mouse'])(
    "a %s tap on an icon's outline inside a pop-up button is the button's, and the pop-up stays",
    async (way) => {
      const page = await dashboard(sys(), 'hr.demo')
      // the backend turns the no-show down, so the pop-up must still be there after the tap
      await page.route('**/services/hrnoshowlater', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ responsecode: 400, message: 'Already decided', responsedetails: '' }),
        }),
      )
      await tile(page, 'Interviewer').tap()
      await page.getByRole('listitem').getByRole('button').first().tap()
      await page.getByRole('heading', { name: /Interviewee Details/ }).waitFor()
      await page.getByRole('button', { name: 'No show or later' }).tap()
      const dialog = page.getByRole('dialog')
      const noShow = dialog.getByRole('button', { name: 'NO SHOW' })
      await noShow.waitFor()
      // past the opening delay, when a tap on plain text would close it
      await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 1)
      const [x, y] = await onOutline(page, noShow.locator('svg'))
      await expect
        .poll(async () => {
          await press(page, way, x, y)
          return toast(page, 'Already decided').count()
        })
        .toBeGreaterThan(0)
      expect(await noShow.isVisible()).toBe(true)
      // a tap anywhere inside the card leaves it open too
      const title = (await dialog.boundingBox())!
      await press(page, way, title.x + 6, title.y + 6)
      await page.getByRole('heading', { name: /Interviewee Details/ }).waitFor()
      expect(await noShow.isVisible()).toBe(true)
    },
  )
})
