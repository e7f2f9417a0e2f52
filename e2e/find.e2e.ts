/*
 * Tries the search field, the filter chips and the sort choice on the travel, GR and HR lists,
 * judging each by the rows left on the screen. Each test first notes what the unfiltered list
 * holds, then narrows or reorders it and compares. Row counts are polled because the list redraws
 * some time after the input. Refreshes are noticed through the requests the shared backend has
 * recorded, which lets a test wait for a timed load without touching the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, requestsTo, signIn, systemPerFile, tile } from './harness'

// a row each: a decided list's rows also hold a "More actions" button beside their card
const cards = (page: Page) => page.getByRole('listitem')
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' })

describe.skipIf(!chromiumPath)('finding in the lists', () => {
  const sys = systemPerFile()

  it('searches the travel list by what a card shows, in any case, filters it by chips, and keeps the search through refreshes', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    await cards(page).first().waitFor()
    // The full count is the yardstick for the rest of the test: clearing the text and closing the
    // search must both bring it back.
    const all = await cards(page).count()
    const first = await cards(page).first().innerText()
    // Takes the run of characters after the label up to the next space or line end. A first card
    // without an ID makes the match null, and the test stops here with an error.
    const travelId = /Travel ID :(\S+)/.exec(first)![1]!

    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
    // Typed in lower case while the card is looked for with the ID as written, so a search that
    // minds the case would find nothing for an ID with capitals.
    await searchField(page).fill(travelId.toLowerCase())
    await expect.poll(() => cards(page).count()).toBe(1)
    await page.getByText(`Travel ID :${travelId}`).waitFor()

    // a refresh of the list keeps what was typed and what it found
    const loads = requestsTo(sys(), 'services/getTravellerList').length
    // Nothing is done to the page here; the count can only grow through a load the app starts by
    // itself.
    await expect
      .poll(() => requestsTo(sys(), 'services/getTravellerList').length, { timeout: 8000 })
      .toBeGreaterThan(loads)
    expect(await searchField(page).inputValue()).toBe(travelId.toLowerCase())
    expect(await cards(page).count()).toBe(1)

    await searchField(page).fill('nobody by this name')
    await page.getByRole('status').getByText('No request matches "nobody by this name"').waitFor()
    expect(await cards(page).count()).toBe(0)
    // typed key by key, each text that finds nothing is the one the line names
    await searchField(page).pressSequentially(' at all')
    // The new keys are added to the text already in the field, so the message must name the whole
    // of it and not the part from the last fill.
    await page.getByRole('status').getByText('No request matches "nobody by this name at all"').waitFor()

    await searchField(page).fill('')
    await expect.poll(() => cards(page).count()).toBe(all)
    const filters = page.getByRole('group', { name: 'Filters' })
    await filters.getByRole('button', { name: 'International' }).click()
    // Fewer than all, yet more than none on the next line: the demo's list must hold both kinds of
    // travel for this to pass.
    await expect.poll(() => cards(page).count()).toBeLessThan(all)
    expect(await cards(page).count()).toBeGreaterThan(0)
    for (const picture of await cards(page).getByRole('img').all())
      expect(await picture.getAttribute('aria-label')).toBe('International travel')
    // International is still pressed at this point. Choosing Domestic must release it, as the
    // aria-pressed check shows, so the two chips replace each other and do not add up.
    await filters.getByRole('button', { name: 'Domestic' }).click()
    expect(await filters.getByRole('button', { name: 'International' }).getAttribute('aria-pressed')).toBe(
      'false',
    )
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    for (const picture of await cards(page).getByRole('img').all())
      expect(await picture.getAttribute('aria-label')).toBe('Domestic travel')

    // the icon closes the search, and every request shows again
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
    // The field itself must be gone, not just empty, and the Domestic filter must go with it, or
    // the count on the next line would stay short.
    await expect.poll(() => searchField(page).count()).toBe(0)
    await expect.poll(() => cards(page).count()).toBe(all)
  })

  it('filters the GR list to the claims over their limit and sorts it by amount', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'GR Approval requests').click()
    await page.getByRole('heading', { name: 'GR Approval Requests' }).waitFor()
    await cards(page).first().waitFor()
    const all = await cards(page).count()
    // Counted from the cards before any filter is set, so the expected number does not come from
    // the filter under test.
    const over = await page.getByRole('button', { name: /Limit exceeded/ }).count()
    expect(over).toBeGreaterThan(0)
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click()
    await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Over limit' }).click()
    await expect.poll(() => cards(page).count()).toBe(over)
    // Together with the row count above, this shows that the filter kept the marked claims and
    // dropped the others.
    expect(await page.getByRole('button', { name: /Limit exceeded/ }).count()).toBe(over)
    // A second tap on the same chip switches it off, and the list returns to its full length.
    await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Over limit' }).click()
    await expect.poll(() => cards(page).count()).toBe(all)

    // One number per card: the largest amount that follows a three-letter capital code. A card
    // reading "INR 800" and "INR 1200.50" gives 1200.5. A card with no such amount gives
    // -Infinity, which highestFirst refuses.
    const largest = async () =>
      (await cards(page).allInnerTexts()).map((t) =>
        Math.max(...[...t.matchAll(/[A-Z]{3}\s+([\d.]+)/g)].map((m) => Number(m[1]))),
      )
    // Equal neighbours are allowed: 900, 500, 500 passes and 500, 900 fails. A list of one or none
    // fails too, as it would show nothing about the order.
    const highestFirst = (amounts: number[]) =>
      amounts.length > 1 && amounts.every((a, i) => Number.isFinite(a) && (i === 0 || amounts[i - 1]! >= a))
    // by date, as sent, the claims are not in the order of their amounts
    expect(highestFirst(await largest())).toBe(false)
    // The check before this one matters: had the claims already stood in order of amount, the sort
    // could do nothing and still pass.
    await page.getByRole('combobox', { name: 'Sort by' }).selectOption({ label: 'Amount' })
    await expect.poll(async () => highestFirst(await largest())).toBe(true)
  })

  it('keeps the HR queue’s search open, and what was typed, while pages arrive; "Male" finds the men', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'Interviewer').click()
    await page
      .getByRole('dialog', { name: 'Select Your Profile' })
      .getByRole('button', { name: /^HR/ })
      .click()
    await page.getByRole('heading', { name: /INTERVIEWEE'S LIST\s*HR/ }).waitFor()
    await cards(page).first().waitFor()
    await page.getByRole('button', { name: 'Search' }).click()
    await searchField(page).fill('male')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    for (const text of await cards(page).allInnerTexts()) expect(text).toMatch(/male/i)

    // Taken while the search is open, so the load waited for next arrives with the typed text in
    // place.
    const pages = requestsTo(sys(), 'services/intervieweelisthr').length
    await expect
      .poll(() => requestsTo(sys(), 'services/intervieweelisthr').length, { timeout: 8000 })
      .toBeGreaterThan(pages)
    expect(await searchField(page).inputValue()).toBe('male')
    await searchField(page).fill('Female')
    // The rows for "male" may still be drawn just after the field changes, so the texts are read
    // again until each of them says Female.
    await expect
      .poll(async () => {
        const texts = await cards(page).allInnerTexts()
        // The length is checked because every() is true of an empty list, which would pass in the
        // moment before rows appear.
        return texts.length > 0 && texts.every((t) => /Female/.test(t))
      })
      .toBe(true)
  })
})
