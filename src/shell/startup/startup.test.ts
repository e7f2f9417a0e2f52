/*
 * Runs the app's start from launch to first screen on a fake device and a fake clock. The tests
 * hold back the device signal, the dashboard's code, the first frame or a reply, and check what
 * has happened by then and what follows once it is let go. They cover the choice of the first
 * screen, tapped notifications, the early count request of a signed-in user, and the version check
 * that comes after the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'

// The start has timed steps, the wait for the counts and the delayed version check, so each test
// moves the clock itself.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The device signal has to fire before `started` is awaited, because the start doesn't finish
 * without it.
 */
async function launch(t: ReturnType<typeof testApp>) {
  const started = t.app.start()
  t.platform.deviceReady()
  await started
  await flush()
}

describe('start-up', () => {
  it('waits for the device, stores its context and opens the login screen', async () => {
    const t = testApp((p) => {
      p.pushToken = 'push-1'
      p.otherwise(() => ({ responsecode: 200, currentVersion: '1.0.5' }))
    })
    const started = t.app.start()
    await flush()
    // No screen opens before the device is ready.
    expect(t.here()).toBeUndefined()
    t.platform.deviceReady()
    await started
    expect(t.here()).toBe('landing.login')
    expect(Object.fromEntries(t.platform.storage)).toMatchObject({
      deviceId: 'device-1',
      deviceToken: 'push-1',
      platform: 'android',
      version: '14',
    })
    expect(t.view.deviceId).toBe('device-1')
  })

  // A missing key and an empty one both mean signed out; logout leaves the empty one behind.
  it.each([
    [null, 'landing.login'],
    ['', 'landing.login'],
    ['key-1', 'home.dash'],
  ])('with SrKey %j opens %s', async (key, screen) => {
    const t = testApp((p) => {
      if (key !== null) p.storage.set('SrKey', key)
      // Every request is refused, which shows that the stored key alone picks the screen.
      p.otherwise(() => ({ responsecode: 500 }))
    })
    await launch(t)
    expect(t.here()).toBe(screen)
  })

  // A kind the app has no label for, such as '5g', gives undefined and not a general text.
  it.each([
    ['wifi', 'WiFi connection'],
    ['4g', 'Cell 4G connection'],
    ['cellular', 'Cell generic connection'],
    ['none', 'No network connection'],
    ['5g', undefined],
  ])('labels a %s connection %j', async (kind, label) => {
    const t = testApp((p) => p.otherwise(() => ({})))
    await launch(t)
    t.platform.connection = kind
    expect(t.view.checkConnection!()).toBe(label)
  })

  // Module 1 counts as a number or as text. A declined question, another module or none at all
  // leaves the user where they are.
  it.each([
    [1, true, 1],
    ['1', true, 1],
    [2, true, 0],
    [undefined, true, 0],
    [1, false, 0],
  ])(
    'a tapped notification with module %j and OK=%s opens the bill detail %i time(s)',
    async (module, ok, moves) => {
      const t = testApp((p) => {
        p.storage.set('SrKey', 'user-1')
        p.otherwise(() => ({}))
        p.confirmAnswer = ok
      })
      await launch(t)
      // A bill handed over beforehand gives the detail screen something to show; the next test
      // starts without one.
      t.ctx.zorva.handOver('bill', { responsecode: 200, travelIdDate: { taKey: 9 } })
      t.platform.tapNotification({ title: 'Bills received', module })
      await flush()
      // The question is asked in every row, even where the module leads nowhere.
      expect(t.platform.confirms).toEqual(['Bills received'])
      expect(t.here() === 'app.attachBill').toBe(moves === 1)
    },
  )

  it('a bill notification before any bill was opened shows the list, or the bill its payload names', async () => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.otherwise(() => ({}))
      p.on('services/billdetails', { responsecode: 200, travelIdDate: { taKey: 31 } })
    })
    await launch(t)
    t.platform.tapNotification({ title: 'Bills', module: 1 })
    await flush()
    expect(t.here()).toBe('app.attachBillList')
    // This payload names the bill, so its details are fetched first. The number 31 goes out as
    // text, and the final check shows that the earlier tap asked for no bill.
    t.platform.tapNotification({ title: 'Bills', module: 1, takey: 31 })
    await flush()
    expect(t.here()).toBe('app.attachBill')
    expect(t.platform.requestsTo('services/billdetails').map((r) => r.body.takey)).toEqual(['31'])
  })

  describe("a signed-in user's counts", () => {
    const RECORD = { SrKey: 'key-1', EmpFirstName: 'Asha', menus: [] }
    const COUNTS = 'services/pendingintervieweecount'

    it('go out once, before the dashboard opens, and are on its tiles when it does', async () => {
      // Two separate locks, one on the reply and one on the dashboard's code, let the test see the
      // request leave while the screen can't open yet.
      const counts = deferred()
      const code = deferred()
      const t = testApp((p) => {
        p.storage.set('SrKey', 'key-1')
        p.storage.set('res', JSON.stringify(RECORD))
        p.on(COUNTS, () => counts.promise)
        p.otherwise(() => ({ responsecode: 200 }))
      })
      const started = t.app.start(code.promise)
      t.platform.deviceReady()
      await flush()
      expect(t.here()).toBeUndefined()
      // The request is already out although no screen is open, with the stored key as user ID.
      expect(t.platform.requestsTo(COUNTS)[0]!.fields).toEqual([
        ['userid', 'key-1'],
        ['api_key', 'test-api-key-0017'],
      ])
      counts.resolve({ responsecode: 200, travelCount: 7 })
      code.resolve(undefined)
      await started
      await flush()
      expect(t.here()).toBe('home.dash')
      const state = t.app.screen.current!.controller!.state as { counts: Record<string, unknown> }
      // The tile's own key doesn't matter here, only that the 7 from the reply reached the
      // dashboard's state.
      expect(Object.values(state.counts)).toContain(7)
      expect(t.ctx.zorva.overlay.busy).toBe(false)
      // The dashboard takes over the early request instead of sending its own.
      expect(t.platform.requestsTo(COUNTS)).toHaveLength(1)
    })

    // The delays lie on either side of the longest time the start waits for counts once the code
    // is there.
    it.each([
      ['within the wait are on its first drawing, with no overlay over it', 250, false],
      ['slower than the wait come under the overlay of the dashboard opened meanwhile', 400, true],
    ])('that come after its code %s', async (_case, after, overlaid) => {
      const counts = deferred()
      const t = testApp((p) => {
        p.storage.set('SrKey', 'key-1')
        p.storage.set('res', JSON.stringify(RECORD))
        p.on(COUNTS, () => counts.promise)
        p.otherwise(() => ({ responsecode: 200 }))
      })
      // The code is there from the beginning, so only the counts can hold the screen back.
      const started = t.app.start(Promise.resolve())
      t.platform.deviceReady()
      await flush()
      setTimeout(() => counts.resolve({ responsecode: 200, travelCount: 7 }), after)
      // At 249 ms neither reply has come and the start is still waiting.
      await vi.advanceTimersByTimeAsync(249)
      expect(t.here()).toBeUndefined()
      // Now at 300 ms: the first row's counts came at 250 and the dashboard is drawn with them. In
      // the second row the wait has run out, so the dashboard is open under the overlay until the
      // reply at 400.
      await vi.advanceTimersByTimeAsync(51)
      expect(t.here()).toBe('home.dash')
      expect(t.ctx.zorva.overlay.busy).toBe(overlaid)
      // This reaches 400 ms, when the slow reply arrives, and both rows end in the same state.
      await vi.advanceTimersByTimeAsync(100)
      await started
      await flush()
      const state = t.app.screen.current!.controller!.state as { counts: Record<string, unknown> }
      expect(Object.values(state.counts)).toContain(7)
      expect(t.ctx.zorva.overlay.busy).toBe(false)
      expect(t.platform.requestsTo(COUNTS)).toHaveLength(1)
    })

    it('that say the sign-in has ended open the login screen, with the reason, once', async () => {
      const code = deferred()
      const t = testApp((p) => {
        p.storage.set('SrKey', 'key-1')
        p.storage.set('res', JSON.stringify(RECORD))
        // The mark arrives before any screen is open, so signing out must work during the start as
        // well.
        p.on(COUNTS, { responsecode: 401, message: 'Session expired', sessionexpired: 1 })
        p.otherwise(() => ({ responsecode: 200 }))
      })
      const started = t.app.start(code.promise)
      t.platform.deviceReady()
      await flush()
      code.resolve(undefined)
      await started
      await flush()
      expect(t.here()).toBe('landing.login')
      expect(t.platform.storage.get('SrKey')).toBe('')
      // One toast and one request: the early answer isn't handled again by a dashboard.
      expect(t.platform.toastTexts()).toEqual(['Session expired'])
      expect(t.platform.requestsTo(COUNTS)).toHaveLength(1)
    })

    it.each([
      ['without a network the dashboard asks itself, and says why it cannot', 'none', 'key-1'],
      ['a record of another user waits for the dashboard', 'wifi', 'key-2'],
    ])('%s', async (_case, connection, recordKey) => {
      const t = testApp((p) => {
        p.connection = connection as 'none' | 'wifi'
        p.storage.set('SrKey', 'key-1')
        // The record's key is compared with the stored one. In the second row they differ, so no
        // early request goes out.
        p.storage.set('res', JSON.stringify({ ...RECORD, SrKey: recordKey }))
        p.otherwise(() => ({ responsecode: 200 }))
      })
      const code = deferred()
      const started = t.app.start(code.promise)
      t.platform.deviceReady()
      await flush()
      expect(t.platform.requestsTo(COUNTS)).toHaveLength(0)
      code.resolve(undefined)
      await started
      await flush()
      expect(t.here()).toBe('home.dash')
      // Without a network the reason shows as a toast. Otherwise the dashboard sends its own
      // request, with the key from the record.
      if (connection === 'none') expect(t.platform.toastTexts()).toContain('No network connection')
      else expect(t.platform.requestsTo(COUNTS).map((r) => r.body.userid)).toEqual(['key-2'])
    })
  })

  it("opens the first screen before the version call and the browser's Back, which wait for its frame", async () => {
    const t = testApp((p) => p.otherwise(() => ({ responsecode: 200, currentVersion: '1.0.5' })))
    const frame = deferred()
    // The second argument gives a promise for the first drawn frame, held back here to show what
    // waits for it.
    const started = t.app.start(Promise.resolve(), () => frame.promise)
    t.platform.deviceReady()
    await flush()
    expect(t.here()).toBe('landing.login')
    expect(t.platform.requestsTo('services/appversion')).toHaveLength(0)
    // Back isn't listened to yet, so this press has no effect and isn't kept for later.
    t.platform.pressBack()
    await flush()
    expect(t.platform.toastTexts()).toHaveLength(0)
    frame.resolve(undefined)
    await started
    await flush()
    expect(t.platform.requestsTo('services/appversion')).toHaveLength(1)
    // Back on the login screen arms the exit
    t.platform.pressBack()
    await flush()
    expect(t.platform.toastTexts()).toHaveLength(1)
  })

  it('sends the first version call at once and checks 3 seconds later, whatever the reply', async () => {
    // The version reply stays open past the 3 seconds, so the check runs without a backend
    // version.
    const reply = deferred()
    const t = testApp((p) => {
      p.on('services/appversion', () => reply.promise)
      p.on('services/versionchecker', { responsecode: 200 })
    })
    await launch(t)
    expect(t.platform.requestsTo('services/appversion')[0]!.body.platform).toBe('android')
    vi.advanceTimersByTime(3000)
    await flush()
    // no reply by then: the version is reported
    expect(t.platform.requestsTo('services/versionchecker')).toHaveLength(1)
    // The late reply is still stored in the view, but the check has already run. Version 9.0.0
    // would have brought up the prompt, and none opens.
    reply.resolve({ responsecode: 200, currentVersion: '9.0.0' })
    await flush()
    expect(t.view.version).toBe('9.0.0')
    expect(t.platform.popupsOpened).toHaveLength(0)
  })

  it('on a device with no platform name sends "false" and checks nothing', async () => {
    const t = testApp((p) => {
      p.deviceInfo = { id: 'd', platform: 'web', osVersion: '', family: 'other' }
      p.otherwise(() => ({ responsecode: 200, responsedetails: 'No version found!!' }))
    })
    await launch(t)
    // Five seconds is well past the 3-second check, so the single request in the list proves that
    // no check followed.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(t.platform.requests.map((r) => [r.path, r.body.platform])).toEqual([
      ['services/appversion', 'false'],
    ])
  })

  it('without network the first version call fails with the toast and the check still runs', async () => {
    const t = testApp((p) => {
      p.connection = 'none'
    })
    await launch(t)
    vi.advanceTimersByTime(3000)
    await flush()
    // One toast comes from the version call and one from the report 3 seconds later, which is
    // tried because no backend version is known. Neither reaches the network.
    expect(t.platform.toastTexts()).toEqual(['No network connection', 'No network connection'])
    expect(t.platform.requests).toHaveLength(0)
  })
})
