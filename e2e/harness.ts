// Browser tests run the built app in the system Chromium against a fresh reference backend.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../server/app.ts'
import { DEMO_PASSWORD, PHONE } from './phone.ts'

export { DEMO_PASSWORD, PHONE }

export interface SeenRequest {
  method: string
  url: string
  body: unknown
}

export interface PhoneOptions {
  /** the app's service worker is kept out unless a test is about it, so no test waits on its caching */
  serviceWorkers?: 'allow' | 'block'
  colorScheme?: 'light' | 'dark'
  width?: number
  /** a phone with a denser screen: its taps are adjusted to the nearest control, as on a real one */
  deviceScaleFactor?: number
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** uncaught errors of the page */
  errors: Error[]
}

export interface System {
  url: string
  /** every request that reached the backend, in order */
  requests: SeenRequest[]
  browser: Browser
  /** a fresh browser profile with a phone's screen */
  phone(options?: PhoneOptions): Promise<Phone>
  /** a fresh phone with the app started on its login screen */
  openApp(options?: PhoneOptions): Promise<Phone>
  /** stops the backend, app files included, as when the phone has no way to reach it */
  stopBackend(): Promise<void>
  close(): Promise<void>
}

export interface SystemOptions {
  /** the built app to serve (default: dist/) */
  staticDir?: string
  /** the backend's data: the demo's, or thousands of rows (default: demo) */
  seed?: 'demo' | 'large'
}

export const chromiumPath = findChromium()

async function startSystem(options: SystemOptions = {}): Promise<System> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-e2e-'))
  const requests: SeenRequest[] = []
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    apiKey: DEV_API_KEY,
    staticDir: options.staticDir ?? resolve(import.meta.dirname, '..', 'dist'),
    seed: options.seed ?? 'demo',
    demoPassword: DEMO_PASSWORD,
    onRequest: (r) => void requests.push(r),
    // every phone of the tests is on 127.0.0.1
    rateLimits: { allow: ['127.0.0.1'] },
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath!,
    args: chromiumArgs(),
    headless: true,
  })
  const contexts: BrowserContext[] = []
  let stopped = false
  const phone = async (o: PhoneOptions = {}): Promise<Phone> => {
    const context = await browser.newContext({
      ...PHONE,
      ...(o.width ? { viewport: { ...PHONE.viewport, width: o.width } } : {}),
      ...(o.deviceScaleFactor ? { deviceScaleFactor: o.deviceScaleFactor } : {}),
      serviceWorkers: o.serviceWorkers ?? 'block',
      colorScheme: o.colorScheme ?? 'light',
    })
    contexts.push(context)
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (e) => void errors.push(e))
    return { context, page, errors }
  }
  return {
    url: server.url,
    requests,
    browser,
    phone,
    async openApp(o?: PhoneOptions) {
      const p = await phone(o)
      await p.page.goto(server.url)
      await p.page.getByRole('button', { name: 'LOGIN' }).waitFor()
      return p
    },
    async stopBackend() {
      stopped = true
      // the phones' open connections would keep it from closing
      server.app.server.closeAllConnections()
      await server.close()
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})))
      await browser.close()
      if (!stopped) await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One system for the test file: started before its first test, stopped after its last. */
export function systemPerFile(options?: SystemOptions): () => System {
  let system: System | undefined
  beforeAll(async () => {
    system = await startSystem(options)
  })
  afterAll(async () => {
    await system?.close()
  })
  return () => system!
}

/** the backend's requests to one path */
export function requestsTo(system: System, path: string): SeenRequest[] {
  return system.requests.filter((r) => new URL(r.url, 'http://x').pathname === '/' + path)
}

export async function signIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('User ID').fill(user)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'LOGIN' }).click()
}

/** a toast showing this text, in one of the two places toasts appear */
export const toast = (page: Page, text: string) => page.getByRole('status').getByText(text)

/** every toast shown, as written, in the order shown (centre first, then bottom) */
export const toastTexts = (page: Page) => page.getByRole('status').locator('div').allTextContents()

/** a dashboard tile, by its label (its badge joins the name once counted) */
export const tile = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Features' }).getByRole('button', { name: new RegExp(`^${label}\\b`) })

/** One date's travel requests in the travel list's reply, as far as the tests read them. */
export interface TravelGroup {
  date: string
  travelKey: Array<{
    empInfo: { TravelId: string }
    AlternateApprover?: string
    approvalInfo?: { DecisionGiven?: unknown; Name?: string }
  }>
}

/**
 * The user's travel requests as the backend sends them: each one's Travel ID and date, in list order,
 * whether its approver stands in for another, and who approved it before, if anyone did.
 */
export async function travelRequests(
  sys: System,
  user: string,
): Promise<Array<{ id: string; date: string; alternate: boolean; approvedBy: string | null }>> {
  const post = async (path: string, fields: Record<string, string>) =>
    (
      await fetch(sys.url + path, {
        method: 'POST',
        body: new URLSearchParams({ api_key: DEV_API_KEY, ...fields }),
      })
    ).json()
  const { SrKey } = await post('services/login', { username: user, password: DEMO_PASSWORD })
  const { travelDetails } = (await post('services/getTravellerList', { userid: String(SrKey) })) as {
    travelDetails: TravelGroup[]
  }
  return travelDetails.flatMap((g) =>
    g.travelKey.map((r) => ({
      id: r.empInfo.TravelId,
      date: g.date,
      alternate: r.AlternateApprover === 'ALT',
      approvedBy: String(r.approvalInfo?.DecisionGiven) === '1' ? (r.approvalInfo?.Name ?? '') : null,
    })),
  )
}
