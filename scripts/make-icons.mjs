// Renders the app icon (public/img/icon.svg) to the PNG sizes the web manifest and home screens want.
// Run by hand when the icon changes: node scripts/make-icons.mjs
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = join(import.meta.dirname, '..')
const svg = readFileSync(join(root, 'public/img/icon.svg'), 'utf8')
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
const page = await browser.newPage()
// `maskable` icons keep the mark inside the centre circle that launchers may crop to
for (const [name, size, pad] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  ['maskable-512.png', 512, 0.1],
  ['apple-touch-icon.png', 180, 0],
]) {
  await page.setViewportSize({ width: size, height: size })
  const inner = Math.round(size * (1 - 2 * pad))
  await page.setContent(
    `<body style="margin:0;background:${pad ? '#0b4f8a' : 'transparent'};display:grid;place-items:center;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  )
  await page.screenshot({ path: join(root, 'public/img/app', name), omitBackground: !pad })
}
await browser.close()
