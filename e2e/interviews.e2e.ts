/*
 * Follows a walk-in candidate from the HR queue to an operations interviewer, using a separate
 * phone for each role against one backend. What HR decides on the first phone is checked by
 * signing in on the second and finding the same name there. The other test covers a user with both
 * roles, who picks a queue in a dialog. Both tests use the same backend data, so a candidate moved
 * by one stays moved for the next.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, signIn, systemPerFile, tile } from './harness'

/** the first candidate of a queue: the card and the name on it */
async function firstCandidate(page: Page) {
  const card = page.getByRole('listitem').getByRole('button').first()
  await card.waitFor()
  // The name ends at the first line break, non-breaking space or run of two or more spaces; single
  // spaces inside it stay, so "First Last  Analyst" gives "First Last".
  const name = (await card.innerText()).split(/\s{2,}|\n|\u00a0/)[0]!.trim()
  return { card, name }
}

describe.skipIf(!chromiumPath)('walk-in interviews against the reference backend', () => {
  const sys = systemPerFile()

  it('HR hands a candidate to an operations interviewer, in whose queue the candidate then waits', async () => {
    const hr = await sys().openApp()
    await signIn(hr.page, 'hr.demo')
    await tile(hr.page, 'Interviewer').click()
    await hr.page.getByRole('heading', { name: /INTERVIEWEE'S LIST\s*HR/ }).waitFor()
    const { card, name } = await firstCandidate(hr.page)
    // An empty name would match any heading or row further down, and the checks there would say
    // nothing.
    expect(name.length).toBeGreaterThan(2)
    await card.click()
    await hr.page.getByRole('heading', { name: new RegExp(`Interviewee Details.*${name}`) }).waitFor()
    // the footer reads as written, not upper-cased by the toolkit
    const footer = hr.page.getByRole('contentinfo')
    const shown = footer.getByRole('button').evaluateAll((buttons) =>
      buttons.map((b) => {
        // the toolkit's button draws its own inside, around the text it is given
        const host = b.getRootNode() instanceof ShadowRoot ? (b.getRootNode() as ShadowRoot).host : b
        // Read from the host because the inner button's label is passed in from outside its shadow
        // root, so its own textContent would lack it.
        const text = (host.textContent ?? '').trim()
        // textContent ignores styling, so the upper-casing is applied by hand: a footer drawn in
        // capitals gives "APPROVE" and fails.
        return getComputedStyle(b).textTransform === 'uppercase' ? text.toUpperCase() : text
      }),
    )
    expect(await shown).toEqual(['Approve', 'Reject'])
    await hr.page.getByRole('button', { name: 'Approve', exact: true }).click()
    const dialog = hr.page.getByRole('dialog', { name: 'Select OPS Person' })
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
    // nobody chosen yet: the app says so and sends nothing
    await hr.page.getByRole('status').getByText('Please select reason').waitFor()
    const people = dialog.getByRole('combobox', { name: 'Operations interviewer' })
    // Choosing by label needs the option's whole text, so it is looked up by the part that is
    // known.
    const ravi = (await people.getByRole('option').allTextContents()).find((o) => o.includes('Ravi'))!
    await people.selectOption({ label: ravi })
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
    await hr.page.getByRole('heading', { name: /INTERVIEWEE'S LIST\s*HR/ }).waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
    // The candidate must leave the HR list, so the hand-over moves the row and does not copy it.
    await expect.poll(() => hr.page.getByRole('listitem').getByText(name, { exact: false }).count()).toBe(0)

    const ops = await sys().openApp()
    await signIn(ops.page, 'ops.demo')
    await tile(ops.page, 'Interviewer').click()
    await ops.page.getByRole('heading', { name: /Interviewee's List\s*ops/ }).waitFor()
    await ops.page.getByRole('listitem').getByText(name, { exact: false }).first().waitFor()
  })

  it('one who interviews in both roles chooses a profile, each with its count', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'Interviewer').click()
    const dialog = page.getByRole('dialog', { name: 'Select Your Profile' })
    // the demo's HR queue holds over a hundred, the operations queue three
    await dialog.getByRole('button', { name: /^HR\s+100\+\s+pending$/ }).waitFor()
    // Anchored at both ends, so a count of 13 or 30 would not pass for 3.
    await dialog.getByRole('button', { name: /^OPERATIONS\s+3\s+pending$/ }).click()
    await page.getByRole('heading', { name: /Interviewee's List\s*ops/ }).waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
  })
})
