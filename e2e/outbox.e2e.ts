/*
 * Follows a decision that could not be sent: its error toast offers to keep it, its row is marked
 * as waiting, and it goes out by itself once requests get through. Both tests read the item's key
 * from the list first, block the services, decide, and then lift the block. What the backend
 * received is counted to show that the decision is sent once, while the page shows what the user
 * is told.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, requestsTo, signIn, systemPerFile, tile, toast } from './harness'

const DECIDE = 'services/travelapplicationapprovereject'
const LIST = 'services/getTravellerList'

describe.skipIf(!chromiumPath)('a decision made while the network is gone', () => {
  const sys = systemPerFile()

  it('waits on the phone from its toast, and is sent once when the network is back', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'Travel').click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    const card = page.getByRole('listitem').getByRole('button').first()
    // Read before the tap, because the later heading, row and toast are found by this id. From
    // "Travel ID :4711 ..." it takes 4711, up to the first white space; a card without an id
    // throws here.
    const travelId = /Travel ID :(\S+)/.exec(await card.innerText())![1]!
    await card.click()
    await page.getByRole('heading', { name: new RegExp(`Travel Mode & Date.*${travelId}`) }).waitFor()

    // the browser still says it is online, but no request gets a reply
    await page.route('**/services/**', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: 'APPROVE' }).click()
    const serverError = page.getByRole('status').locator('div', { hasText: 'Server Error' })
    await serverError.getByRole('button', { name: 'Send when online' }).click()
    await page.getByRole('heading', { name: "TRAVELLER'S LIST" }).waitFor()
    // The \b keeps a shorter id from matching a longer one: 47 does not match a row with 471.
    const row = page.getByRole('button', { name: new RegExp(`Travel ID :${travelId}\\b.*Waiting to send`) })
    await row.waitFor()
    await page.getByText('Offline: showing the last list').waitFor()
    // the rows stay shown, and nothing of the decision reached the backend
    expect(await page.getByRole('listitem').count()).toBeGreaterThan(0)
    // Aborted requests end in the browser, so the attempt made by the APPROVE button does not
    // count here.
    expect(requestsTo(sys(), DECIDE)).toHaveLength(0)

    // From here on nothing is pressed: lifting the block alone has to get the decision sent.
    await page.unroute('**/services/**')
    await toast(page, `Travel request ${travelId} approved`).waitFor({ timeout: 15_000 })
    expect(requestsTo(sys(), DECIDE)).toHaveLength(1)
    await page.getByText('Offline: showing the last list').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByText(`Travel ID :${travelId}`).count(), { timeout: 15_000 }).toBe(0)
    // a refresh later, still one
    const lists = requestsTo(sys(), LIST).length
    // Waits for one more list request, to give a second sending the time to show up before the
    // count is checked again.
    await expect.poll(() => requestsTo(sys(), LIST).length, { timeout: 15_000 }).toBeGreaterThan(lists)
    expect(requestsTo(sys(), DECIDE)).toHaveLength(1)
  })

  it('offers the same for a row decided from its "More actions" menu', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    await signIn(page, 'hr.demo')
    await tile(page, 'HR Requisition').click()
    await page.getByRole('heading', { name: 'Requisition Details' }).waitFor()
    const first = page.getByRole('listitem').first()
    const key = /HRQ\d\d-\d+/.exec(await first.innerText())![0]
    await page.route('**/services/**', (route) => route.abort('internetdisconnected'))
    await first.getByRole('button', { name: 'More actions' }).click()
    // The exact match matters, as a name is otherwise matched by any part of it and regardless of
    // case.
    await first.getByRole('button', { name: 'APPROVE', exact: true }).click()
    const serverError = page.getByRole('status').locator('div', { hasText: 'Server Error' })
    await serverError.getByRole('button', { name: 'Send when online' }).click()
    await page.getByRole('button', { name: new RegExp(`${key}\\b.*Waiting to send`) }).waitFor()
    // Counted while the services are still blocked, so the one request added later can only have
    // gone out after the block was lifted.
    const decided = requestsTo(sys(), 'services/hrReqApproveReject').length
    // while it waits, its menu offers no second decision
    await first.getByRole('button', { name: 'More actions' }).click()
    // Waiting for "Select" proves that the menu is open. Without it, finding no APPROVE could just
    // mean that the menu was not drawn yet.
    await first.getByRole('button', { name: 'Select' }).waitFor()
    expect(await first.getByRole('button', { name: 'APPROVE', exact: true }).count()).toBe(0)

    await page.unroute('**/services/**')
    await toast(page, key).waitFor({ timeout: 15_000 })
    expect(requestsTo(sys(), 'services/hrReqApproveReject').length).toBe(decided + 1)
  })
})
