/*
 * Builds the whole app once into a temporary folder, then inspects the files that come out rather
 * than the sources. The build hook sets the folder path that every test reads, so no test can run
 * before it finishes, and the closing hook deletes the folder. The tests only read the output, so
 * their order does not matter.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
let out: string

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)],
  )
}

describe('the built app', () => {
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'zorva-build-'))
    // The folder lies outside the project root, where Vite empties an output folder only when told
    // to explicitly.
    await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  }, 60_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('holds no http:// address but XML namespaces and license notices', () => {
    const found = new Set<string>()
    for (const f of files(out).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
      // A match ends at whitespace, a quote, a backtick, a parenthesis or an angle bracket, so an
      // address inside minified code comes out without the code after it.
      for (const m of readFileSync(f, 'utf8').matchAll(/http:\/\/[^\s"'`)<>]*/g)) found.add(m[0])
    }
    const others = [...found].filter(
      (u) =>
        !/^http:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|1999\/xhtml|1998\/Math\/MathML|XML\/1998\/namespace)/.test(
          u,
        ) && !/^http:\/\/www\.apache\.org\/licenses\//.test(u),
    )
    expect(others).toEqual([])
  })

  it('carries a Content-Security-Policy that allows only its own scripts', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    // With no policy in the page this falls back to an empty string, which leaves `script-src`
    // undefined below and fails the test.
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    // `script-src 'self'; object-src 'none'` becomes `script-src` → `["'self'"]` and `object-src`
    // → `["'none'"]`; the quotes are part of each value.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
    expect(directives['connect-src']).toEqual(["'self'", 'data:'])
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:']))
    // Matches a script tag with no `src`, that is, an inline script.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    // the offline worker is registered by the app once its first screen is up: no script of its own
    expect(html.match(/<script\b/g)).toHaveLength(1)
  })

  it('has the entry, the first screen and the later screens compiled whole as they load, each marked once on its first line', () => {
    const js = files(out).filter((f) => f.endsWith('.js') && f.includes('assets'))
    const mark = '//# allFunctionsCalledOnLoad\n'
    const marked = js.filter((f) => readFileSync(f, 'utf8').startsWith(mark))
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+)"/.exec(
      readFileSync(join(out, 'index.html'), 'utf8'),
    )?.[1]
    const names = marked.map((f) => f.slice(out.length + 1))
    expect(names).toContain(entry)
    expect(names).toContainEqual(expect.stringMatching(/^assets\/DashboardScreen-[\w-]+\.js$/))
    // the later screens' code, fetched ahead of a tap: views, logic, layouts, and one that fetches more
    for (const later of ['TravellerList', 'travel', 'MenuLayout', 'BillDetail'])
      expect(names).toContainEqual(expect.stringMatching(new RegExp(`^assets/${later}-[\\w-]+\\.js$`)))
    // every chunk of the app but the worker's, which is built on its own
    expect(names).toEqual(js.map((f) => f.slice(out.length + 1)).filter((n) => !n.includes('/reply-worker-')))
    // One mark splits a file into two pieces, the first empty; a second mark would give three.
    for (const f of marked) expect(readFileSync(f, 'utf8').split(mark)).toHaveLength(2)
  })
})
