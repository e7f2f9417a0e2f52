/*
 * Measures in the rendered page whether toasts stay off the controls they speak of and whether
 * they can be read. One path signs in and submits a rejection without a reason, in both colour
 * schemes; the other sends a job application that lacks the day of birth. Positions are compared
 * by vertical extent, colours by contrast ratio.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, signIn, systemPerFile, tile, toast, type System } from './harness'

/** WCAG contrast of two CSS colours ("rgb(…)" / "rgba(…)", taken as opaque) */
function contrast(a: string, b: string): number {
  // Gives relative luminance, from 0 for black to 1 for white. Only the first three numbers are
  // used, so "rgba(0, 0, 0, 0.8)" counts as plain black.
  const lum = (css: string) => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => Number(v) / 255)
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
  }
  // Sorting the lighter one first makes the order of the arguments irrelevant: black and white
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

async function box(l: Locator) {
  const b = (await l.boundingBox())!
  return { top: b.y, bottom: b.y + b.height }
}
/**
 * Looks at heights only, and touching edges count as apart: 40–90 and 90–300 pass, 40–91 and
 * 90–300 do not.
 */
const apart = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
  a.bottom <= b.top || b.bottom <= a.top

/**
 * Returns with the pop-up and the toast both on screen, since the caller measures one against the
 * other.
 */
async function rejectWithoutReason(sys: System, scheme: 'light' | 'dark') {
  const { page } = await sys.openApp({ colorScheme: scheme })
  await signIn(page, 'ops.demo')
  await tile(page, 'Interviewer').click()
  await page.getByRole('listitem').getByRole('button').first().click()
  await page.getByRole('button', { name: 'Reject', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Select Reason for Rejection' })
  await dialog.getByRole('button', { name: 'SUBMIT' }).click()
  const shown = toast(page, 'Please select reason')
  await shown.waitFor()
  return { page, dialog, shown }
}

const colours = (page: Page, shown: Locator) =>
  Promise.all([
    shown.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]),
    // the page's own colour, as the screens paint it
    page.evaluate(() => {
      // A computed style turns the variable into a plain rgb() value that contrast can read. The
      // element must be in the document for that, and is removed once the colour is taken.
      const probe = document.createElement('div')
      probe.style.background = 'var(--ion-background-color, #fff)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).backgroundColor
      probe.remove()
      return colour
    }),
  ])

describe.skipIf(!chromiumPath)('toasts', () => {
  const sys = systemPerFile()

  it.each(['light', 'dark'] as const)(
    'in the %s scheme keep clear of the pop-up they are about, and stand out from the page',
    async (scheme) => {
      const { page, dialog, shown } = await rejectWithoutReason(sys(), scheme)
      expect(apart(await box(shown), await box(dialog))).toBe(true)
      const [[text, background], pageColour] = await colours(page, shown)
      // WCAG asks for 4.5 between normal text and its background, and for 3 between a control's
      // shape and what surrounds it.
      expect(contrast(text!, background!)).toBeGreaterThanOrEqual(4.5)
      expect(contrast(background!, pageColour)).toBeGreaterThanOrEqual(3)
    },
  )

  it('about the date of birth, keep clear of its lists', async () => {
    const { page } = await sys().openApp()
    await page.getByRole('button', { name: 'Want to join Zorva / Refer a friend' }).click()
    await page.getByLabel('First Name *').fill('Meera')
    await page.getByLabel('Last Name *').fill('Iyer')
    await page.getByLabel('Female').check()
    await page.getByLabel('Year').selectOption('1995')
    await page.getByLabel('Month').selectOption('5')
    // The day stays unchosen while the other fields are filled, so the toast raised by Submit is
    // the one about the date.
    await page.getByLabel('Mobile *').fill('9876543210')
    await page.getByLabel('Email ID *').fill('meera.iyer@mail.example')
    await page.getByLabel('Select Educational Qualification *').selectOption({ index: 1 })
    await page.getByLabel('Current City *').fill('Nashik')
    await page.getByLabel('Select Preferred City *').selectOption({ index: 1 })
    await page.getByLabel('Select Job Function *').selectOption({ index: 1 })
    await page.getByLabel('No', { exact: true }).check()
    // a shorter phone, where the lists stand in the middle of the screen, as a toast does by default
    await page.setViewportSize({ width: 412, height: 740 })
    await page.getByLabel('Day').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await page.getByRole('button', { name: 'Submit' }).click()
    const shown = toast(page, 'Please fill the date field')
    await shown.waitFor()
    for (const list of ['Year', 'Month', 'Day'])
      expect(apart(await box(shown), await box(page.getByLabel(list, { exact: true })))).toBe(true)
  })
})
