// The outbox in the whole app with a fake device: a decision that found no network, kept from its toast,
// survives a restart and goes once the network is back; what the backend answers then is told as a toast.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform, http } from '../testing/fake-platform'
import { flush, testApp } from '../testing/test-app'
import { connectionLabel } from './connection'
import { LIST_REFRESH_MS } from './list-detail'
import { decisionCall, OUTBOX_KEY, SEND_WHEN_ONLINE, WAITING_TO_SEND } from './outbox'
import type { DecisionDef } from './list-detail'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const DECIDE = 'services/travelapplicationapprovereject'
const LIST = 'services/getTravellerList'
const ROWS = { responsecode: 200, travelDetails: [] }
const DONE = { responsecode: 200, message: 'Success', responsedetails: 'Travel request TR-31 approved' }
const DECIDED = 'This travel request has already been decided'
const NOT_YOURS = 'This travel request is not waiting for your decision'

/** a device with someone signed in and request 31 open */
function signedIn(p: FakePlatform, code = 'E1') {
  // Signing in is only a matter of stored values, so calling this again with another code changes
  // the employee and leaves the kept decisions where they are. It also sets `travelId` back to 31,
  // so a test that wants another item sets that afterwards.
  p.storage.set('SrKey', `user-${code}`)
  p.storage.set('res', JSON.stringify({ SrKey: `user-${code}`, EmpCode: code }))
  p.storage.set('deviceId', 'device-9')
  p.storage.set('travelId', '31')
}

/** no request gets a reply, as when the phone has lost its network but does not know it yet */
function networkGone(p: FakePlatform) {
  // A fetch rejected with a `TypeError` is how browsers report a request that got no reply. The
  // two services are named as well as the fallback, because a test may have given them a reply
  // earlier.
  p.otherwise(() => new TypeError('Failed to fetch'))
  p.on(LIST, () => new TypeError('Failed to fetch'))
  p.on(DECIDE, () => new TypeError('Failed to fetch'))
}

/** APPROVE on request 31, which finds no network, and "Send when online" taken from its toast */
async function approveOffline(t: ReturnType<typeof testApp>) {
  // as start-up installs it
  t.view.checkConnection = () => connectionLabel(t.platform.connection)
  // The list is visited first so that it lies one step back: the return after the decision then
  // counts as going back, and the detail does not stay in the history.
  t.ctx.navigator.go('app.traveller')
  t.ctx.zorva.handOver('travel', { responsecode: 200 })
  t.ctx.navigator.go('app.travellerDetail')
  t.press('APPROVE')
  // The toast with its action exists only once the failed request has settled; the second flush
  // lets the decision be stored and the screen move on.
  await flush()
  t.platform.takeToastAction(SEND_WHEN_ONLINE)
  await flush()
}

