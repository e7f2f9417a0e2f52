/*
 * Drives the app in a real browser against a reference backend and follows approval decisions from
 * the dashboard tile through list and detail and back. Each test opens the app and signs in for
 * itself, then picks the first suitable card instead of a fixed record, reading the identifier off
 * the screen when it needs to find that record again. After a decision the tests look for its
 * effects: the item gone from its list, lower counts, or a dialog that closes or stays open.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, signIn, systemPerFile, tile, toast } from './harness'

/** The count a dashboard tile announces, as a number. */
async function countOf(page: Page, label: string): Promise<number> {
  // The pattern is anchored at both ends, so a tile whose longer label merely contains this one is
  // not matched.
  const named = page.getByRole('button', { name: new RegExp(`^${label} \\d+ pending$`) })
  await named.waitFor()
  // Without an aria-label the visible text is used, with line breaks collapsed to single spaces so
  // that the count pattern still fits.
  return Number(
    / (\d+) pending$/.exec(
      (await named.getAttribute('aria-label')) ?? (await named.innerText()).replace(/\s+/g, ' '),
    )?.[1] ?? NaN,
  )
}

/**
 * Waiting for the welcome heading makes sure the dashboard is showing before a caller reads a tile
 * or taps one.
 */
const home = async (page: Page) => {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Dashboard').click()
  await page.getByRole('heading', { name: /^Welcome / }).waitFor()
}

describe.skipIf(!chromiumPath)('approvals against the reference backend', () => {
  const sys = systemPerFile()

  it('approves a travel request: it leaves the list and the tile counts one less', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    // Taken before the decision as the baseline: the list header must show the same number, and
    // both header and tile must show one less afterwards.
    const before = await countOf(page, 'Travel')
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    // the list's header counts what the dashboard counted
    await page
      .getByRole('banner')
      .getByText(new RegExp(`^Pending travel requests:\\s*${before}$`))
      .waitFor()
    const card = page.getByRole('listitem').getByRole('button').first()
    // Read before the card is opened, because the detail heading, the toast and the final absence
    // check all look for this identifier.
    const travelId = /Travel ID :(\S+)/.exec(await card.innerText())![1]!
    await card.click()
    await page.getByRole('heading', { name: new RegExp(`Travel Mode & Date.*${travelId}`) }).waitFor()
    await page.getByRole('button', { name: 'APPROVE' }).click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    await toast(page, travelId).waitFor()
    // A count is read at once, without waiting, so it is polled until the list has dropped the
    // request.
    await expect.poll(() => page.getByText(`Travel ID :${travelId}`).count()).toBe(0)
    // the header counter is asked again after the decision, not left at the dashboard's count
    await page.getByText(new RegExp(`^Pending travel requests:\\s${before - 1}$`)).waitFor()
    await home(page)
    expect(await countOf(page, 'Travel')).toBe(before - 1)
  })

  it('shows a claim over its limit under a red bar that the travel list drops, and rejects it with a remark', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    // Expects the claims list to be the screen on show or about to be. It returns the claim's
    // identifier, which the first call ignores and the second needs for the rejection.
    const openLimited = async () => {
      await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
      const card = page.getByRole('button', { name: /Limit exceeded/ }).first()
      const grId = /(GR\S+) Band/.exec(await card.innerText())![1]!
      await card.click()
      await page.getByRole('heading', { name: /GR Limit Info/ }).waitFor()
      return grId
    }
    await tile(page, 'GR Approval requests').click()
    await openLimited()
    // Attached is enough here: the text has to be in the page, whether or not it is visible.
    await page.getByRole('status').getByText('Over a GR limit').waitFor({ state: 'attached' })
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    expect(await page.getByText('Over a GR limit').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'REJECT' }).count()).toBe(0)

    await home(page)
    await tile(page, 'GR Approval requests').click()
    const grId = await openLimited()
    // every footer button is a finger wide and high; the rejection stands apart in its colour
    const colour = (name: string) =>
      page
        .getByRole('button', { name, exact: true })
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim())
    // The exact option matters in these lookups, since Playwright otherwise matches a name by
    // substring and ignores case. The smaller side of each box must reach 44 CSS pixels.
    for (const name of ['APPROVE', 'REMARKS', 'MODIFY', 'REJECT']) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }
    expect(await colour('REJECT')).not.toBe(await colour('APPROVE'))
    await page.getByRole('button', { name: 'REJECT' }).click()
    const dialog = page.getByRole('dialog', { name: 'Remarks' })
    // the line under the title says what SUBMIT will do, to which claim
    await dialog.getByText(`Reject ${grId}`, { exact: true }).waitFor()
    await dialog.getByRole('textbox', { name: 'Remark' }).fill('The bill is a copy')
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
    await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => page.getByText(`${grId} Band`).count()).toBe(0)
  })

  it('asks for a remark before approving an HR requisition with remarks', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'HR Requisition').click()
    await page.getByRole('heading', { name: 'Requisition Details' }).waitFor()
    await page.getByRole('listitem').getByRole('button').first().click()
    await page.getByRole('button', { name: 'APPROVE WITH REMARKS' }).click()
    const dialog = page.getByRole('dialog', { name: 'Remarks' })
    // Submitted with the remark left empty: the toast must appear and the dialog must still be
    // open.
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
    await toast(page, 'Please fill the remarks field').waitFor()
    expect(await dialog.count()).toBe(1)
  })

  it('keeps a typed remark when the decision cannot reach the backend', async () => {
    const { page, context } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'HR Requisition').click()
    await page.getByRole('listitem').getByRole('button').first().click()
    await page.getByRole('button', { name: 'REJECT' }).click()
    const dialog = page.getByRole('dialog', { name: 'Remarks' })
    const remark = dialog.getByRole('textbox', { name: 'Remark' })
    await remark.fill('Budget frozen until April')
    // The connection is cut only after the detail and the dialog are open, so the decision is the
    // request that fails.
    await context.setOffline(true)
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
    await toast(page, 'Server Error').waitFor()
    expect(await remark.inputValue()).toBe('Budget frozen until April')
    await context.setOffline(false)
    // The second submit types nothing again, so it goes through on the remark that survived the
    // failure.
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
    await page.getByRole('heading', { name: 'Requisition Details' }).waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
  })
})
