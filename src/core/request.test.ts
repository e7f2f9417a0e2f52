/*
 * Checks the request step and the screen lifetime through what a caller can observe: the outcome
 * returned, the handlers run, the toasts shown and the state of the busy overlay. The request
 * tests build their own platform and service with `setup`, then answer the call with a canned
 * reply or a deferred one. A deferred reply holds the call open, so a test can leave the screen or
 * raise the overlay before the answer lands. The lifetime tests need only fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, FakePlatform } from '../testing/fake-platform'
import type { Reply } from './api/transport'
import { APP_LIFETIME, createRequester, screenLifetime, type RequestStep } from './request'
import { createZorvaService } from './zorva-service'

function setup() {
  const platform = new FakePlatform()
  const zorva = createZorvaService()
  const request = createRequester({ zorva, toaster: platform.toaster })
  const seen: string[] = []
  // Each handler notes itself in `seen`, so one list shows which ran and in what order. `more` is
  // spread last, so a test's own options win over these.
  const step = (more: Partial<RequestStep> = {}): RequestStep => ({
    ok: (r) => void seen.push(`ok ${String(r.n ?? '')}`),
    refused: () => void seen.push('refused'),
    failed: () => void seen.push('failed'),
    ...more,
  })
  return { platform, zorva, request, seen, step }
}

/**
 * The code is text here and a number in REFUSED, so both forms are exercised. `message` and
 * `responsedetails` differ in each reply, so a toast's text proves which field was read.
 */
const OK = { responsecode: '200', n: 1, responsedetails: 'Done', message: 'Fine' }
const REFUSED = { responsecode: 401, message: 'Not yours', responsedetails: 'Details of no' }
/**
 * A marker for the tables, compared by identity; the tests turn it into a rejected promise.
 */
const FAILURE = 'transport failure'