describe('a decision that finds no network', () => {
  it('offers "Send when online" beside the usual toast; taken, the decision waits on the device', async () => {
    const t = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    await approveOffline(t)
    // The leading blank belongs to the expected text.
    expect(t.platform.toasts[0]).toMatchObject({
      text: ' Server Error',
      duration: 'short',
      position: 'center',
    })
    expect(t.platform.toasts[0]!.action?.text).toBe(SEND_WHEN_ONLINE)
    // on to the list, as after a decision sent, where the row says it waits
    expect(t.here()).toBe('app.traveller')
    expect(t.ctx.outbox.waiting('app.traveller', '31')).toBe(true)
    // The device holds the kept decisions as one JSON array, so a single entry means the tap was
    // stored once.
    expect(JSON.parse(t.platform.storage.get(OUTBOX_KEY)!)).toHaveLength(1)
    // no second decision is started on it
    t.ctx.zorva.handOver('travel', { responsecode: 200 })
    t.ctx.navigator.go('app.travellerDetail')
    // Counted before the tap because the failed APPROVE is already among the requests; REJECT must
    // add none.
    const before = t.platform.requestsTo(DECIDE).length
    t.press('REJECT')
    await flush()
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(before)
    expect(t.platform.toastTexts().at(-1)).toBe(WAITING_TO_SEND)
  })

  it('is kept across a restart and sent once, at the next start once signed in', async () => {
    const first = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    await approveOffline(first)
    // The one request is the tap's own failed try; keeping the decision sends nothing.
    expect(first.platform.requestsTo(DECIDE)).toHaveLength(1)

    // the app is closed and opened again, with the network back
    const again = testApp((p) => {
      // A copy of the first app's storage is all that passes to the second, so whatever is sent
      // below must come from the device and not from memory.
      p.storage = new Map(first.platform.storage)
      p.on(LIST, ROWS)
      p.on(DECIDE, DONE)
    })
    again.ctx.navigator.go('app.traveller')
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    const sent = again.platform.requestsTo(DECIDE)
    expect(sent).toHaveLength(1)
    // the very request of the tap
    expect(sent[0]!.fields).toEqual(first.platform.requestsTo(DECIDE)[0]!.fields)
    expect(again.platform.toastTexts()).toContain('Travel request TR-31 approved')
    expect(again.ctx.outbox.waiting('app.traveller', '31')).toBe(false)
    // With nothing left to send the key is removed, not stored as an empty array.
    expect(again.platform.storage.has(OUTBOX_KEY)).toBe(false)
    // later moves and ticks send nothing more
    await vi.advanceTimersByTimeAsync(3 * LIST_REFRESH_MS)
    again.ctx.navigator.go('app.traveller')
    await flush()
    expect(again.platform.requestsTo(DECIDE)).toHaveLength(1)
  })

  // Two signs of a returned network, each enough by itself: a list reply at the next refresh, or
  // the device's online event. Each row passes its own way of bringing it about as `back`.
  it.each([
    [
      'the list gets a reply again',
      (_t: ReturnType<typeof testApp>) => vi.advanceTimersByTimeAsync(LIST_REFRESH_MS),
    ],
    ['the device says it is online', async (t: ReturnType<typeof testApp>) => t.platform.goOnline()],
  ])('is sent once when %s', async (_, back) => {
    const t = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    await approveOffline(t)
    t.platform.on(LIST, ROWS)
    t.platform.on(DECIDE, DONE)
    await back(t)
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    // Two requests: the failed tap and the one resend.
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(2)
    expect(t.platform.toastTexts().at(-1)).toBe('Travel request TR-31 approved')
    // Both signs are repeated, two refreshes and an online event, and neither may send the
    // decision a third time.
    await vi.advanceTimersByTimeAsync(2 * LIST_REFRESH_MS)
    t.platform.goOnline()
    await flush()
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(2)
  })

  it('is not tried while the device says it has no network, and goes when it says it is back', async () => {
    const t = testApp((p) => {
      signedIn(p)
      // The device itself reports no network, so the tap's request never leaves: that is why the
      // count further down is one, where a lost reply would make it two.
      p.connection = 'none'
    })
    await approveOffline(t)
    const toasts = t.platform.toasts.length
    // An empty result means no entry was even tried, unlike a 'failed' result for a try that went
    // wrong.
    expect(await t.ctx.outbox.flush()).toEqual([])
    expect(t.platform.toasts).toHaveLength(toasts)
    t.platform.on(DECIDE, DONE)
    t.platform.goOnline()
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(1)
    expect(t.platform.toastTexts().at(-1)).toBe('Travel request TR-31 approved')
  })

  it('stays kept while the network is still gone, and says nothing more of it', async () => {
    const t = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    await approveOffline(t)
    const toasts = t.platform.toasts.length
    t.platform.goOnline()
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    // The tap and the try that the online event started; both failed, so the decision stays and no
    // new toast appears.
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(2)
    expect(t.ctx.outbox.waiting('app.traveller', '31')).toBe(true)
    expect(t.platform.toasts).toHaveLength(toasts)
  })
})

