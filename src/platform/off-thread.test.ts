import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ListState } from '../core/list-detail'
import { flush, testApp } from '../testing/test-app'
import type { FakePlatform } from '../testing/fake-platform'
import { offThreadTransport, replyReceiver, type Ask, type Answer, type WorkerLike } from './off-thread'

const LIST = 'services/getTravellerList'

/** A worker that answers with the receiver on the fake platform's backend, a turn of the loop later. */
function fakeWorker(platform: FakePlatform) {
  const backend = platform.http
  const fetcher = (async (url: string, init: { body: string; headers: Record<string, string> }) => {
    const { status, text } = await backend.post(url, init.body, init.headers['Content-Type']!)
    return { status, text: async () => text }
  }) as unknown as typeof fetch
  const receive = replyReceiver(fetcher)
  const worker: WorkerLike & { fail(): void } = {
    onmessage: null,
    onerror: null,
    postMessage: (ask: Ask) =>
      void receive(ask).then((data: Answer) => setTimeout(() => worker.onmessage?.({ data }))),
    fail: () => worker.onerror?.(new Event('error')),
  }
  return worker
}

function offThreadApp(list: () => unknown, { up = true } = {}) {
  let worker!: ReturnType<typeof fakeWorker>
  const t = testApp((p) => {
    p.storage.set('SrKey', 'user-7')
    p.on(LIST, list)
    worker = fakeWorker(p)
    p.http = offThreadTransport(worker, p.http) as typeof p.http
    if (up) worker.onmessage?.({ data: { ready: true } })
  })
  t.ctx.navigator.go('home.dash')
  const screen = t.open<ListState<{ groups: Array<{ rows: Array<{ travelId: string }> }> }>, object>(
    'app.traveller',
  )
  return { ...t, screen, worker }
}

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
    for (let i = 0; i < 10; i++) {
      await flush()
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  it('an unchanged body leaves the rows as they were; one changed only at its very end replaces them', async () => {
    const bodies = [body('TR-1'), body('TR-1'), body('TR-2')]
    // the second and third bodies differ in one character, with only closing quotes and brackets after it
    const at = [...bodies[2]!].findIndex((c, i) => c !== bodies[1]![i])
    expect(bodies[2]!.slice(0, at)).toBe(bodies[1]!.slice(0, at))
    expect(bodies[2]!.slice(at + 1)).toMatch(/^["}\]]+$/)
    expect(bodies[2]!.slice(at + 1)).toBe(bodies[1]!.slice(at + 1))
    let n = 0
    const t = offThreadApp(() => ({ status: 200, text: bodies[Math.min(n++, 2)]! }))
    await settle()
    const first = t.screen.state.rows
    expect(first.groups[0]!.rows[0]!.travelId).toBe('TR-1')
    // every list reply hides the busy overlay, whoever showed it: that says the same body was handled
    t.ctx.zorva.busyOn()
    await settle(5000)
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
    await vi.waitFor(() => expect(t.ctx.zorva.overlay.busy).toBe(false))
    expect(t.screen.state.rows).toBe(first)
    await settle(5000)
    expect(t.platform.requestsTo(LIST)).toHaveLength(3)
    await vi.waitFor(() => expect(t.screen.state.rows.groups[0]!.rows[0]!.travelId).toBe('TR-2'))
  })

  it.each([
    ['its last byte', (b: string) => `${b.slice(0, -1)} }`],
    ['a line feed after it', (b: string) => `${b}\n`],
  ])('the worker passes on a body that differs from the last only in %s', async (_case, change) => {
    const first = body('TR-1')
    const next = change(first)
    expect(next.slice(0, first.length - 1)).toBe(first.slice(0, -1))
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
    expect(asked).toHaveBeenCalledTimes(1)
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
  })

  it('a worker that fails fails what it had in hand, and the requests after it go on without it', async () => {
    const t = offThreadApp(() => ({ status: 200, text: body('TR-1') }))
    t.worker.fail()
    await settle()
    expect(t.platform.toastTexts()).toEqual([' Server Error'])
    await settle(5000)
    expect(t.screen.state.rows.groups[0]!.rows[0]!.travelId).toBe('TR-1')
  })
})
