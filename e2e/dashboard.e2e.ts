/*
 * Compares what the dashboard shows in a phone-sized browser with the counts the backend gives for
 * the same user. The expected numbers come from countsOf, which talks to the backend directly,
 * outside the browser; counted then turns a number into the exact name a tile must carry, so
 * waiting for that tile is the check. The tests share one backend for the file, but each opens its
 * own phones, so sign-ins don't mix. The last test holds back one script to see what start-up does
 * meanwhile.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumPath, DEMO_PASSWORD, requestsTo, signIn, systemPerFile, tile, type System } from './harness'

/** The counts the backend holds for a user, asked the way the app asks. */
async function countsOf(system: System, user: string) {
  const post = async (path: string, fields: Record<string, string>) =>
    (await fetch(system.url + path, { method: 'POST', body: new URLSearchParams(fields) })).json()
  const login = await post('services/login', {
    api_key: DEV_API_KEY,
    username: user,
    password: DEMO_PASSWORD,
  })
  const counts = await post('services/pendingintervieweecount', { userid: login.SrKey, api_key: DEV_API_KEY })
  // Awaited before the counts are returned, so this login is finished with before a test signs the
  // same user in on a phone.
  await post('services/logout', { api_key: DEV_API_KEY, userid: login.SrKey })
  return counts
}

/**
 * The cap starts above 100: 100 stays "100", while 101 becomes "100+". A count absent from the
 * reply turns into the text "undefined", so the wait for that tile times out.
 */
const shown = (n: unknown) => (Number(n) > 100 ? '100+' : String(n))

/** A tile as a screen reader announces it once its count has come: "Travel 6 pending". */
const counted = (page: Page, label: string, count: unknown) =>
  tile(page, label).and(page.getByRole('button', { name: `${label} ${shown(count)} pending`, exact: true }))

/** Every tile with its badge, as the screen shows them once the counts have come. */
async function tilesOf(page: Page) {
  // The pattern takes "6" as well as "100+", so the wait ends with whatever number the user has.
  await page.getByRole('button', { name: /^Travel \S+ pending$/ }).waitFor()
  return page.getByRole('navigation', { name: 'Features' }).innerText()
}

describe.skipIf(!chromiumPath)("the dashboard with the backend's counts", () => {
  const sys = systemPerFile()

  it.each(['both.demo', 'hr.demo'])('shows %s the seeded counts on the badges', async (user) => {
    const counts = await countsOf(sys(), user)
    const { page } = await sys().openApp()
    await signIn(page, user)
    // There is no expect here: waitFor rejects when no tile with exactly this name appears in
    // time, and that fails the test.
    await counted(page, 'Travel', counts.travelCount).waitFor()
    await counted(page, 'GR Approval requests', counts.GrCount).waitFor()
    await counted(page, 'HR Requisition', counts.HRReqCount).waitFor()
    await counted(page, 'Interviewer', counts.intervieweeCount.totalCOunt).waitFor()
  })

  it('two users see their own queues, and a count above 100 reads "100+"', async () => {
    const both = await sys().openApp()
    const hr = await sys().openApp()
    await signIn(both.page, 'both.demo')
    await signIn(hr.page, 'hr.demo')
    // Any number above 100 would do here, since shown turns them all into "100+".
    await counted(both.page, 'Interviewer', 101).waitFor()
    expect(await tilesOf(both.page)).not.toEqual(await tilesOf(hr.page))
  })

  it('the profile choice shows the HR and operations counts and opens the chosen queue', async () => {
    const counts = await countsOf(sys(), 'both.demo')
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'Interviewer').click()
    const dialog = page.getByRole('dialog', { name: 'Select Your Profile' })
    const hr = dialog.getByRole('button', { name: `HR ${shown(counts.intervieweeCount.HRcount)} pending` })
    const ops = dialog.getByRole('button', {
      name: `OPERATIONS ${shown(counts.intervieweeCount.OPScount)} pending`,
    })
    await hr.waitFor()
    await ops.click()
    await page.getByRole('heading', { name: "Interviewee's List" }).waitFor()
    // Asked once, without polling: by the time the queue's heading shows, the dialog must already
    // be gone.
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  it("starts up without waiting on a dashboard's code that is slow to come, and shows it when it comes", async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    let release = () => {}
    // A promise runs its callback at once, so release is the real resolver before the route below
    // can catch a request.
    const held = new Promise<void>((r) => (release = r))
    // Set up only after the dashboard has been shown once, so it is the reload's request for this
    // script that waits.
    await page.route(/DashboardScreen-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const asked = requestsTo(sys(), 'services/appversion').length
    await page.reload()
    // start-up went on: its first version call reached the backend while the code was held
    await expect
      .poll(() => requestsTo(sys(), 'services/appversion').length, { timeout: 10_000 })
      .toBe(asked + 1)
    // Shows that the hold works: with the script kept back there is no dashboard yet, so the
    // version call counted above did not depend on it.
    expect(await page.getByRole('heading', { name: /^Welcome / }).count()).toBe(0)
    release()
    await page.getByRole('heading', { name: /^Welcome / }).waitFor()
    await tile(page, 'Travel').waitFor()
  })
})
