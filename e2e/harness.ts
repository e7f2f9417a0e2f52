// Browser tests run the built app in the system Chromium against a fresh reference backend.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { DEV_API_KEY } from '../build/settings.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../server/app.ts'

export const DEMO_PASSWORD = 'Zorva@2026'
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

export interface SeenRequest {
  method: string
  url: string
  body: unknown
}

export interface System {
  url: string
  /** every request that reached the backend, in order */
  requests: SeenRequest[]
  browser: Browser
  /** a fresh browser profile with a phone's screen */
  phone(): Promise<{ context: BrowserContext; page: Page; errors: Error[] }>
  close(): Promise<void>
}

export const chromiumPath = findChromium()

export async function startSystem(): Promise<System> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-e2e-'))
  const requests: SeenRequest[] = []
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    apiKey: DEV_API_KEY,
    staticDir: resolve(import.meta.dirname, '..', 'dist'),
    seed: 'demo',
    demoPassword: DEMO_PASSWORD,
    onRequest: (r) => void requests.push(r),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath!,
    args: chromiumArgs(),
    headless: true,
  })
  const contexts: BrowserContext[] = []
  return {
    url: server.url,
    requests,
    browser,
    async phone() {
      const context = await browser.newContext(PHONE)
      contexts.push(context)
      const page = await context.newPage()
      const errors: Error[] = []
      page.on('pageerror', (e) => void errors.push(e))
      return { context, page, errors }
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})))
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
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

export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text })
