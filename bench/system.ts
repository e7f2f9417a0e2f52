// What every browser benchmark needs: a fresh build, the reference backend on a free port with a
// throwaway data folder, and the system Chromium.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { DEV_API_KEY } from '../build/settings.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../server/app.ts'
import { MARKS_FLAG } from '../src/app/usable.ts'

export interface BenchSystem {
  url: string
  executablePath: string
  close(): Promise<void>
}

/** what a benchmark may change of the build: readable code for a trace */
export interface BenchBuild {
  minify?: boolean
}

export async function startBenchSystem(
  seed: 'demo' | 'large' = 'demo',
  options: BenchBuild = {},
): Promise<BenchSystem> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('No Chromium found: set CHROME_PATH')
    process.exit(1)
  }
  const root = resolve(import.meta.dirname, '..')
  await build({ root, logLevel: 'warn', build: { minify: options.minify ?? true } })
  const dataDir = mkdtempSync(join(tmpdir(), 'zorva-bench-'))
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    apiKey: DEV_API_KEY,
    staticDir: join(root, 'dist'),
    seed,
    // the benchmark's browser is on 127.0.0.1
    rateLimits: { allow: ['127.0.0.1'] },
  })
  return {
    url: server.url,
    executablePath,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface BenchPage {
  url: string
  close(): void
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/**
 * A bare page beside the app (bench/<folder>), built with the app's own Vite set-up and served from a
 * throwaway folder on 127.0.0.1, for the ratios the benchmarks print.
 */
export async function benchPage(folder: string, options: BenchBuild = {}): Promise<BenchPage> {
  const root = resolve(import.meta.dirname, '..')
  const out = mkdtempSync(join(tmpdir(), `zorva-${folder}-`))
  await build({
    root: join(root, 'bench', folder),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, minify: options.minify ?? true },
  })
  const server = createServer((req, res) => {
    const path = join(out, new URL(req.url ?? '/', 'http://x').pathname.replace(/\/$/, '/index.html'))
    if (!path.startsWith(out) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
    createReadStream(path).pipe(res)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    close() {
      server.close()
      rmSync(out, { recursive: true, force: true })
    },
  }
}

/** A signed-in phone keeps the sign-in record and the user key: a script that puts them in place. */
export async function signedInStorage(url: string, user: string, password: string) {
  const login = await (
    await fetch(url + 'services/login', {
      method: 'POST',
      body: new URLSearchParams({ api_key: DEV_API_KEY, username: user, password }),
    })
  ).json()
  return {
    script: ([key, record]: [string, string]) => {
      localStorage.setItem('zorva.pref.zorva.installed', '1')
      localStorage.setItem('zorva.cred.SrKey', key)
      localStorage.setItem('zorva.cred.res', record)
    },
    arg: [String(login.SrKey), JSON.stringify(login)] as [string, string],
  }
}

export interface ScriptedFront {
  url: string
  /** the body every request to `path` gets from now on, or null to let the backend answer again */
  answer(path: string, body: string | null): void
  close(): void
}

/**
 * The backend behind a front on 127.0.0.1 that answers chosen paths with scripted JSON and passes
 * everything else through untouched: a list of any length without seeding it, and without the cost of
 * the browser's request interception, which would slow every other request of the page.
 */
export async function scriptedFront(backend: string): Promise<ScriptedFront> {
  const target = new URL(backend)
  const scripted = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const body = scripted.get(path)
    if (body) {
      // the request's own body is read, as the backend would
      req.resume()
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        res.end(body)
      })
      return
    }
    const onward = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    onward.on('error', () => res.destroy())
    req.pipe(onward)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    answer(path, body) {
      if (body === null) scripted.delete(path)
      else scripted.set(path, Buffer.from(body))
    },
    close() {
      server.closeAllConnections()
      server.close()
    },
  }
}

/** The app marks the frame in which a screen becomes usable only on a page that asks for it. */
export async function askForMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript(`globalThis.${MARKS_FLAG} = true`)
}