describe('the request step', () => {
  it.each([
    // reply, step options, outcome, handlers run, toasts
    ['a success', OK, {}, 'ok', ['ok 1'], []],
    ['a success with its toast', OK, { okToast: 'responsedetails' }, 'ok', ['ok 1'], ['Done']],
    ['a refusal', REFUSED, {}, 'refused', ['refused'], ['Not yours']],
    [
      'a refusal read for its details',
      REFUSED,
      { refusal: 'responsedetails' },
      'refused',
      ['refused'],
      ['Details of no'],
    ],
    ['a silent refusal', REFUSED, { refusal: 'none' }, 'refused', ['refused'], []],
    ['a refusal without text', { responsecode: 500 }, {}, 'refused', ['refused'], []],
    ['a reply that is no envelope', {}, {}, 'refused', ['refused'], []],
    ['a transport failure', FAILURE, {}, 'failed', ['failed'], [' Server Error']],
    ['a silent failure', FAILURE, { failureToast: false }, 'failed', ['failed'], []],
  ] as const)('%s', async (_case, answer, options, outcome, handled, toasts) => {
    const t = setup()
    const life = screenLifetime()
    const call = () =>
      answer === FAILURE ? Promise.reject(new Error('down')) : Promise.resolve(answer as Reply)
    expect(await t.request(life, call, t.step(options as Partial<RequestStep>))).toBe(outcome)
    expect(t.seen).toEqual(handled)
    expect(t.platform.toastTexts()).toEqual(toasts)
    // `every` holds for an empty list, so the rows without a toast pass here too.
    expect(t.platform.toasts.every((x) => x.position === 'center')).toBe(true)
  })

  it.each([
    ['shows the overlay until its reply and then hides it', 'show', true],
    ['shows none, but its reply hides one another call showed', 'hide', false],
  ] as const)('a call that %s', async (_case, busy, shownWhileWaiting) => {
    const t = setup()
    const reply = deferred<Reply>()
    const done = t.request(screenLifetime(), () => reply.promise, { busy })
    expect(t.zorva.overlay.busy).toBe(shownWhileWaiting)
    // In the "hide" row this is the other call's overlay. In the "show" row it turns on an overlay
    // that is already on, and one reply must still clear it, so a count of holders would fail
    // here.
    t.zorva.busyOn()
    reply.resolve(OK)
    await done
    expect(t.zorva.overlay.busy).toBe(false)
  })

  it('leaves the overlay alone when told nothing', async () => {
    const t = setup()
    t.zorva.busyOn()
    await t.request(screenLifetime(), () => Promise.resolve(OK), {})
    expect(t.zorva.overlay.busy).toBe(true)
  })

  it.each([
    ['a success', OK, {}],
    ['a refusal', REFUSED, {}],
    ['a failure', FAILURE, {}],
    ['a refusal, even when late successes still count', REFUSED, { okAfterLeave: true }],
  ] as const)(
    '%s that arrives after its screen was left changes nothing and says nothing',
    async (_c, answer, more) => {
      const t = setup()
      const life = screenLifetime()
      const reply = deferred<Reply>()
      // The overlay and the success toast are asked for so that there is something to suppress: in
      // time, OK would have shown "Fine".
      const done = t.request(life, () => reply.promise, t.step({ busy: 'show', okToast: 'message', ...more }))
      life.leave()
      if (answer === FAILURE) reply.reject(new Error('down'))
      else reply.resolve(answer)
      expect(await done).toBe('left')
      expect(t.seen).toEqual([])
      expect(t.platform.toasts).toEqual([])
      // the overlay it showed goes with it all the same
      expect(t.zorva.overlay.busy).toBe(false)
    },
  )

  it('a late list reply does not hide an overlay that the next screen showed', async () => {
    const t = setup()
    const life = screenLifetime()
    const reply = deferred<Reply>()
    const done = t.request(life, () => reply.promise, { busy: 'hide' })
    life.leave()
    // Raised after the leave, so it belongs to the next screen; a "hide" call raised none itself
    // and must not clear this one.
    t.zorva.busyOn()
    reply.resolve(OK)
    await done
    expect(t.zorva.overlay.busy).toBe(true)
  })

  it('a success that may finish after the screen was left still does its work', async () => {
    const t = setup()
    const life = screenLifetime()
    const reply = deferred<Reply>()
    const done = t.request(life, () => reply.promise, t.step({ okAfterLeave: true }))
    life.leave()
    reply.resolve(OK)
    expect(await done).toBe('ok')
    expect(t.seen).toEqual(['ok 1'])
  })

  it('drops a reply that a newer call made meaningless', async () => {
    const t = setup()
    // With the app's lifetime no screen is left, so "stale" can come only from `current`. A
    // refusal is used because it would otherwise toast "Not yours".
    const outcome = await t.request(
      APP_LIFETIME,
      () => Promise.resolve(REFUSED),
      t.step({ current: () => false }),
    )
    expect(outcome).toBe('stale')
    expect(t.seen).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })
})

describe('the screen lifetime', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('runs its timeouts only while the screen is shown, and its leave hooks once', () => {
    const life = screenLifetime()
    const seen: string[] = []
    life.later(100, () => seen.push('early'))
    life.later(300, () => seen.push('late'))
    life.onLeave(() => seen.push('left'))
    // At 200 ms the 100 ms timeout has run and the 300 ms one is pending; leaving must cancel it.
    vi.advanceTimersByTime(200)
    life.leave()
    life.leave()
    vi.advanceTimersByTime(500)
    life.later(10, () => seen.push('after'))
    // A hook added after the leave still runs, without another `leave`, whereas a timeout added
    // then never does.
    life.onLeave(() => seen.push('left again'))
    vi.advanceTimersByTime(50)
    expect(seen).toEqual(['early', 'left', 'left again'])
    expect(life.left).toBe(true)
  })

  it('repeats its timers until the screen is left, and starts none once it was', () => {
    const life = screenLifetime()
    const tick = vi.fn()
    life.every(5000, tick)
    vi.advanceTimersByTime(10_000)
    expect(tick).toHaveBeenCalledTimes(2)
    life.leave()
    life.every(5000, tick)
    vi.advanceTimersByTime(20_000)
    expect(tick).toHaveBeenCalledTimes(2)
    // No ticks alone could hide an interval that still fires and is ignored; a count of zero shows
    // it was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})
