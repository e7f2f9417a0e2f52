// The backend's settings, read from the environment by `npm start`.
import { resolve } from 'node:path'
import { DEV_API_KEY } from '../build/settings.ts'
import { DEFAULT_DEMO_PASSWORD, type ServerOptions } from './app.ts'
import type { SeedKind } from './db/seed.ts'

export type ProcessSettings = ServerOptions & { host: string; port: number }

export class ServerSettingsError extends Error {}

const SEEDS: readonly SeedKind[] = ['demo', 'large', 'none']

export function readServerSettings(
  env: Record<string, string | undefined>,
  projectRoot: string,
): ProcessSettings {
  const port = Number(env.PORT ?? '8100')
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ServerSettingsError(`PORT must be 0-65535 (got "${env.PORT}")`)

  const seed = (env.ZORVA_SEED ?? 'demo') as SeedKind
  if (!SEEDS.includes(seed))
    throw new ServerSettingsError(`ZORVA_SEED must be one of ${SEEDS.join(', ')} (got "${seed}")`)

  const apiKey = env.ZORVA_API_KEY ?? DEV_API_KEY
  if (apiKey === '') throw new ServerSettingsError('ZORVA_API_KEY must not be empty')

  const demoPassword = env.ZORVA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  if (demoPassword === '') throw new ServerSettingsError('ZORVA_DEMO_PASSWORD must not be empty')

  const corsOrigins = (env.ZORVA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  for (const origin of corsOrigins) {
    // Exact origins only: a wildcard would let any web page use a signed-in user's key.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s*]+$/i.test(origin)) {
      throw new ServerSettingsError(
        `ZORVA_CORS_ORIGINS holds "${origin}", which is not an origin like capacitor://localhost`,
      )
    }
  }

  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(projectRoot, env.ZORVA_DATA_DIR ?? 'data'),
    apiKey,
    demoPassword,
    seed,
    corsOrigins,
    staticDir: resolve(projectRoot, 'dist'),
    logger: true,
  }
}
