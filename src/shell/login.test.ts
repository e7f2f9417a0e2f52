/*
 * Drives sign-in and sign-out through the whole test app and checks what the user and the store
 * are left with: toasts, requests, stored keys, the open screen and the busy overlay. Each group
 * builds an app whose fake backend gives one chosen answer, acts through the login screen's
 * controller, `logOut` or the navigator, and flushes pending promises before it looks. The session
 * keys `SrKey` and `res` are the state followed throughout, since both sign-out paths must clear
 * them and a refusal must not.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../testing/fake-platform'
import { flush, testApp } from '../testing/test-app'
import { logOut, type LoginActions, type LoginState } from './login'

/**
 * The answer may be a fixed reply or a function called for each request. The default is a
 * successful reply with a key and a first name.
 */
function loginScreen(answer: unknown = { responsecode: 200, SrKey: 'key-9', EmpFirstName: 'Asha' }) {
  const t = testApp((p) => p.on('services/login', answer))
  const c = t.open<LoginState, LoginActions>('landing.login')
  return { ...t, c }
}

describe('login', () => {
  // With both fields empty `loginChecks` finds two failures, yet one combined toast shows. The
  // third row has three spaces as user ID, which count as empty once trimmed.
  it.each([
    ['', '', 'Please enter all the fields properly'],
    ['ravi', '', 'Please fill the password field\n\r'],
    ['   ', 'secret', 'Please fill the user field properly\n\r'],
  ])('user %j and password %j: %j and nothing sent', (user, password, message) => {
    const t = loginScreen()
    Object.assign(t.c.state, { username: user, password })
    t.c.actions.login()
    expect(t.platform.toasts).toEqual([{ text: message, duration: 'short', position: 'center' }])
    expect(t.platform.requests).toHaveLength(0)
  })

  it('sends the trimmed user ID and the password as typed, stores the record and opens the dashboard', async () => {
    const t = loginScreen()
    // A password of two spaces passes, because only the exactly empty string is refused.
    Object.assign(t.c.state, { username: '  ravi ', password: '  ' })
    t.c.actions.login()
    // The overlay must be up synchronously, before any reply can have been handled.
    expect(t.ctx.zorva.overlay.busy).toBe(true)
    await flush()
    expect(t.platform.requests[0]!.body).toMatchObject({ username: 'ravi', password: '  ' })
    expect(t.platform.storage.get('SrKey')).toBe('key-9')
    expect(JSON.parse(t.platform.storage.get('res')!)).toMatchObject({ SrKey: 'key-9', EmpFirstName: 'Asha' })
    expect(t.here()).toBe('home.dash')
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })

  it('on a refusal shows the message, stores nothing and keeps what was typed', async () => {
    // This 401 carries no `sessionexpired` mark, so it is an ordinary refusal whose text stays up
    // for the long duration.
    const t = loginScreen({ responsecode: 401, message: 'Invalid user ID or password' })
    Object.assign(t.c.state, { username: 'ravi', password: 'x' })
    t.c.actions.login()
    await flush()
    expect(t.platform.toasts).toEqual([
      { text: 'Invalid user ID or password', duration: 'long', position: 'center' },
    ])
    expect(t.platform.storage.has('SrKey')).toBe(false)
    expect(t.c.state).toEqual({ username: 'ravi', password: 'x' })
    expect(t.here()).toBe('landing.login')
  })

  it('a success without SrKey stores an empty key and still opens the dashboard', async () => {
    // The code comes as text here and still counts as success. The absent `SrKey` is stored as an
    // empty string, and the move to the dashboard doesn't depend on it.
    const t = loginScreen({ responsecode: '200' })
    Object.assign(t.c.state, { username: 'ravi', password: 'x' })
    t.c.actions.login()
    await flush()
    expect(t.platform.storage.get('SrKey')).toBe('')
    expect(t.here()).toBe('home.dash')
  })
})

