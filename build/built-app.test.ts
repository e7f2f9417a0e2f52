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
    await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  }, 60_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('holds no http:// address but XML namespaces and license notices', () => {
    const found = new Set<string>()
    for (const f of files(out).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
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

  it('has the code of the later screens compiled whole as it arrives, and not that of the first bundle or screen', () => {
    const js = files(join(out, 'assets')).filter((f) => f.endsWith('.js'))
    const whole = (f: string) => readFileSync(f, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')
    const first = js.filter((f) => /[\\/](index|DashboardScreen)-[^\\/]*\.js$/.test(f))
    const later = js.filter((f) => /[\\/](TravellerList|travel|MenuLayout)-[^\\/]*\.js$/.test(f))
    expect(first).toHaveLength(2)
    expect(first.filter(whole)).toEqual([])
    expect(later.length).toBeGreaterThanOrEqual(3)
    expect(later.filter(whole)).toEqual(later)
  })

  it('carries a Content-Security-Policy that allows only its own scripts', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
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
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
  })
})
