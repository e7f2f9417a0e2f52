/*
 * Feeds readServerSettings plain objects in place of the process environment, with a made-up root
 * directory, so results don't depend on the machine running the tests. The cases go from no
 * variables at all, through nearly every variable set at once, to single bad values that must be
 * refused. Errors are checked for their class and for naming the variable at fault, as well as for
 * what they must not reveal.
 */
import { describe, expect, it } from 'vitest'
import { DEV_API_KEY } from '../build/settings.ts'
import { readServerSettings, ServerSettingsError } from './settings.ts'

const DAY = 86_400_000

describe('server settings', () => {
  it('starts on 127.0.0.1:8100 with the development key, the demo data and data/ at the root', () => {
    expect(readServerSettings({}, '/srv/zorva')).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      dataDir: '/srv/zorva/data',
      staticDir: '/srv/zorva/dist',
      apiKey: DEV_API_KEY,
      demoPassword: 'Zorva@2026',
      seed: 'demo',
      corsOrigins: [],
      uploadsDir: '/srv/zorva/data/uploads',
      workers: 1,
      sessionLimits: { idleMs: 30 * DAY, lifetimeMs: 90 * DAY },
      rateLimits: { signInPerMinute: 30, publicPerMinute: 600, allow: [] },
      trustProxy: [],
      billMaxBytes: 10 * 1024 * 1024,
      billLimits: { perTravel: 50, perMinute: 60 },
      pictureLinkMs: 15 * 60_000,
    })
    // toMatchObject ignores properties it isn't given, so the absence of the two optional
    // addresses needs checks of its own.
    expect(readServerSettings({}, '/srv/zorva')).not.toHaveProperty('databaseUrl')
    expect(readServerSettings({}, '/srv/zorva')).not.toHaveProperty('publicUrl')
    expect(DEV_API_KEY).toHaveLength(17)
  })

  it('takes every value from the environment', () => {
    const s = readServerSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        ZORVA_DATA_DIR: 'var/db',
        ZORVA_API_KEY: 'another-key-12345',
        ZORVA_DEMO_PASSWORD: 'S3cret!',
        ZORVA_SEED: 'large',
        ZORVA_CORS_ORIGINS: 'capacitor://localhost, https://localhost',
        DATABASE_URL: 'postgres://zorva@db.internal/zorva',
        ZORVA_UPLOADS_DIR: '/mnt/shared/uploads',
        ZORVA_WORKERS: '4',
        ZORVA_SESSION_IDLE_DAYS: '7',
        ZORVA_SESSION_LIFETIME_DAYS: '30',
        ZORVA_SIGNIN_RATE_LIMIT: '10',
        ZORVA_PUBLIC_RATE_LIMIT: '0',
        ZORVA_RATE_LIMIT_ALLOW: '10.1.2.3, 10.1.2.4',
        ZORVA_TRUST_PROXY: '10.0.0.0/8',
        ZORVA_BILL_MAX_MB: '4',
        ZORVA_BILL_MAX_PICTURES: '20',
        ZORVA_UPLOAD_RATE_LIMIT: '0',
        ZORVA_PICTURE_LINK_MINUTES: '5',
        ZORVA_PUBLIC_URL: 'https://api.example.com/zorva',
      },
      '/srv/zorva',
    )
    // Besides being converted from text, some values change form: the relative data directory is
    // joined to the root while the absolute uploads path stays as given, lists are split at commas
    // and trimmed, and the public address gains a closing slash. Days, minutes and megabytes
    // become milliseconds and bytes, so 4 MB is 4,194,304. Both rate limits given as '0' are
    // accepted and stay 0.
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/zorva/var/db',
      apiKey: 'another-key-12345',
      demoPassword: 'S3cret!',
      seed: 'large',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      databaseUrl: 'postgres://zorva@db.internal/zorva',
      uploadsDir: '/mnt/shared/uploads',
      workers: 4,
      sessionLimits: { idleMs: 7 * DAY, lifetimeMs: 30 * DAY },
      rateLimits: { signInPerMinute: 10, publicPerMinute: 0, allow: ['10.1.2.3', '10.1.2.4'] },
      trustProxy: ['10.0.0.0/8'],
      billMaxBytes: 4 * 1024 * 1024,
      billLimits: { perTravel: 20, perMinute: 0 },
      pictureLinkMs: 5 * 60_000,
      publicUrl: 'https://api.example.com/zorva/',
    })
  })

  // Each case sets one variable and leaves the rest at their defaults, which is why 120 idle days
  // fail: the lifetime is then 90. An empty key or password is an error and does not fall back to
  // the development value. Zero is refused for workers, picture size and link minutes, while a
  // rate limit is refused only below zero. An allowed origin may not end in a slash, and the
  // public address needs an http or https scheme and no query.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ZORVA_SEED: 'huge' }, /ZORVA_SEED/],
    [{ ZORVA_API_KEY: '' }, /ZORVA_API_KEY/],
    [{ ZORVA_DEMO_PASSWORD: '' }, /ZORVA_DEMO_PASSWORD/],
    [{ ZORVA_CORS_ORIGINS: '*' }, /ZORVA_CORS_ORIGINS/],
    [{ ZORVA_CORS_ORIGINS: 'https://localhost/' }, /ZORVA_CORS_ORIGINS/],
    [{ DATABASE_URL: 'mysql://root:secret@db/zorva' }, /DATABASE_URL must start with postgres/],
    [{ ZORVA_WORKERS: '0' }, /ZORVA_WORKERS/],
    [{ ZORVA_SESSION_IDLE_DAYS: 'a month' }, /ZORVA_SESSION_IDLE_DAYS/],
    [{ ZORVA_SESSION_IDLE_DAYS: '120' }, /must not exceed ZORVA_SESSION_LIFETIME_DAYS/],
    [{ ZORVA_SIGNIN_RATE_LIMIT: '-1' }, /ZORVA_SIGNIN_RATE_LIMIT/],
    [{ ZORVA_BILL_MAX_MB: '0' }, /ZORVA_BILL_MAX_MB/],
    [{ ZORVA_BILL_MAX_PICTURES: 'many' }, /ZORVA_BILL_MAX_PICTURES/],
    [{ ZORVA_UPLOAD_RATE_LIMIT: '-5' }, /ZORVA_UPLOAD_RATE_LIMIT/],
    [{ ZORVA_PICTURE_LINK_MINUTES: '0' }, /ZORVA_PICTURE_LINK_MINUTES/],
    [{ ZORVA_PUBLIC_URL: 'api.example.com' }, /ZORVA_PUBLIC_URL/],
    [{ ZORVA_PUBLIC_URL: 'ftp://api.example.com/' }, /ZORVA_PUBLIC_URL/],
    [{ ZORVA_PUBLIC_URL: 'https://api.example.com/?x=1' }, /ZORVA_PUBLIC_URL/],
  ])('refuses %o', (env, message) => {
    // Read twice because one toThrow checks either the class or the message.
    expect(() => readServerSettings(env, '/srv')).toThrow(ServerSettingsError)
    expect(() => readServerSettings(env, '/srv')).toThrow(message)
  })

  it('never repeats a database address, which may hold a password', () => {
    // The address is refused for its scheme, and the password inside it must not reach the
    // message, which may end up in a log.
    expect(() => readServerSettings({ DATABASE_URL: 'mysql://root:secret@db/zorva' }, '/srv')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    )
  })
})
