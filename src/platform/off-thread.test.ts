/*
 * Tests list requests that a worker makes and compares, with the page able to make them itself.
 * Some cases open the list screen in a test app whose transport talks to a fake worker; others
 * drive replyReceiver or replyWorker alone, where the posted messages can be read directly. The
 * list cases run on fake timers, so a refresh period passes only when settle moves the clock. The
 * last two blocks hold back deferred work in an array to see when a reply is frozen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectionLabel } from '../core/connection'
import type { ListState } from '../core/list-detail'
import { flush, testApp } from '../testing/test-app'
import type { FakePlatform } from '../testing/fake-platform'
import {
  freezeSoon,
  offThreadTransport,
  replyReceiver,
  replyWorker,
  type Answer,
  type Ask,
  type ToWorker,
  type WorkerLike,
} from './off-thread'

const LIST = 'services/getTravellerList'

/** A worker that answers with the worker's own code on the fake platform's backend, a turn of the loop later. */
function fakeWorker(platform: FakePlatform, offline = () => false) {
  const backend = platform.http
  // Just enough of fetch for the worker's code: a status and a text() that gives the body. A
  // rejected post passes through, as a fetch without a reply would.
  const fetcher = (async (url: string, init: { body: string; headers: Record<string, string> }) => {
    const { status, text } = await backend.post(url, init.body, init.headers['Content-Type']!)
    return { status, text: async () => text }
  }) as unknown as typeof fetch
  // `worker` is declared below, which is fine because the timer fires only after a message has
  // been handled. The handler is looked up at delivery, so one attached after creation still
  // receives the answer. Under fake timers nothing arrives until the clock is advanced, even by
  // zero.
  const handle = replyWorker(fetcher, (data) => void setTimeout(() => worker.onmessage?.({ data })), offline)
  const worker: WorkerLike & { fail(): void } = {
    onmessage: null,
    onerror: null,
    postMessage: (m: ToWorker) => handle(m),
    fail: () => worker.onerror?.(new Event('error')),
  }
  return worker
}

function offThreadApp(list: () => unknown, { up = true, offline = (): boolean => false } = {}) {
  let worker!: ReturnType<typeof fakeWorker>
  const t = testApp((p) => {
    p.storage.set('SrKey', 'user-7')
    p.on(LIST, list)
    // The order matters: fakeWorker captures p.http as its backend before the next line replaces
    // it. The other way round, the worker's requests would go back into the transport that sent
    // them.
    worker = fakeWorker(p, offline)
    p.http = offThreadTransport(worker, p.http) as typeof p.http
    // The ready message is what makes the transport use the worker. With `up` false a test sends
    // it later, to choose the moment of the handover.
    if (up) worker.onmessage?.({ data: { ready: true } })
  })
  t.ctx.navigator.go('home.dash')
  const screen = t.open<ListState<{ groups: Array<{ rows: Array<{ travelId: string }> }> }>, object>(
    'app.traveller',
  )
  return { ...t, screen, worker }
}

/**
 * Only the travel id varies, so bodies with ids of equal length differ in those characters alone.
 */
const body = (travelId: string) =>
  JSON.stringify({
    responsecode: 200,
    travelDetails: [{ date: '2026-03-01', travelKey: [{ TAKey: 5, empInfo: { TravelId: travelId } }] }],
  })

