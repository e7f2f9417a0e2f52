// The whole app under any reply: every screen's controller fed random, malformed, late and reordered
// replies never throws, never leaves the busy overlay up once every reply is in, and never shows one
// item while the decision would go to another.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StateName } from './core/states'
import type { BillDetailState } from './modules/bills/bills'
import type { HttpReply } from './core/platform'
import { lazyControllers, type ControllerTable, type FeatureModule } from './core/features'
import { deferred, type FakePlatform } from './testing/fake-platform'
import { flush, testApp } from './testing/test-app'

const SIGNED_IN = {
  SrKey: 'user-1',
  EmpFirstName: 'Asha',
  menus: [{ App_MenuName: 'Interviewer', App_MenuKey: 4 }],
  type: 'Both',
  role: [{ RoleKey: 64 }, { RoleKey: 69 }],
}

/** signed in, with an item remembered in every feature, as after a while of use */
function signIn(p: FakePlatform): void {
  // This key alone counts as signed in: lateFeature and the travel request test store nothing else
  // and still reach employee screens. Without it, a move to a screen not open to visitors would
  // end at the login.
  p.storage.set('SrKey', 'user-1')
  p.storage.set('res', JSON.stringify(SIGNED_IN))
  // Detail screens can be drawn as the first visit, with no list before them to choose an item, so
  // each remembered key gets a value up front.
  for (const k of ['travelId', 'grId', 'hrreqkey', 'HRWalkInKey', 'hrwalkinkeyops']) p.storage.set(k, '1')
}

const value = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.string(),
  fc.constant('<html><body>Bad gateway</body></html>'),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.anything(), { maxKeys: 3 }),
)

// members the screens read, at every depth, so that random replies reach the readers and not only
// their guards
const MEMBERS = [
  ...['travelDetails', 'travelKey', 'TAKey', 'empInfo', 'approvalInfo', 'travellerDetails', 'travelModeDate'],
  ...['GRRemList', 'GRRemDetails', 'requestList', 'requesterDetails', 'amountDetails', 'approvalList'],
  ...['limitInfo', 'empDetails', 'itemList', 'approvePath', 'HRReqList', 'HRReqDetails', 'reqDetails'],
  ...['requestDetails', 'GRRequestCount', 'intervieweeCount', 'data', 'offset', 'intervieweeList'],
  ...['Date', 'date', 'Name', 'GRKey', 'AutoKey', 'DecisionGiven', 'From', 'FromLocation', 'To'],
  ...['NewsDetailsMobId', 'NewsTitle', 'message', 'responsedetails', 'HRWalkInKey', 'candidateDetails'],
  ...['languageDetails', 'educationDetails', 'opsList', 'rejectReasonList', 'intervieweeOpsList'],
  ...['travelBillList', 'TravelDate', 'billCount', 'travelIdDate', 'taKey', 'imageDetails', 'billDate'],
  ...['billImages', 'ModeOfTravelName', 'fromDate', 'toDate'],
]
/**
 * The two refer to each other, so records and lists of records nest inside records. `value` stands
 * first because fast-check leans towards the first choice as depth grows, and that one does not
 * lead back into the recursion; with another in its place, replies could grow very large.
 */
const { node } = fc.letrec((tie) => ({
  node: fc.oneof({ depthSize: 'small' }, value, fc.array(tie('object'), { maxLength: 3 }), tie('object')),
  object: fc.dictionary(fc.constantFrom(...MEMBERS), tie('node'), { maxKeys: 5 }),
}))
const TOP = [
  ...['travelDetails', 'GRRemList', 'GRRemDetails', 'HRReqList', 'HRReqDetails', 'GRRequestCount'],
  ...['intervieweeCount', 'travelCount', 'data', 'offset', 'intervieweeList', 'message', 'responsedetails'],
  ...['intervieweeOpsList', 'candidateDetails', 'languageDetails', 'approverDetails'],
  ...['travelBillList', 'travelIdDate', 'travelModeDate', 'imageDetails'],
]
/**
 * Three of the eight response codes are a 200, as number or text, so that many replies look like a
 * success. No member is required, so each may be missing, and an undefined code vanishes when the
 * body is turned into JSON.
 */
const shaped: fc.Arbitrary<Record<string, unknown>> = fc
  .record({
    responsecode: fc.constantFrom(200, '200', 200, 401, 500, '', null, undefined),
    members: fc.record(Object.fromEntries(TOP.map((m) => [m, node])), { requiredKeys: [] }),
  })
  .map(({ responsecode, members }) => ({ ...members, responsecode }))

/**
 * Six kinds of answer, equally likely. The body cut after 12 characters turns
 * `{"responsecode":200}` into `{"responseco`, which does not parse. The statuses other than 200
 * carry a body that claims success, so a reader that looks at the body alone is caught.
 */
