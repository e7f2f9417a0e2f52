// Renders the pictures the feature screens name (maps, modes of travel, the limit badge) from the small
// drawings below to the PNG files under public/img. Run by hand when a drawing changes:
// node scripts/make-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const BLUE = '#1565c0'
const GREEN = '#2e7d32'
/**
 * Wraps a drawing in the shared blue disc. The body comes after the circle, so it is painted on
 * top, and it must use the 48 by 48 coordinates.
 */
const mode = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="23" fill="${BLUE}"/>${body}</svg>`

/**
 * Keys are paths under public/img. Each value is [width, svg, height] in CSS pixels, and a missing
 * height means a square picture; only the wide badge gives one.
 */
const PICTURES = {
  // a stylised outline of India, for domestic travel
  'india-map.png': [
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path fill="${GREEN}" d="M20 3l6 2 3 5 5 1 4 5-3 4 5 3-2 4-6 1-3 5-4 6-3 6-3-5-1-7-4-4-5-2 1-5 4-3-1-5 3-4z"/></svg>`,
  ],
  // a globe, for international travel
  'global-map.png': [
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${BLUE}" stroke-width="3"><circle cx="24" cy="24" r="20"/><ellipse cx="24" cy="24" rx="9" ry="20"/><path d="M4 24h40M8 13h32M8 35h32"/></svg>`,
  ],
  'icons/plane.png': [
    64,
    mode(`<path fill="#fff" d="M22 10h4l2 11 10 5v3l-10-2-1 8 3 2v2l-6-1-6 1v-2l3-2-1-8-10 2v-3l10-5z"/>`),
  ],
  'icons/train.png': [
    64,
    mode(
      `<rect x="15" y="10" width="18" height="22" rx="4" fill="#fff"/><rect x="18" y="14" width="12" height="7" fill="${BLUE}"/><circle cx="19" cy="27" r="2" fill="${BLUE}"/><circle cx="29" cy="27" r="2" fill="${BLUE}"/><path d="M17 32l-3 6M31 32l3 6" stroke="#fff" stroke-width="2.5"/>`,
    ),
  ],
  'icons/bus.png': [
    64,
    mode(
      `<rect x="13" y="11" width="22" height="23" rx="3" fill="#fff"/><rect x="16" y="15" width="16" height="8" fill="${BLUE}"/><circle cx="18" cy="29" r="2" fill="${BLUE}"/><circle cx="30" cy="29" r="2" fill="${BLUE}"/><rect x="15" y="34" width="4" height="4" fill="#fff"/><rect x="29" y="34" width="4" height="4" fill="#fff"/>`,
    ),
  ],
  // the badge of a claim above its limit
  'icons/ic_exceed_btn.png': [
    72,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 32"><rect width="72" height="32" rx="16" fill="#c62828"/><text x="36" y="21" font-family="Arial, sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">LIMIT</text></svg>`,
    32,
  ],
}

const root = join(import.meta.dirname, '..')
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
/**
 * Two device pixels per CSS pixel: a width of 96 gives a PNG 192 pixels wide, and the 72 by 32
 * badge comes out as 144 by 64.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [name, [width, svg, height = width]] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width, height })
  // The drawings carry only a viewBox, so the size is written into the first `<svg ` tag to make
  // them fill the viewport exactly. The zero margin keeps them from being shifted and cut off.
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body>`,
  )
  const path = join(root, 'public/img', name)
  // Names such as 'icons/bus.png' need their subfolder; `recursive` also accepts one that already
  // exists.
  mkdirSync(dirname(path), { recursive: true })
  // Without omitBackground the area around the shapes would be white instead of transparent.
  await page.screenshot({ path, omitBackground: true })
}
await browser.close()