describe('list requests made off the screen thread', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  /** time passes, and every request made meanwhile has its answer handled */
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    // An answer crosses several promises and zero-delay timers in turn, and each can start the
    // other. Ten rounds of both let the chain finish without moving the clock past `ms`.
    for (let i = 0; i < 10; i++) {
      await flush()
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  it('an unchanged body leaves the rows as they were; one changed only at its very end replaces them', async () => {
    const bodies = [body('TR-1'), body('TR-1'), body('TR-2')]
    // the second and third bodies differ in one character, with only closing quotes and brackets after it
    const at = [...bodies[2]!].findIndex((c, i) => c !== bodies[1]![i])
    // These checks guard the fixture itself: TR-1 and TR-2 bodies must match before and after one
    // character near the end, so that a comparison stopping early would take them for the same.
    expect(bodies[2]!.slice(0, at)).toBe(bodies[1]!.slice(0, at))
    expect(bodies[2]!.slice(at + 1)).toMatch(/^["}\]]+$/)
    expect(bodies[2]!.slice(at + 1)).toBe(bodies[1]!.slice(at + 1))
    let n = 0
    // The index stops at 2, so requests beyond the third would get the last body again.
    const t = offThreadApp(() => ({ status: 200, text: bodies[Math.min(n++, 2)]! }))
    await settle()
    const first = t.screen.state.rows
    expect(first.groups[0]!.rows[0]!.travelId).toBe('TR-1')
    // every list reply hides the busy overlay, whoever showed it: that says the same body was handled
    t.ctx.zorva.busyOn()
    await settle(5000)
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
    await vi.waitFor(() => expect(t.ctx.zorva.overlay.busy).toBe(false))
    // Identity, not equality: rows rebuilt from the same body would be equal yet fail here.
    expect(t.screen.state.rows).toBe(first)
    await settle(5000)
    expect(t.platform.requestsTo(LIST)).toHaveLength(3)
    await vi.waitFor(() => expect(t.screen.state.rows.groups[0]!.rows[0]!.travelId).toBe('TR-2'))
  })

  it.each([
    ['its last byte', (b: string) => `${b.slice(0, -1)} }`],
    ['a line feed after it', (b: string) => `${b}\n`],
  ])('the worker passes on a body that differs from the last only in %s', async (_case, change) => {
    // Both changes add only JSON whitespace, so the parsed replies would be equal. The worker has
    // to compare the text itself, to its very end and including its length.
    const first = body('TR-1')
    const next = change(first)
    expect(next.slice(0, first.length - 1)).toBe(first.slice(0, -1))
    // Each text comes twice, giving text, same, text, same: a body is compared with the one just
    // before it, not with the first.
    const texts = [first, first, next, next]
    const receive = replyReceiver((async () => ({
      status: 200,
      text: async () => texts.shift()!,
    })) as unknown as typeof fetch)
    const ask: Ask = { id: 1, url: LIST, body: '', contentType: 'text/plain', kind: 'travel' }
    expect(await receive(ask)).toEqual({ id: 1, status: 200, text: first })
    expect(await receive(ask)).toEqual({ id: 1, status: 200, same: true })
    expect(await receive(ask)).toEqual({ id: 1, status: 200, text: next })
    expect(await receive(ask)).toEqual({ id: 1, status: 200, same: true })
  })

  it('sends the same fields as ever', async () => {
    const t = offThreadApp(() => ({ status: 200, text: body('TR-1') }))
    await settle()
    expect(t.platform.requestsTo(LIST)[0]!.fields).toEqual([
      ['userid', 'user-7'],
      ['api_key', 'test-api-key-0017'],
    ])
  })

  // Toasts are compared exactly, so the space that starts ' Server Error' is part of the expected
  // text.
  it.each([
    ['a refusal shows its details', () => ({ responsecode: 500, responsedetails: 'List down' }), 'List down'],
    ['a non-2xx status is the one failure', () => ({ status: 502, text: 'bad gateway' }), ' Server Error'],
    ['no reply is the one failure', () => new Error('offline'), ' Server Error'],
  ])('%s, as on the screen thread', async (_case, answer, toast) => {
    const t = offThreadApp(answer)
    await settle()
    expect(t.platform.toastTexts()).toEqual([toast])
    expect(t.screen.state.loaded).toBe(false)
  })

  it('an ended sign-in is told as before', async () => {
    const t = offThreadApp(() => ({
      responsecode: 401,
      responsedetails: 'Session expired',
      sessionexpired: 1,
    }))
    await settle()
    expect(t.here()).toBe('landing.login')
    expect(t.platform.storage.get('SrKey')).toBe('')
  })

  it('a request made before the worker is up goes from the page; the ones after it, through the worker', async () => {
    const t = offThreadApp(() => ({ status: 200, text: body('TR-1') }), { up: false })
    const asked = vi.spyOn(t.worker, 'postMessage')
    await settle()
    expect(t.screen.state.rows.groups[0]!.rows[0]!.travelId).toBe('TR-1')
    expect(asked).not.toHaveBeenCalled()
    t.worker.onmessage?.({ data: { ready: true } })
    await settle(5000)
    // Two requests reached the backend but only one message went to the worker, since the first
    // request was made from the page.
    expect(asked).toHaveBeenCalledTimes(1)
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
  })

  it('a worker that fails fails what it had in hand, and the requests after it go on without it', async () => {
    const t = offThreadApp(() => ({ status: 200, text: body('TR-1') }))
    // Fails before any time passes, so the opening request's answer is lost and gives the one
    // toast. The next period then fills the list without the worker.
    t.worker.fail()
    await settle()
    expect(t.platform.toastTexts()).toEqual([' Server Error'])
    await settle(5000)
    expect(t.screen.state.rows.groups[0]!.rows[0]!.travelId).toBe('TR-1')
  })

  describe("a list's standing refresh in the worker", () => {
    const ok = (travelId: string) => ({ status: 200, text: body(travelId) })
    const refusal = { status: 200, text: JSON.stringify({ responsecode: 500, responsedetails: 'List down' }) }
    /** the worker alone, its fetches answered in turn from `replies` (an Error: no reply) */
    function worker(replies: Array<{ status: number; text: string } | Error>, offline = () => false) {
      const posted: Answer[] = []
      const fetcher = (async () => {
        // One entry is used per fetch. With none left, reading the status throws, which the worker
        // sees as a failed fetch; a test therefore needs an entry for each fetch it expects, and
        // an unexpected one shows up as a post.
        const r = replies.shift()!
        if (r instanceof Error) throw r
        return { status: r.status, text: async () => r.text }
      }) as unknown as typeof fetch
      const handle = replyWorker(fetcher, (a) => void posted.push(a), offline)
      // First run and period are both 5000 ms, so each settle(5000) in periods() covers exactly
      // one refresh.
      handle({
        repeat: 1,
        url: LIST,
        body: 'userid=u',
        contentType: 'text/plain',
        kind: 'travel',
        every: 5000,
        first: 5000,
      })
      /** what each period posted, in order, `-` for a period that posted nothing */
      const periods = async (n: number) => {
        // A message is named by its fields other than `repeat` and `status`, so one carrying a
        // body reads 'text'. Two posts in one period would join with a comma and fail the
        // comparison.
        const seen: string[] = []
        for (let i = 0; i < n; i++) {
          const before = posted.length
          await settle(5000)
          const mine = posted.slice(before) as Array<Record<string, unknown>>
          seen.push(
            mine
              .map((a) =>
                Object.keys(a)
                  .filter((k) => k !== 'repeat' && k !== 'status')
                  .join('+'),
              )
              .join(',') || '-',
          )
        }
        return seen
      }
      return { handle, posted, periods }
    }

    it('an unchanged success posts nothing; a change, a failure, a bad status and the recovery each post once', async () => {
      const w = worker([
        ok('TR-1'),
        ok('TR-1'),
        ok('TR-1'),
        ok('TR-2'),
        ok('TR-2'),
        new Error('offline'),
        ok('TR-2'),
        ok('TR-2'),
        { status: 502, text: 'bad gateway' },
        ok('TR-2'),
        ok('TR-2'),
      ])
      // The seventh period posts 'same' because the outage has to be ended on the page although
      // the body did not change. The tenth does so too: the 502 reply in between did not replace
      // TR-2 as the body to compare with.
      expect(await w.periods(11)).toEqual([
        'text',
        '-',
        '-',
        'text',
        '-',
        'failed',
        'same',
        '-',
        'text',
        'same',
        '-',
      ])
    })

    it('a refusal posts every period, as each is shown', async () => {
      // The HTTP status is 200 here; the refusal is in the body's responsecode. That keeps it from
      // counting as an unchanged success, and the repeats are posted as 'same' without the text.
      const w = worker([refusal, refusal, refusal])
      expect(await w.periods(3)).toEqual(['text', 'same', 'same'])
    })

    it('told to, it posts the next reply whatever it is, and only that one', async () => {
      const w = worker([ok('TR-1'), ok('TR-1'), ok('TR-1'), ok('TR-1')])
      await w.periods(2)
      // The first two periods gave 'text' and '-'. This makes the third speak up although its body
      // is unchanged, and the fourth is silent again.
      w.handle({ repeat: 1, tell: true })
      expect(await w.periods(2)).toEqual(['same', '-'])
    })

    it('a period that finds no network is left to the page, and sends nothing; stopped, it asks nothing more', async () => {
      let online = false
      // A single reply is enough to prove the point: had the offline period fetched, it would have
      // used up the entry, and the next period could not give 'text'.
      const w = worker([ok('TR-1')], () => !online)
      expect(await w.periods(1)).toEqual(['page'])
      online = true
      expect(await w.periods(1)).toEqual(['text'])
      w.handle({ repeat: 1, stop: true })
      // The replies are used up by now, so a fetch after the stop would have posted a failure
      // instead of nothing.
      expect(await w.periods(2)).toEqual(['-', '-'])
    })

    it('on the screen, a period the page made (no worker yet) and the ones after it keep one rhythm', async () => {
      const t = offThreadApp(() => ({ status: 200, text: body('TR-1') }), { up: false })
      const asked = vi.spyOn(t.worker, 'postMessage')
      await settle()
      await settle(5000)
      expect(t.platform.requestsTo(LIST)).toHaveLength(2)
      await settle(1000)
      t.worker.onmessage?.({ data: { ready: true } })
      // the refresh moved to the worker, its next period where it would have been
      expect(asked).toHaveBeenCalledWith(expect.objectContaining({ repeat: expect.any(Number), first: 4000 }))
      await settle(3999)
      expect(t.platform.requestsTo(LIST)).toHaveLength(2)
      await settle(1)
      expect(t.platform.requestsTo(LIST)).toHaveLength(3)
    })

    it("on the screen, a period that finds no network is told by the screen's gate, and the list comes back with it", async () => {
      let online = true
      const t = offThreadApp(() => ({ status: 200, text: body('TR-1') }), { offline: () => !online })
      // Reads the fake connection at each call, so the page's gate follows the changes below. The
      // worker asks `online` instead, so the two have to be switched together.
      t.ctx.view.checkConnection = () => connectionLabel(t.platform.connection)
      await settle()
      expect(t.screen.state.loaded).toBe(true)
      online = false
      t.platform.connection = 'none'
      // the worker's message comes a turn after the period
      await settle(5001)
      expect(t.platform.toastTexts()).toEqual(['No network connection', ' Server Error'])
      expect(t.ctx.view.offline).toBe(true)
      online = true
      t.platform.connection = 'wifi'
      await settle(5000)
      // the same body as before the outage: the reply that ends it is heard
      expect(t.ctx.view.offline).toBe(false)
      // The opening load and the period after the network returned; the offline period sent
      // nothing.
      expect(t.platform.requestsTo(LIST)).toHaveLength(2)
    })
  })
})

describe('a reply read on the page before the worker is up', () => {
  it("is frozen as the worker's are: at once at its top, all the way down once the page has a moment", async () => {
    // Collects the deferred work instead of running it, so the test decides when the page "has a
    // moment".
    const moments: Array<() => void> = []
    const text = body('TR-1')
    const fallback = { post: async () => ({ status: 200, text }) }
    // This worker never says it is ready, so the request goes to the fallback and the reply is
    // read on the page.
    const worker: WorkerLike = { postMessage: () => {}, onmessage: null, onerror: null }
    const http = offThreadTransport(worker, fallback, (run) => moments.push(run))
    const { reply } = await http.postRead!(LIST, 'userid=u', 'application/x-www-form-urlencoded', 'list')
    const row = (reply.travelDetails as Array<{ travelKey: Array<{ empInfo: object }> }>)[0]!.travelKey[0]!
    expect(Object.isFrozen(reply)).toBe(true)
    expect(Object.isFrozen(row.empInfo)).toBe(false)
    // splice(0) takes out what is queued so far and runs it once. Work queued during that run
    // would stay waiting, so the check below asks for the deep freeze to be done in a single
    // round.
    moments.splice(0).forEach((run) => run())
    expect(Object.isFrozen(row.empInfo)).toBe(true)
    // the same body again is the same reply
    expect((await http.postRead!(LIST, 'userid=u', 'application/x-www-form-urlencoded', 'list')).reply).toBe(
      reply,
    )
  })
})

describe('a reply handed out again for an unchanged body', () => {
  it('is frozen at once at its top, and all the way down once the page has a moment', () => {
    const moments: Array<() => void> = []
    const reply = freezeSoon(
      {
        responsecode: 200,
        travelDetails: [{ date: 'd', travelKey: [{ TAKey: 5, empInfo: { Name: 'A' } }] }],
      },
      (run) => moments.push(run),
    )
    const groups = reply.travelDetails as Array<{ travelKey: Array<{ empInfo: object }> }>
    expect(Object.isFrozen(reply)).toBe(true)
    // Freezing is shallow in JavaScript, so the nested objects stay open until the deferred walk
    // reaches them; until then a write to a row would still succeed.
    expect(Object.isFrozen(groups[0]!.travelKey[0]!.empInfo)).toBe(false)
    moments.splice(0).forEach((run) => run())
    expect(Object.isFrozen(groups)).toBe(true)
    expect(Object.isFrozen(groups[0]!.travelKey[0]!.empInfo)).toBe(true)
  })
})
