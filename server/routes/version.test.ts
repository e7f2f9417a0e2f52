/*
 * Exercises the version endpoints over a test server, once for every entry in ENGINES: one
 * endpoint offers a version per platform, the other records the versions that clients report. The
 * first suite checks the replies and that reports never change what is offered. The second starts
 * its own server with a movable clock and tight limits, 30 days and 3 rows, to see which reports
 * are kept. The tests within a suite share a server and its rows, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setAppVersion } from '../app.ts'
import { ENGINES, testServer, type TestServer } from '../test-support.ts'
import { NO_VERSION_FOUND as NO_VERSION } from '../../contract/replies.ts'

describe.each(ENGINES)('version endpoints (%s)', (engine) => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ engine })
  })
  afterAll(() => server.close())

  const offered = (platform: string) => server.post('services/appversion', { platform })

  it.each(['android', 'ios'])('offers the seeded version to %s', async (platform) => {
    expect(await offered(platform)).toMatchObject({ responsecode: 200, currentVersion: '1.0.5' })
  })

  // The match is exact, so 'Android' is as unknown as 'windows'. An unknown platform is not an
  // error: the code stays 200, and the reply has a message in place of currentVersion.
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
    // Puts the seeded version back, because the server is shared with the other tests of this
    // suite.
    await setAppVersion(server.app, 'android', '1.0.5')
  })

  it('records reports, answering 201 for one it already had, and leaves the offered version alone', async () => {
    const report = (currentversion: string, currentplatform: string) =>
      server.post('services/versionchecker', { currentversion, currentplatform })
    // Platform and version together identify a report. The second 1.0.7 from ios gets 201 and
    // raises that row's count to 2, while 1.0.7 from android is a new row with a count of 1.
    expect((await report('1.0.7', 'ios')).responsecode).toBe(200)
    expect((await report('1.0.7', 'ios')).responsecode).toBe(201)
    expect((await report('1.0.7', 'android')).responsecode).toBe(200)
    expect((await report('1.0.8', 'ios')).responsecode).toBe(200)
    const rows = await server.sql.all(
      "SELECT platform, version, report_count FROM version_reports WHERE version LIKE '1.0.%' ORDER BY 1, 2",
    )
    expect(rows).toEqual([
      { platform: 'android', version: '1.0.7', report_count: 1 },
      { platform: 'ios', version: '1.0.7', report_count: 2 },
      { platform: 'ios', version: '1.0.8', report_count: 1 },
    ])
    // Version 1.0.8 has been reported for ios by now, yet the offer is still the seeded one.
    expect((await offered('ios')).currentVersion).toBe('1.0.5')
  })
})

describe.each(ENGINES)('version reports kept (%s)', (engine) => {
  const DAY = 86_400_000
  let server: TestServer
  let now = Date.parse('2026-03-02T09:00:00Z')
  beforeAll(async () => {
    server = await testServer({ engine, clock: () => now, versionReportsKept: { days: 30, rows: 3 } })
  })
  afterAll(() => server.close())

  const report = (currentversion: string, currentplatform = 'android') =>
    server.post('services/versionchecker', { currentversion, currentplatform })
  const kept = async () =>
    (
      await server.sql.all<{ platform: string; version: string }>(
        'SELECT platform, version FROM version_reports ORDER BY platform, version',
      )
    ).map((r) => `${r.platform} ${r.version}`)

  it('only so many, the least recently reported going first', async () => {
    for (const v of ['2.0.1', '2.0.2', '2.0.3']) {
      // A second between reports gives each its own time, so "least recently reported" has one
      // clear answer.
      now += 1000
      await report(v)
    }
    now += 1000
    // This makes 2.0.2 the oldest of the three. When 2.0.4 arrives as a fourth row, 2.0.2 is the
    // one to go, although 2.0.1 was first reported earlier.
    await report('2.0.1') // seen again: now the most recent
    now += 1000
    await report('2.0.4')
    expect(await kept()).toEqual(['android 2.0.1', 'android 2.0.3', 'android 2.0.4'])
  })

  it('only for the recent window', async () => {
    // 31 days is one more than the limit, so the three rows from the test before have expired by
    // the time the ios report is recorded, and only that one remains.
    now += 31 * DAY
    await report('2.1.0', 'ios')
    expect(await kept()).toEqual(['ios 2.1.0'])
  })

  it('with control characters and reordering marks stripped', async () => {
    // The version loses a NUL in its middle and a right-to-left override at its end, and the
    // platform loses a BEL, which leaves 'ios 2.2.0'. The check is toContain because the 2.1.0 row
    // is still within its window.
    expect((await report('2.2\u0000.0\u202e', 'ios\u0007')).responsecode).toBe(200)
    expect(await kept()).toContain('ios 2.2.0')
  })
})