const reply: fc.Arbitrary<HttpReply | Error> = fc.oneof(
  shaped.map((body) => ({ status: 200, text: JSON.stringify(body) })),
  fc.jsonValue().map((v) => ({ status: 200, text: JSON.stringify(v) })),
  fc.string().map((text) => ({ status: 200, text })),
  shaped.map((body) => ({ status: 200, text: JSON.stringify(body).slice(0, 12) })),
  fc.constantFrom(500, 404, 302).map((status) => ({ status, text: '{"responsecode":200}' })),
  fc.constant(new Error('offline')),
)

// with the 1,000 runs of screen sequences, well over 10,000 cases in all
const RUNS_PER_SCREEN = 650

/**
 * Both tests with random replies draw on this list. The per-screen test runs 650 cases for each of
 * the 15 names, 9,750 in all, and the 1,000 sequences bring that to 10,750; adding or dropping a
 * name shifts the total and the running time.
 */
const SCREENS: StateName[] = [
  'home.dash',
  'app.traveller',
  'app.travellerDetail',
  'app.gr',
  'app.grDetail',
  'app.hr',
  'app.Details',
  'app.newsListing',
  'details.register',
  'app.hrlist',
  'app.hrdetail',
  'app.opslist',
  'app.opsdetail',
  'app.attachBillList',
  'app.attachBill',
]

