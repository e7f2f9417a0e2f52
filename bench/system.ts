// What every browser benchmark needs: a fresh build, the reference backend on a free port with a
// throwaway data folder, and the system Chromium.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { DEV_API_KEY } from '../build/settings.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../server/app.ts'

export interface BenchSystem {
  url: string
  executablePath: string
  close(): Promise<void>
}

export async function startBenchSystem(seed: 'demo' | 'large' = 'demo'): Promise<BenchSystem> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('No Chromium found: set CHROME_PATH')
    process.exit(1)
  }
  const root = resolve(import.meta.dirname, '..')
  await build({ root, logLevel: 'warn' })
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
