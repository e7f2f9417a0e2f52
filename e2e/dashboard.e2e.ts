import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumPath, DEMO_PASSWORD, signIn, systemPerFile, type System } from './harness'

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
  await post('services/logout', { api_key: DEV_API_KEY, userid: login.SrKey })
  return counts
}

const shown = (n: unknown) => (Number(n) > 100 ? '100+' : String(n))
const badgeOf = (page: Page, tile: string) => page.locator('.tile', { hasText: tile }).locator('.count-badge')

describe.skipIf(!chromiumPath)("the dashboard with the backend's counts", () => {
  const sys = systemPerFile()

  it.each(['both.demo', 'hr.demo'])('shows %s the seeded counts on the badges', async (user) => {
    const counts = await countsOf(sys(), user)
    const { page } = await sys().openApp()
    await signIn(page, user)
    await badgeOf(page, 'Travel').waitFor()
    expect(await badgeOf(page, 'Travel').innerText()).toBe(shown(counts.travelCount))
    expect(await badgeOf(page, 'GR Approval requests').innerText()).toBe(shown(counts.GrCount))
    expect(await badgeOf(page, 'Requisition').innerText()).toBe(shown(counts.HRReqCount))
    expect(await badgeOf(page, 'Interviewer').innerText()).toBe(shown(counts.intervieweeCount.totalCOunt))
    if (user === 'both.demo')
      expect(await page.locator('.count-badge', { hasText: '100+' }).count()).toBeGreaterThan(0)
  })

  it('two users see different queues, and a count above 100 reads "100+"', async () => {
    const [both, hr] = await Promise.all([countsOf(sys(), 'both.demo'), countsOf(sys(), 'hr.demo')])
    expect(both).not.toEqual(hr)
    const all = [both, hr].flatMap((c) => [
      c.travelCount,
      c.GrCount,
      c.HRReqCount,
      c.intervieweeCount.totalCOunt,
    ])
    expect(all.some((n) => Number(n) > 100)).toBe(true)
  })

  it('the profile choice shows the HR and operations counts and opens the chosen queue', async () => {
    const counts = await countsOf(sys(), 'both.demo')
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await page.locator('.tile', { hasText: 'Interviewer' }).click()
    const dialog = page.getByRole('dialog', { name: 'Select Your Profile' })
    const hr = dialog.getByRole('button', { name: /^HR/ })
    const ops = dialog.getByRole('button', { name: /^OPERATIONS/ })
    await hr.waitFor()
    expect(await hr.locator('.count-badge').innerText()).toBe(shown(counts.intervieweeCount.HRcount))
    expect(await ops.locator('.count-badge').innerText()).toBe(shown(counts.intervieweeCount.OPScount))
    await ops.click()
    await page.getByRole('heading', { name: "Interviewee's List" }).waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})