describe('what the backend answers a kept decision', () => {
  it.each([
    // the first try may have reached the backend: "decided already" is this decision, stored
    [
      'a lost reply, answered "decided already"',
      'lost',
      { responsecode: 409, message: DECIDED, responsedetails: DECIDED },
      'sent',
    ],
    // nothing left the device: someone else decided it
    [
      'no network at all, answered "decided already"',
      'gate',
      { responsecode: 409, message: DECIDED, responsedetails: DECIDED },
      'refused',
    ],
    ['a refusal', 'lost', { responsecode: 403, message: NOT_YOURS, responsedetails: NOT_YOURS }, 'refused'],
  ] as const)(
    "%s: shown in the backend's words, the item back to normal (%s)",
    async (_, how, answer, result) => {
      const t = testApp((p) => {
        signedIn(p)
        networkGone(p)
        // With 'gate' the request is stopped on the phone; with 'lost' it goes out and no reply
        // comes. The outbox must remember which it was, as the same 409 ends as 'refused' in the
        // first case and 'sent' in the second.
        if (how === 'gate') p.connection = 'none'
      })
      await approveOffline(t)
      // Set directly, without the online event, so the explicit flush below is what sends and its
      // result can be checked.
      t.platform.connection = 'wifi'
      t.platform.on(DECIDE, answer)
      const toasts = t.platform.toasts.length
      const done = await t.ctx.outbox.flush()
      expect(done).toEqual([{ result, text: answer.message }])
      expect(t.platform.toasts.slice(toasts)).toEqual([
        { text: answer.message, duration: 'long', position: 'center' },
      ])
      expect(t.ctx.outbox.waiting('app.traveller', '31')).toBe(false)
      // never tried again
      const sent = t.platform.requestsTo(DECIDE).length
      // Both 'sent' and 'refused' are final, so a further flush finds nothing to send.
      await t.ctx.outbox.flush()
      expect(t.platform.requestsTo(DECIDE)).toHaveLength(sent)
    },
  )

  it('sends decisions in the order they were taken, one at a time, and each only for whoever took it', async () => {
    const t = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    await approveOffline(t)
    // E1 ends up keeping 31 and 32, in that order; E2 adds 33 below.
    t.platform.storage.set('travelId', '32')
    await approveOffline(t)
    // someone else on this phone is signed in now
    signedIn(t.platform, 'E2')
    t.platform.storage.set('travelId', '33')
    await approveOffline(t)
    let inFlight = 0
    let most = 0
    // Each request counts itself in on arrival and out a microtask later, so `most` holds the
    // largest number open together.
    t.platform.on(DECIDE, async () => {
      most = Math.max(most, ++inFlight)
      await Promise.resolve()
      inFlight--
      return DONE
    })
    // The three failed taps are already recorded; slicing from here leaves only what the flushes
    // send.
    const sentBefore = t.platform.requestsTo(DECIDE).length
    // E2 is signed in, so only 33 goes, although 31 and 32 were kept earlier.
    await t.ctx.outbox.flush()
    expect(
      t.platform
        .requestsTo(DECIDE)
        .slice(sentBefore)
        .map((r) => r.body.travelid),
    ).toEqual(['33'])
    expect(most).toBe(1)
    // Back to E1, whose decisions were held over and not dropped. The slice below also skips E2's
    // 33, which leaves 31 and then 32.
    signedIn(t.platform, 'E1')
    await t.ctx.outbox.flush()
    expect(
      t.platform
        .requestsTo(DECIDE)
        .slice(sentBefore + 1)
        .map((r) => r.body.travelid),
    ).toEqual(['31', '32'])
    expect(t.ctx.outbox.entries).toEqual([])
  })

  it('keeps a decision when the backend fails, for the next try', async () => {
    const t = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    await approveOffline(t)
    // An HTML error page carries no message for the user, so the result's text is empty and the
    // toast is the general one. Unlike a refusal this settles nothing, and the decision remains.
    t.platform.on(DECIDE, http(500, '<h1>Internal Server Error</h1>'))
    expect(await t.ctx.outbox.flush()).toEqual([{ result: 'failed', text: '' }])
    expect(t.platform.toastTexts().at(-1)).toBe(' Server Error')
    expect(t.ctx.outbox.waiting('app.traveller', '31')).toBe(true)
  })
})

