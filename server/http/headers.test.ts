/*
 * Serves a temporary static directory laid out like a built app from a real test server and checks
 * the headers that pages, assets and API replies come back with. Static files are fetched through
 * node:http so that the raw bytes can be inspected, while API calls go through fetch. The expected
 * policies are the constants of app.ts, so the tests mostly pin which policy a path gets and not
 * its wording. The cases share one server and one directory, set up once and removed at the end.
 */
import { get as httpGet } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HSTS, IMMUTABLE, PERMISSIONS_POLICY, REVALIDATE } from '../app.ts'
import { DEMO_PASSWORD, formBody, TEST_KEY, testServer, type TestServer } from '../test-support.ts'

/**
 * Repetitive on purpose: at 2427 characters it shrinks far below the quarter (about 606 bytes)
 * that the compression test allows, which a short or random text might not.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))}\n`
/**
 * The script name matches the hashed asset written below, as a built page would refer to it.
 */
const PAGE =
  '<!doctype html><title>Zorva</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>'

describe('the headers of every reply', () => {
  let server: TestServer
  let staticDir: string
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'zorva-dist-'))
    mkdirSync(join(staticDir, 'assets'))
    mkdirSync(join(staticDir, 'img'))
    // as the build leaves them: each file beside its brotli and gzip forms
    const files: Record<string, string> = {
      'index.html': PAGE,
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'registerSW.js': 'navigator.serviceWorker.register("./sw.js")',
      'manifest.webmanifest': '{"name":"Zorva"}',
      'img/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'assets/index-Ab12Cd34.js': SCRIPT,
    }
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(staticDir, name), text)
      // The manifest and the SVG get no compressed forms, so asking for them with "br" further
      // down also covers files that exist only as they are.
      if (name.endsWith('.js') || name.endsWith('.html')) {
        writeFileSync(join(staticDir, `${name}.br`), brotliCompressSync(text))
        writeFileSync(join(staticDir, `${name}.gz`), gzipSync(text))
      }
    }
    // The tests connect from this machine, so loopback is the trusted proxy here; that is what
    // lets an x-forwarded-proto header stand for https without a certificate.
    server = await testServer({ staticDir, trustProxy: ['127.0.0.1'] })
  })
  afterAll(async () => {
    await server.close()
    // Removed only after the server has closed, so no request can still be reading from the
    // directory.
    rmSync(staticDir, { recursive: true, force: true })
  })

  // node:http, since fetch would undo the compression before the test could see it
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Headers; body: Buffer }>((resolve, reject) => {
      // The caller's headers are spread last, so a test's own accept-encoding replaces "identity".
      // Paths have no leading slash because they are appended to server.url as it is.
      httpGet(server.url + path, { headers: { 'accept-encoding': 'identity', ...headers } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          const h = new Headers()
          // Node gives most headers as strings but set-cookie as an array; only the strings are
          // copied, so a cookie would not show up in what this helper returns.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v)
          resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks) })
        })
      }).on('error', reject)
    })
  const api = (headers: Record<string, string> = {}) =>
    fetch(server.url + 'services/appversion', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: formBody({ api_key: TEST_KEY, platform: 'android' }),
    })

  // The rows hold functions and not replies, because the table is built while tests are collected,
  // before beforeAll has started the server.
  it.each([
    ['the app', () => get('')],
    ['an API reply', () => api()],
  ])('of %s forbid framing and deny what the page never uses', async (_case, load) => {
    const res = await load()
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY)
    // An empty list, as in "usb=()", turns the feature off for every origin, the page's own
    // included.
    for (const feature of ['geolocation', 'microphone', 'payment', 'usb'])
      expect(PERMISSIONS_POLICY).toContain(`${feature}=()`)
    // bill photos in a browser come through a file input: the page keeps the camera
    expect(PERMISSIONS_POLICY).not.toContain('camera=()')
  })

  it.each([
    ['plain http', {}, null],
    ['https, as the proxy in front says', { 'x-forwarded-proto': 'https' }, HSTS],
  ])('insist on https only over https: %s', async (_case, headers, hsts) => {
    // Headers.get gives null for a header that was not sent, so the plain http row asserts its
    // absence. Static files and API replies are both asked, since they are answered by different
    // routes.
    expect((await get('', headers)).headers.get('strict-transport-security')).toBe(hsts)
    expect((await api(headers)).headers.get('strict-transport-security')).toBe(hsts)
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])(
    'send a hashed asset compressed for "Accept-Encoding: %s", cached for good',
    async (accepted, encoding, decode) => {
      // The third row lists gzip first and still expects brotli: the server's preference decides,
      // not the order in the request header.
      const res = await get('assets/index-Ab12Cd34.js', { 'accept-encoding': accepted })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toMatch(/javascript/)
      // The same address has several encodings, so a shared cache must keep them apart or it could
      // hand brotli bytes to a client that cannot read them.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      expect(res.headers.get('cache-control')).toBe(IMMUTABLE)
      const body = res.body
      expect(body.length).toBeLessThan(SCRIPT.length / 4)
      // A matching content-encoding alone would not prove much; decoding shows that the bytes
      // really are in that encoding and hold the whole script.
      expect(decode(body).toString()).toBe(SCRIPT)
    },
  )

  it('send a hashed asset as it is to a client that takes no compression', async () => {
    // No accept-encoding is given, so the helper's "identity" applies.
    const res = await get('assets/index-Ab12Cd34.js')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE)
    expect(res.body.toString()).toBe(SCRIPT)
  })

  it.each([
    ['', 'br'],
    ['index.html', 'gzip'],
    ['sw.js', 'br'],
    ['registerSW.js', 'gzip'],
    ['manifest.webmanifest', 'br'],
    ['img/logo.svg', 'br'],
  ])('never cache "/%s" without asking again', async (path, accepted) => {
    // These names carry no hash and stay the same from build to build, so a copy cached for good
    // would hold a client on old content. The empty path must follow the same rule as index.html.
    const res = await get(path, { 'accept-encoding': accepted })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(REVALIDATE)
  })

  it.each([
    [
      'the sign-in reply, which carries the session key',
      'services/login',
      { username: 'hr.demo', password: DEMO_PASSWORD },
    ],
    ['a refusal', 'services/billlist', { userid: 'signed-out' }],
    ['an unknown endpoint', 'services/nothing-here', {}],
  ])('let no cache keep %s', async (_case, path, fields) => {
    // Plain fetch will do here, since only headers and JSON are looked at. The three rows cover a
    // success, a refusal and a path that no endpoint answers.
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ api_key: TEST_KEY, ...fields }),
    })
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(res.headers.get('cache-control')).toBe('no-store')
    // Makes sure the sign-in really succeeded; otherwise this row would only be testing another
    // refusal.
    if (path === 'services/login') expect(((await res.json()) as { SrKey?: string }).SrKey).toBeTruthy()
  })

  it('send index.html compressed as well', async () => {
    const res = await get('', { 'accept-encoding': 'br' })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(brotliDecompressSync(res.body).toString()).toBe(PAGE)
  })
})