describe('the app under any reply', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('never throws, and leaves no overlay up once every reply is in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...SCREENS), { minLength: 1, maxLength: 5 }),
        // made as the app asks: a run pays only for the replies its screens request
        fc.infiniteStream(reply),
        fc.array(fc.nat(), { minLength: 12, maxLength: 12 }),
        async (visits, answers, order) => {
          // The answer is drawn when the request is made but given only when the loop below
          // releases it, so the order of asking does not fix the order of arrival.
          const pending: Array<{
            answer: HttpReply | Error
            release: (v: HttpReply) => void
            fail: (e: Error) => void
          }> = []
          const next = answers[Symbol.iterator]()
          const t = testApp((p) => {
            signIn(p)
            p.otherwise(() => {
              const d = deferred<HttpReply>()
              pending.push({
                answer: next.next().value as HttpReply | Error,
                release: d.resolve,
                fail: d.reject,
              })
              return d.promise
            })
          })
          // a reader that throws shows here, with the case that made it throw
          const errors: unknown[] = []
          // The wrapper goes in before the first move, so that the controllers' requests pass
          // through it. It notes a rejection and returns 'failed' in its place, which lets the run
          // go on to the assertion that lists the errors.
          const request = t.ctx.request
          t.ctx.request = (life, call, step) =>
            request(life, call, step).catch((e: unknown) => {
              errors.push(e)
              return 'failed' as const
            })
          for (const screen of visits) {
            t.ctx.navigator.go(screen)
            await vi.advanceTimersByTimeAsync(5000)
            // the replies come back in any order, some after their screen was left
            while (pending.length > 0) {
              // The queue's length picks the entry of `order`, and the remainder keeps the index
              // inside the queue: with 3 waiting and order[3] = 7, 7 % 3 = 1 releases the second.
              const [p] = pending.splice(order[pending.length % order.length]! % pending.length, 1)
              if (p!.answer instanceof Error) p!.fail(p!.answer)
              else p!.release(p!.answer)
              // Lets the released reply run its course before the queue is looked at again, so a
              // request it sets off at once is answered by this same loop.
              await vi.advanceTimersByTimeAsync(0)
            }
          }
          expect(errors).toEqual([])
          expect(t.ctx.zorva.overlay.busy).toBe(false)
          // this run's app ends here: its refresh timers must not tick through the next runs
          vi.clearAllTimers()
        },
      ),
      { numRuns: 1000 },
    )
  }, 120_000)

  // Each screen alone, tapped at random while its replies come back in any order: every control the
  // controller offers, the footer's shared actions and the buttons of whatever pop-up opens.
  // a control is called as its screen would call it: with a text, or with something the screen shows
  const tap = fc.record({ which: fc.nat(), arg: fc.oneof(fc.string({ maxLength: 4 }), fc.nat()) })
  // Collects the state itself and the objects and arrays in it, four levels down, as things a tap
  // can be given. The depth limit also ends the walk when an object leads back to itself.
  const shownThings = (state: unknown): unknown[] => {
    const found: unknown[] = []
    const walk = (v: unknown, depth: number) => {
      if (v === null || typeof v !== 'object' || depth > 4) return
      found.push(v)
      for (const x of Object.values(v)) walk(x, depth + 1)
    }
    walk(state, 0)
    return found
  }
  // Numbers run just from 0 to 5, so a list of three can hold the same file twice.
  const picture = fc.nat({ max: 5 }).map((n) => ({ file: `file:///p${n}.jpg`, preview: `blob:p${n}` }))
  it.each(SCREENS)(
    '%s, tapped while its replies arrive in any order',
    async (screen) => {
      await fc.assert(
        fc.asyncProperty(
          fc.infiniteStream(reply),
          fc.array(tap, { maxLength: 6 }),
          fc.array(fc.nat(), { minLength: 8, maxLength: 8 }),
          fc.array(picture, { maxLength: 3 }),
          async (answers, taps, order, pictures) => {
            const next = answers[Symbol.iterator]()
            const answer = () => next.next().value as HttpReply | Error
            const pending: Array<{ answer: HttpReply | Error; settle(): void }> = []
            const t = testApp((p) => {
              signIn(p)
              p.otherwise(() => {
                const d = deferred<HttpReply>()
                const a = answer()
                pending.push({ answer: a, settle: () => (a instanceof Error ? d.reject(a) : d.resolve(a)) })
                return d.promise
              })
              p.photo = async () => pictures[0] ?? null
              p.pick = async () => pictures
              // Uploads draw from the same stream of answers as the requests; an error or a status
              // other than 200 becomes a failed upload, and other text is handed back even if
              // malformed.
              p.uploadAnswer = () => {
                const a = answer()
                return a instanceof Error || a.status !== 200 ? new Error('upload failed') : a.text
              }
            })
            t.ctx.zorva.handOver('bill', { responsecode: 200, travelIdDate: { taKey: 7 } })
            const errors: unknown[] = []
            const request = t.ctx.request
            t.ctx.request = (life, call, step) =>
              request(life, call, step).catch((e: unknown) => {
                errors.push(e)
                return 'failed' as const
              })
            // A control can fail by throwing or through a rejected promise, and both land in
            // `errors`. The promise is not awaited: it may hang on a reply that only a later
            // settle releases, and waiting here would stall the run.
            const run = (fn: unknown, arg: unknown) => {
              try {
                const out = (fn as (a: unknown) => unknown)(arg)
                if (out instanceof Promise) out.catch((e: unknown) => void errors.push(e))
              } catch (e) {
                errors.push(e)
              }
            }
            // Gathered afresh for each tap, since the last one may have changed the screen or
            // opened a pop-up. Only the topmost pop-up counts. The functions are taken off their
            // objects and called bare, so one that reads a member of `this` would throw and fail
            // the test.
            const controls = () => {
              const shown = t.app.screen.current?.controller?.actions as Record<string, unknown> | undefined
              const popup = t.platform.openPopups().at(-1)?.def.data as
                { buttons?: Array<{ run(): void }>; submit?(): void; input?(s: string): void } | undefined
              return [
                ...Object.values(shown ?? {}),
                ...t.footer().map((b) => b.press),
                ...(popup?.buttons ?? []).map((b) => b.run),
                popup?.submit,
                popup?.input,
              ].filter((f) => typeof f === 'function')
            }
            const settle = async () => {
              while (pending.length > 0) {
                const [p] = pending.splice(order[pending.length % order.length]! % pending.length, 1)
                p!.settle()
                await vi.advanceTimersByTimeAsync(0)
              }
            }

            t.ctx.navigator.go(screen)
            await vi.advanceTimersByTimeAsync(200)
            for (const [i, { which, arg }] of taps.entries()) {
              const fns = controls()
              const things = shownThings(t.app.screen.current?.controller?.state)
              // A number picks one of the shown things, 7 among 3 giving index 1, and text is
              // passed on as it is. When nothing is shown, the number goes in as text.
              const given =
                typeof arg === 'number' && things.length > 0 ? things[arg % things.length] : String(arg)
              if (fns.length > 0) run(fns[which % fns.length], given)
              await vi.advanceTimersByTimeAsync(150)
              // Replies are let in after every second tap, so a tap can meet requests that are
              // still open.
              if (i % 2 === 1) await settle()
            }
            await vi.advanceTimersByTimeAsync(5000)
            // The five seconds come first, so that requests sent after a delay have joined the
            // queue. The second round below takes up what is asked for once these replies are in.
            await settle()
            await vi.advanceTimersByTimeAsync(0)
            await settle()

            expect(errors).toEqual([])
            expect(t.ctx.zorva.overlay.busy).toBe(false)
            const bill = t.app.screen.current?.controller?.state as Partial<BillDetailState> | undefined
            if (bill?.selection) {
              // A picture added to or removed from one list and not the other shows here as a
              // difference in length.
              expect(bill.selection.galleryArr.length).toBe(bill.selection.selectedImgfilePath.length)
              expect(bill.upload!.running).toBe(false)
            }
            vi.clearAllTimers()
          },
        ),
        { numRuns: RUNS_PER_SCREEN },
      )
    },
    120_000,
  )

  // The taps are all made before any detail reply comes, then the replies arrive in random order.
  // If the detail screen opens, it must show the request whose key is stored as `travelId`.
  it('never opens one travel request while the decision would go to another', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom('A', 'B', 'C'), { minLength: 1, maxLength: 4 }),
        fc.array(fc.nat()),
        async (taps, order) => {
          // Holds a list per key because the same request may be tapped, and asked for, more than
          // once.
          const answers = new Map<string, Array<(v: HttpReply) => void>>()
          const t = testApp((p) => {
            p.storage.set('SrKey', 'user-1')
            p.on('services/getTravellerList', { responsecode: 200, travelDetails: [] })
            p.on('services/gettraveldetails', (req: { body: Record<string, string> }) => {
              const d = deferred<HttpReply>()
              const key = req.body.travelid!
              answers.set(key, [...(answers.get(key) ?? []), d.resolve])
              return d.promise
            })
          })
          t.ctx.navigator.go('app.traveller')
          const list = t.app.screen.current!.controller!.actions as { prepareTravelDetail(k: string): void }
          for (const key of taps) list.prepareTravelDetail(key)
          const waiting = [...answers.entries()].flatMap(([key, rs]) => rs.map((r) => ({ key, r })))
          while (waiting.length > 0) {
            // The random numbers may run out before the replies do; from then on the first one
            // waiting is taken.
            const [w] = waiting.splice((order.pop() ?? 0) % waiting.length, 1)
            // The key comes back as the traveller's name, so the header tells whose reply is on
            // the screen.
            const body = { responsecode: 200, travelDetails: { travellerDetails: [{ name: w!.key }] } }
            w!.r({ status: 200, text: JSON.stringify(body) })
            await vi.advanceTimersByTimeAsync(0)
          }
          if (t.here() === 'app.travellerDetail') {
            const shown = (
              t.app.screen.current!.controller!.state as { detail: { data: { header: string } } }
            ).detail
            expect(shown.data.header).toBe(t.platform.storage.get('travelId'))
          }
          // Whatever the order of the replies, the key kept is that of the last tap: after A, B, A
          // it is A.
          expect(t.platform.storage.get('travelId')).toBe(taps.at(-1))
        },
      ),
      { numRuns: 200 },
    )
  }, 60_000)
})

