// The backend's settings, read from the environment by `npm start`.
import { join, resolve } from 'node:path'
import { DEV_API_KEY } from '../build/settings.ts'
import { DEFAULT_BILL_MAX_BYTES, DEFAULT_DEMO_PASSWORD, type ServerOptions } from './app.ts'
import { engineOf } from './data/open.ts'
import type { SeedKind } from './db/seed.ts'
import { normalPublicUrl } from './http/public-url.ts'
import { DEFAULT_RATE_LIMITS } from './http/rate-limits.ts'
import { DEFAULT_PICTURE_LINK_MS } from './routes/bill-images.ts'
import { DEFAULT_BILL_LIMITS } from './routes/bill-upload.ts'
import { DEFAULT_SESSION_LIMITS } from './security/sessions.ts'

/**
 * Adds what the process itself needs to the options that `startServer` takes.
 */
export type ProcessSettings = ServerOptions & {
  host: string
  port: number
  /** instances started on this machine (node:cluster), each on the same port */
  workers: number
}

/**
 * The environment gives days, megabytes and minutes, while the returned settings hold milliseconds
 * and bytes: a default is divided by its unit before `count` and the result multiplied back.
 */
const DAY = 86_400_000
const MB = 1024 * 1024
const MINUTE = 60_000

/**
 * An unset variable gives an empty list, and blank entries are dropped: "a, ,b" gives a and b.
 */
const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')

/**
 * A class of its own lets a caller tell a wrong setting from other failures with `instanceof`.
 */
export class ServerSettingsError extends Error {}

const SEEDS: readonly SeedKind[] = ['demo', 'large', 'none']

/**
 * The checks run in order and the first bad value throws, so an error names one problem at a time
 * and no half-checked settings are returned.
 */
export function readServerSettings(
  env: Record<string, string | undefined>,
  projectRoot: string,
): ProcessSettings {
  // Port 0 is allowed: the system then picks a free one, as the tests' server process relies on.
  const port = Number(env.PORT ?? '8100')
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ServerSettingsError(`PORT must be 0-65535 (got "${env.PORT}")`)

  // The cast proves nothing by itself; the check below makes it true.
  const seed = (env.ZORVA_SEED ?? 'demo') as SeedKind
  if (!SEEDS.includes(seed))
    throw new ServerSettingsError(`ZORVA_SEED must be one of ${SEEDS.join(', ')} (got "${seed}")`)

  // `??` falls back only when the variable is unset, so one set to nothing reaches the check and
  // is refused instead of silently getting the default key.
  const apiKey = env.ZORVA_API_KEY ?? DEV_API_KEY
  if (apiKey === '') throw new ServerSettingsError('ZORVA_API_KEY must not be empty')

  const demoPassword = env.ZORVA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  if (demoPassword === '') throw new ServerSettingsError('ZORVA_DEMO_PASSWORD must not be empty')

  const corsOrigins = list(env.ZORVA_CORS_ORIGINS)
  // After the scheme no slash, space or * may follow, so an origin with a path or just a trailing
  // slash is refused too.
  for (const origin of corsOrigins) {
    // Exact origins only: a wildcard would let any web page use a signed-in user's key.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s*]+$/i.test(origin)) {
      throw new ServerSettingsError(
        `ZORVA_CORS_ORIGINS holds "${origin}", which is not an origin like capacitor://localhost`,
      )
    }
  }

  /** a whole number of at least `min`, from the environment or its default */
  const count = (name: string, fallback: number, min: number): number => {
    const text = env[name]
    // Empty counts as unset. Number('') is 0, which would otherwise pass wherever `min` is 0.
    if (text === undefined || text === '') return fallback
    const n = Number(text)
    if (!Number.isInteger(n) || n < min)
      throw new ServerSettingsError(`${name} must be a whole number of at least ${min} (got "${text}")`)
    return n
  }

  const databaseUrl = env.DATABASE_URL ?? ''
  try {
    // Called only for its throw on an address it does not know; the engine it returns is not used
    // here.
    engineOf(databaseUrl)
  } catch {
    // the address may hold a password: it is not repeated
    throw new ServerSettingsError('DATABASE_URL must start with postgres:// or postgresql://')
  }

  const idleDays = count('ZORVA_SESSION_IDLE_DAYS', DEFAULT_SESSION_LIMITS.idleMs / DAY, 1)
  const lifetimeDays = count('ZORVA_SESSION_LIFETIME_DAYS', DEFAULT_SESSION_LIMITS.lifetimeMs / DAY, 1)
  // Equal values pass: 30 idle days with a lifetime of 30 is accepted, 31 with 30 is not.
  if (idleDays > lifetimeDays)
    throw new ServerSettingsError('ZORVA_SESSION_IDLE_DAYS must not exceed ZORVA_SESSION_LIFETIME_DAYS')

  const publicText = env.ZORVA_PUBLIC_URL ?? ''
  // Three outcomes: undefined when not set, null when the text is refused, else the normalised
  // address. Undefined must stay apart from null, as only null is an error.
  const publicUrl = publicText === '' ? undefined : normalPublicUrl(publicText)
  if (publicUrl === null)
    throw new ServerSettingsError(
      `ZORVA_PUBLIC_URL must be the API root as phones reach it, like https://api.example.com/ (got "${publicText}")`,
    )

  // A relative folder is taken from the project root, an absolute one stands as it is. The uploads
  // folder follows this one unless it is set itself.
  const dataDir = resolve(projectRoot, env.ZORVA_DATA_DIR ?? 'data')
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir,
    ...(databaseUrl !== '' ? { databaseUrl } : {}),
    uploadsDir: resolve(projectRoot, env.ZORVA_UPLOADS_DIR || join(dataDir, 'uploads')),
    workers: count('ZORVA_WORKERS', 1, 1),
    sessionLimits: { idleMs: idleDays * DAY, lifetimeMs: lifetimeDays * DAY },
    rateLimits: {
      signInPerMinute: count('ZORVA_SIGNIN_RATE_LIMIT', DEFAULT_RATE_LIMITS.signInPerMinute, 0),
      publicPerMinute: count('ZORVA_PUBLIC_RATE_LIMIT', DEFAULT_RATE_LIMITS.publicPerMinute, 0),
      allow: list(env.ZORVA_RATE_LIMIT_ALLOW),
    },
    trustProxy: list(env.ZORVA_TRUST_PROXY),
    billMaxBytes: count('ZORVA_BILL_MAX_MB', DEFAULT_BILL_MAX_BYTES / MB, 1) * MB,
    billLimits: {
      perTravel: count('ZORVA_BILL_MAX_PICTURES', DEFAULT_BILL_LIMITS.perTravel, 0),
      perMinute: count('ZORVA_UPLOAD_RATE_LIMIT', DEFAULT_BILL_LIMITS.perMinute, 0),
    },
    pictureLinkMs: count('ZORVA_PICTURE_LINK_MINUTES', DEFAULT_PICTURE_LINK_MS / MINUTE, 1) * MINUTE,
    ...(publicUrl !== undefined ? { publicUrl } : {}),
    apiKey,
    demoPassword,
    seed,
    corsOrigins,
    staticDir: resolve(projectRoot, 'dist'),
    logger: true,
  }
}