describe('a sign-in in flight', () => {
  it('sends nothing more on "LOGIN", even once the overlay has lifted, until its reply or failure', async () => {
    vi.useFakeTimers()
    try {
      // One unsettled answer per expected request, handed out in order by `n`, so the test decides
      // when the first sign-in ends.
      const answers = [deferred(), deferred()]
      let n = 0
      const t = loginScreen(() => answers[n++]!.promise)
      Object.assign(t.c.state, { username: 'ravi', password: 'x' })
      t.c.actions.login()
      // Ten seconds is enough for the overlay to lift by itself while the request is still open.
      // From here only the single-flight guard can hold back another tap.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(t.ctx.zorva.overlay.busy).toBe(false)
      t.c.actions.login()
      t.c.actions.login()
      expect(t.platform.requests).toHaveLength(1)
      // A failure ends the flight just as a reply would, so the next tap sends request number two,
      // which takes the second answer.
      answers[0]!.reject(new TypeError('offline'))
      await flush()
      t.c.actions.login()
      expect(t.platform.requests).toHaveLength(2)
    } finally {
      // Real timers return even when an expectation throws, so later tests don't inherit the fake
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('logout', () => {
  // `travelId` is a bystander key that logout must leave alone, and the header count of 12 is
  // there to be seen cleared. The user stands on the traveller screen, so staying put can be told
  // from moving.
  function signedIn(answer: unknown) {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'key-1')
      p.storage.set('res', '{"SrKey":"key-1"}')
      p.storage.set('travelId', '77')
      p.on('services/logout', answer)
      p.on('services/getTravellerList', { responsecode: 200, travelDetails: [] })
    })
    t.ctx.navigator.go('home.dash')
    t.ctx.navigator.go('app.traveller')
    t.headerCount('traveller').value = 12
    return t
  }

  it('clears the key and the record, keeps the other keys and opens the login screen', async () => {
    const t = signedIn({ responsecode: 200, responsedetails: 'Logged out' })
    await logOut(t.ctx)
    expect(t.platform.requestsTo('services/logout')[0]!.fields).toEqual([
      ['api_key', 'test-api-key-0017'],
      ['userid', 'key-1'],
    ])
    // The key stays in the store as an empty string, while the record is removed altogether.
    expect(t.platform.storage.get('SrKey')).toBe('')
    expect(t.platform.storage.has('res')).toBe(false)
    expect(t.platform.storage.get('travelId')).toBe('77')
    expect(t.headerCount('traveller').value).toBe('')
    expect(t.here()).toBe('landing.login')
    expect(t.platform.toastTexts()).toEqual(['Logged out'])
  })

  // Both rows end with the key kept, the same screen, one toast and no overlay. The server error
  // text starts with a space.
  it.each([
    ['a refusal', { responsecode: 500, message: 'Try later' }, 'Try later'],
    ['a failure', () => new Error('offline'), ' Server Error'],
  ])('%s leaves the user signed in where they are', async (_n, answer, text) => {
    const t = signedIn(answer)
    await logOut(t.ctx)
    expect(t.platform.storage.get('SrKey')).toBe('key-1')
    expect(t.here()).toBe('app.traveller')
    expect(t.platform.toastTexts()).toEqual([text])
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })
})

describe('a sign-in that ended elsewhere', () => {
  // What ends the sign-in is `sessionexpired`, not the code 401. The rows further down keep the
  // code and the texts and change only the mark.
  const EXPIRED = {
    responsecode: 401,
    message: 'Session expired, please sign in again',
    responsedetails: 'Session expired, please sign in again',
    sessionexpired: 1,
  }
  function signedInOn(counts: unknown) {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'key-1')
      p.storage.set('res', '{"SrKey":"key-1"}')
      p.on('services/pendingintervieweecount', counts)
      // The version call gives the expired answer too, which the last test of this group relies
      // on.
      p.on('services/appversion', { ...EXPIRED })
    })
    // Opening the dashboard sends the count request, whose answer then decides whether the user
    // stays signed in.
    t.ctx.navigator.go('home.dash')
    return t
  }

  it('signs the user out, says why and opens the login screen', async () => {
    const t = signedInOn(EXPIRED)
    await flush()
    expect(t.here()).toBe('landing.login')
    expect(t.platform.storage.get('SrKey')).toBe('')
    expect(t.platform.storage.has('res')).toBe(false)
    // The message and the details hold the same text, and it must show once.
    expect(t.platform.toastTexts()).toEqual(['Session expired, please sign in again'])
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })

  it.each([
    ['a refusal without the mark, whatever its code', { ...EXPIRED, sessionexpired: undefined }],
    ['a refusal whose mark says no', { ...EXPIRED, sessionexpired: 0 }],
  ])('%s keeps the user signed in', async (_c, counts) => {
    const t = signedInOn(counts)
    await flush()
    expect(t.here()).toBe('home.dash')
    expect(t.platform.storage.get('SrKey')).toBe('key-1')
    expect(t.platform.toasts).toEqual([])
  })

  it('is only heard from requests that sent the user key', async () => {
    const t = signedInOn({ responsecode: 200 })
    // This reply is marked as expired, but the version call carries no user key, so it says
    // nothing about this user's sign-in.
    await t.ctx.api.checkAppVersion('android')
    expect(t.here()).toBe('home.dash')
    expect(t.platform.storage.get('SrKey')).toBe('key-1')
  })
})