/** a feature whose screen logic arrives when the test says so, and which asks for its list at its start */
function lateFeature() {
  // One entry for each time the logic is asked for; nothing arrives until the test settles that
  // entry.
  const fetches: Array<ReturnType<typeof deferred<{ table: ControllerTable }>>> = []
  const started: unknown[] = []
  const table: ControllerTable = {
    'app.gr': (ctx) => {
      // The start is recorded together with its request, whose failure is caught so that no
      // rejection is left unhandled.
      started.push(ctx.api.getTravelList().catch(() => 'no reply'))
      return { state: {}, actions: {} }
    },
  }
  const feature: FeatureModule = {
    name: 'late',
    states: { 'app.gr': { layout: 'app', path: '/late', title: 'Late' } },
    lazyControllers: lazyControllers(
      () => {
        const d = deferred<{ table: ControllerTable }>()
        fetches.push(d)
        return d.promise
      },
      (m) => m.table,
    ),
  }
  const t = testApp((p) => p.storage.set('SrKey', 'user-1'), {}, [feature])
  return { t, fetches, started, table }
}

describe("a screen's logic fetched ahead of its visit", () => {
  it('a visit whose logic came ahead starts with the move, sending what it asks for at once', async () => {
    const { t, fetches, started, table } = lateFeature()
    t.app.warmLogic('app.gr')
    expect(fetches).toHaveLength(1)
    // fetched, not started: nothing is asked of the backend before the visit
    fetches[0]!.resolve({ table })
    await flush()
    expect(started).toHaveLength(0)
    expect(t.platform.requests).toHaveLength(0)
    t.ctx.navigator.go('app.gr')
    // Checked without a flush in between: logic that is `ready` starts inside `go` itself.
    expect(started).toHaveLength(1)
    expect(t.app.screen.current?.pending).toBeUndefined()
    await flush()
    expect(t.platform.requestsTo('services/getTravellerList')).toHaveLength(1)
  })

  it('leaves a failed fetch to the visit, which asks again', async () => {
    const { t, fetches, started, table } = lateFeature()
    t.app.warmLogic('app.gr')
    fetches[0]!.reject(new Error('offline'))
    await flush()
    t.ctx.navigator.go('app.gr')
    // The screen is already the current one, without a controller, and `retry` stays null unless
    // this second fetch fails too.
    expect(t.app.screen.current).toMatchObject({ controller: null, pending: { retry: null } })
    // The second entry shows that a failed fetch is not kept: the visit calls the loader again.
    expect(fetches).toHaveLength(2)
    fetches[1]!.resolve({ table })
    await flush()
    expect(started).toHaveLength(1)
  })
})