describe('a decision put through the outbox by a run of its own', () => {
  it("is found from the feature's send without sending it, and sent once, quietly, by `send`", async () => {
    const t = testApp((p) => {
      signedIn(p)
      p.on(DECIDE, DONE)
    })
    const approve: DecisionDef = {
      send: (ctx, key) => ctx.api.approveTravelApi({ travelid: key }),
      refusal: 'message',
      then: 'list',
    }
    // The feature's `send` runs with `api` replaced by the one `decisionCall` passes in, which
    // yields the operation's name and values for the outbox without a request going out.
    const call = decisionCall(t.ctx.api, (api) => approve.send({ ...t.ctx, api }, '31', {}))
    expect(call).toEqual({ operation: 'approveTravelApi', values: { travelid: '31' } })
    expect(t.platform.requests).toEqual([])
    // `quiet` leaves the toasts out; the backend's text still comes back in the result, for the
    // run to use.
    const done = await t.ctx.outbox.send(
      { ...call!, list: 'app.traveller', item: '31', refusal: approve.refusal },
      { keep: true, quiet: true },
    )
    expect(done).toEqual({ result: 'sent', text: 'Travel request TR-31 approved' })
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(1)
    expect(t.platform.toasts).toEqual([])
  })

  it('keeps a decision of the run that finds no network', async () => {
    const t = testApp((p) => {
      signedIn(p)
      networkGone(p)
    })
    const done = await t.ctx.outbox.send(
      {
        operation: 'approveTravelApi',
        values: { travelid: '32' },
        list: 'app.traveller',
        item: '32',
        refusal: 'message',
      },
      { keep: true, quiet: true },
    )
    // 'kept' tells the run that no answer came and that the decision now waits under its list and
    // item.
    expect(done.result).toBe('kept')
    expect(t.ctx.outbox.waiting('app.traveller', '32')).toBe(true)
  })
})

describe('a list visited while the network is gone', () => {
  it('shows its last rows of this run, for the same employee only', async () => {
    const rows = {
      responsecode: 200,
      travelDetails: [{ date: '01-02-2026', travelKey: [{ TAKey: 31, empInfo: { Name: 'Asha' } }] }],
    }
    const t = testApp((p) => {
      signedIn(p)
      p.on(LIST, rows)
    })
    t.ctx.navigator.go('app.traveller')
    await flush()
    // The network goes only after the first visit has had its rows, otherwise there would be
    // nothing to show again.
    networkGone(t.platform)
    t.ctx.navigator.go('home.dash')
    const list = t.open<{ rows: { groups: unknown[] }; loaded: boolean }, object>('app.traveller')
    await flush()
    expect(list.state.rows.groups).toHaveLength(1)
    expect(t.view.offline).toBe(true)
    expect(t.view.listShown).toBe(true)
    // someone else signed in on this phone sees none of it
    signedIn(t.platform, 'E2')
    // Only the stored employee has changed; the app and its memory are the same, so E1's rows are
    // still there to be withheld.
    const theirs = t.open<{ rows: { groups: unknown[] }; loaded: boolean }, object>('app.traveller')
    await flush()
    expect(theirs.state.rows.groups).toHaveLength(0)
    // and no word of a last list, with none to show
    expect(t.view.listShown).toBe(false)
  })
})

describe('a backend that is down', () => {
  it('shows its reason for a 503 with an envelope, offers nothing to keep, and keeps nothing', async () => {
    const unavailable = 'The service is temporarily unavailable, please try again shortly'
    const t = testApp((p) => {
      signedIn(p)
      p.on(LIST, ROWS)
      // This reply has the backend's envelope, so its own message can be shown, unlike the bare
      // HTML page of the 500 above.
      p.on(DECIDE, http(503, { responsecode: 503, message: unavailable, responsedetails: unavailable }))
    })
    t.ctx.navigator.go('app.traveller')
    t.ctx.zorva.handOver('travel', { responsecode: 200 })
    t.ctx.navigator.go('app.travellerDetail')
    t.press('APPROVE')
    await flush()
    // The exact match also rules out an action on the toast: the backend did answer, so sending
    // later is not offered.
    expect(t.platform.toasts).toEqual([{ text: unavailable, duration: 'long', position: 'center' }])
    expect(t.here()).toBe('app.travellerDetail')
    expect(t.ctx.outbox.entries).toEqual([])
  })
})
