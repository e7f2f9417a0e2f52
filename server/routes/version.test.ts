import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setAppVersion } from '../app.ts'
import { testServer, type TestServer } from '../test-support.ts'
import { NO_VERSION_FOUND as NO_VERSION } from '../../contract/replies.ts'

describe('version endpoints', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  const offered = (platform: string) => server.post('services/appversion', { platform })

  it.each(['android', 'ios'])('offers the seeded version to %s', async (platform) => {
    expect(await offered(platform)).toMatchObject({ responsecode: 200, currentVersion: '1.0.5' })
  })

  it.each(['false', 'windows', '', 'Android'])('knows no version for the platform "%s"', async (platform) => {
    const reply = await offered(platform)
    expect(reply).toMatchObject({ responsecode: 200, responsedetails: NO_VERSION })
    expect(reply).not.toHaveProperty('currentVersion')
  })

  it('offers what a test sets, per platform, and nothing once removed', async () => {
    await setAppVersion(server.app, 'android', '1.0.6')
    expect((await offered('android')).currentVersion).toBe('1.0.6')
    expect((await offered('ios')).currentVersion).toBe('1.0.5')
    await setAppVersion(server.app, 'android', null)
    expect((await offered('android')).responsedetails).toBe(NO_VERSION)
    await setAppVersion(server.app, 'android', '1.0.5')
  })

  it('records reports, answering 201 for one it already had, and leaves the offered version alone', async () => {
    const report = (currentversion: string, currentplatform: string) =>
      server.post('services/versionchecker', { currentversion, currentplatform })
    expect((await report('1.0.7', 'ios')).responsecode).toBe(200)
    expect((await report('1.0.7', 'ios')).responsecode).toBe(201)
    expect((await report('1.0.7', 'android')).responsecode).toBe(200)
    expect((await report('1.0.8', 'ios')).responsecode).toBe(200)
    const rows = server.app.zorvaDb
      .prepare(
        "SELECT platform, version, report_count FROM version_reports WHERE version LIKE '1.0.%' ORDER BY 1, 2",
      )
      .all()
    expect(rows).toEqual([
      { platform: 'android', version: '1.0.7', report_count: 1 },
      { platform: 'ios', version: '1.0.7', report_count: 2 },
      { platform: 'ios', version: '1.0.8', report_count: 1 },
    ])
    expect((await offered('ios')).currentVersion).toBe('1.0.5')
  })
})
