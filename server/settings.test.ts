import { describe, expect, it } from 'vitest'
import { DEV_API_KEY } from '../build/settings.ts'
import { readServerSettings, ServerSettingsError } from './settings.ts'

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
    })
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
      },
      '/srv/zorva',
    )
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/zorva/var/db',
      apiKey: 'another-key-12345',
      demoPassword: 'S3cret!',
      seed: 'large',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
    })
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ZORVA_SEED: 'huge' }, /ZORVA_SEED/],
    [{ ZORVA_API_KEY: '' }, /ZORVA_API_KEY/],
    [{ ZORVA_DEMO_PASSWORD: '' }, /ZORVA_DEMO_PASSWORD/],
    [{ ZORVA_CORS_ORIGINS: '*' }, /ZORVA_CORS_ORIGINS/],
    [{ ZORVA_CORS_ORIGINS: 'https://localhost/' }, /ZORVA_CORS_ORIGINS/],
  ])('refuses %o', (env, message) => {
    expect(() => readServerSettings(env, '/srv')).toThrow(ServerSettingsError)
    expect(() => readServerSettings(env, '/srv')).toThrow(message)
  })
})
