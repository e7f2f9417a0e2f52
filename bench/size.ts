// Builds the app and prints its JS and CSS sizes, raw and gzip: for the first screen (what index.html
// loads before anything else) and in total.
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')

await build({ root, logLevel: 'warn' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)

function sizes(files: string[]) {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const data = readFileSync(join(dist, f))
    raw += data.length
    gzip += gzipSync(data, { level: 9 }).length
  }
  return { raw, gzip }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const rows = [
  ['first screen JS', sizes(linked.filter((f) => f.endsWith('.js')))],
  ['first screen CSS', sizes(linked.filter((f) => f.endsWith('.css')))],
  ['total JS', sizes(assets.filter((f) => f.endsWith('.js')))],
  ['total CSS', sizes(assets.filter((f) => f.endsWith('.css')))],
] as const
for (const [name, s] of rows)
  console.log(`${name.padEnd(18)} raw ${kb(s.raw).padStart(10)}   gzip ${kb(s.gzip).padStart(9)}`)
console.log(`first_screen_js_gzip_bytes=${rows[0][1].gzip}`)
