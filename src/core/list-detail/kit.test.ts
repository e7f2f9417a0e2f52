/*
 * Runs the list, detail and paged queue controllers inside a test app whose platform answers
 * requests from a table of scripted replies. One small feature definition drives both the list and
 * the detail: the list loads as it is built, a tap stores the key and fetches the item, the reply
 * is handed over, and a decision leads back to a newly built list. The detail controller is
 * reached through a variable that its screen factory fills, so it can be read only once that
 * screen has been entered. Replies arrive asynchronously, so state checked before a flush is the
 * state while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Responder } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'
import type { Reply } from '../api/transport'
import type { ControllerFactory } from '../context'
import { headerCount, type FeatureModule } from '../features'
import { connectionLabel } from '../connection'
import { APP_LIFETIME, screenLifetime } from '../request'
import { listOf, record, textOf } from '../feedback'
import {
  detailController,
  listController,
  LIST_REFRESH_MS,
  pagedList,
  pageRows,
  type DetailController,
  type FeatureDef,
  type ListState,
  type PagedState,
} from '.'

// A feature of ten lines, enough to pin the whole pattern.
const FAKE_COUNT = headerCount('fake')
// two header counts that the dashboard's counts feed, as the travel list's and the interview queue's do
const FAKE_TRAVELS = headerCount('fake travels')
const FAKE_INTERVIEWS = headerCount('fake interviews')
interface Row {
  key: string
}
/**
 * The refusal entries name the reply field whose text is told when the code is not 200. A list
 * refused with responsedetails 'List down' toasts 'List down', while a refused decision is read
 * from message instead, as in 'Already decided'.
 */
const FAKE: FeatureDef<Row[], { title: string }> = {
  list: 'app.traveller',
  detail: 'app.travellerDetail',
  refreshEvery: LIST_REFRESH_MS,
  storedKey: 'travelId',
  slot: 'travel',
  load: (ctx) => ctx.api.getTravelList({ userid: ctx.platform.store.get('SrKey') }),
  rows: (reply) => listOf<Row>(reply.rows),
  empty: [],
  listRefusal: 'responsedetails',
  counter: { count: FAKE_COUNT, from: (reply) => reply.count },
  fetch: (ctx, key) => ctx.api.getTravelDetail({ travelid: key }),
  detailRefusal: 'responsedetails',
  read: (reply) => ({ title: textOf(reply?.title) }),
  decisions: [
    {
      text: 'APPROVE',
      send: (ctx, key) => ctx.api.approveTravelApi({ travelid: key }),
      refusal: 'message',
      then: 'list',
    },
  ],
}

type ListScreen = { state: ListState<Row[]>; actions: { open(key: unknown): void } }
const listScreen: ControllerFactory<ListState<Row[]>, ListScreen['actions']> = (ctx, _p, life) => {
  const list = listController(ctx, life, FAKE)
  return { state: list.state, actions: { open: (key) => void list.open(key) } }
}
/**
 * Replaced each time a detail screen is built and not cleared between tests: read before the
 * test's own navigation has landed, it would still be the controller of an earlier test.
 */
let detail: DetailController<{ title: string }> | null = null
const detailScreen: ControllerFactory = (ctx, _p, life) => {
  detail = detailController(ctx, life, FAKE)
  return { state: detail.state, actions: { footer: detail.footer } }
}
const FAKE_MODULE: FeatureModule = {
  name: 'fake',
  states: {
    'app.traveller': { layout: 'app', path: '/fake', title: 'Fake list' },
    'app.travellerDetail': { layout: 'app', path: '/fakeDetail', title: 'Fake detail' },
  },
  headerCounts: [{ count: FAKE_COUNT }, { count: FAKE_TRAVELS }, { count: FAKE_INTERVIEWS }],
  tiles: [
    {
      key: 'travels',
      row: 2,
      label: 'Travels',
      picture: 'Travels',
      badge: { name: 'travel', from: (counts) => counts.travelCount, header: FAKE_TRAVELS },
      open: () => {},
    },
    {
      key: 'interviews',
      row: 2,
      label: 'Interviews',
      picture: 'Interviews',
      badge: {
        name: 'interviewer',
        // The capitals follow the field as the counts reply spells it; with any other spelling the
        // lookup would find nothing and the header count would not become 4 in the counts test
        // below.
        from: (counts) => record(counts.intervieweeCount).totalCOunt,
        header: FAKE_INTERVIEWS,
      },
      open: () => {},
    },
  ],
  controllers: { 'app.traveller': listScreen, 'app.travellerDetail': detailScreen },
}

const LIST = 'services/getTravellerList'
const DETAIL = 'services/gettraveldetails'
const DECIDE = 'services/travelapplicationapprovereject'
/**
 * An accepted list reply whose count agrees with its rows, so rows('7', '8') carries a count of 2
 * for the header counter.
 */
const rows = (...keys: string[]) => ({
  responsecode: 200,
  rows: keys.map((key) => ({ key })),
  count: keys.length,
})

/**
 * Starts the app with the fake feature and opens its list. The answers are installed before that,
 * because the controller sends its first request while it is being built. An answer may be a plain
 * reply, used for each request to its path, or a function called per request, which lets a test
 * count calls, change its reply or hold one back.
 */
function feature(answers: Record<string, Responder | unknown> = {}) {
  const t = testApp(
    (p) => {
      p.storage.set('SrKey', 'user-1')
      for (const [path, answer] of Object.entries(answers)) p.on(path, answer)
    },
    {},
    [FAKE_MODULE],
  )
  t.ctx.navigator.go('home.dash')
  const list = t.open<ListState<Row[]>, ListScreen['actions']>('app.traveller')
  return { ...t, list }
}

describe('the list', () => {
  // The clock has to be faked before the list is opened: its refresh timer starts with the
  // controller and would otherwise run on real time.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('loads at entry and every 5 seconds while shown, and stops once left', async () => {
    let n = 0
    const t = feature({ [LIST]: () => rows(`r${++n}`) })
    await flush()
    expect(t.list.state).toEqual({ rows: [{ key: 'r1' }], loaded: true })
    expect(t.ctx.services.get(FAKE_COUNT).value).toBe(1)
    // One request at entry and one each at 5,000 and 10,000 ms make three, so 'r3' is the newest
    // row. The 20 seconds after leaving would have room for four more, and none may come.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.platform.requestsTo(LIST)).toHaveLength(3)
    expect(t.list.state.rows).toEqual([{ key: 'r3' }])
    t.ctx.navigator.go('home.dash')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.platform.requestsTo(LIST)).toHaveLength(3)
  })

  it('a move to the list while it is shown builds it anew and loads it again', async () => {
    const t = feature({ [LIST]: rows('a') })
    await flush()
    t.ctx.nav.getDirection('app.traveller')
    // Fetched again from the screen, because the move left the first controller behind. Each of
    // the two loads once at entry, which makes the two requests counted below.
    const again = t.app.screen.current!.controller as unknown as ListScreen
    expect(again).not.toBe(t.list)
    expect(again.state.loaded).toBe(false)
    await flush()
    expect(again.state.loaded).toBe(true)
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its details', { responsecode: 500, responsedetails: 'List down' }, ['List down']],
    ['a failure says so', () => new Error('down'), [' Server Error']],
  ])('%s and keeps the rows and the loaded flag as they were', async (_c, answer, toasts) => {
    // The first request gets the rows, and the one sent by the refresh at 5 seconds gets the bad
    // answer. A function in the table is called here, so that its Error is made when it is needed.
    let calls = 0
    const t = feature({
      [LIST]: () => (++calls === 1 ? rows('a') : typeof answer === 'function' ? answer() : answer),
    })
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.list.state).toEqual({ rows: [{ key: 'a' }], loaded: true })
    expect(t.platform.toastTexts()).toEqual(toasts)
  })

  it.each([
    ['the phone has no network', 'none', ['No network connection', ' Server Error']],
    ['requests get no reply though the phone says it is online', 'wifi', [' Server Error']],
  ] as const)(
    '%s: the rows stay, the toasts come once, and the screen is offline until a reply comes',
    async (_c, connection, toasts) => {
      let reachable = true
      // A TypeError is what fetch rejects with when no reply comes at all, unlike the plain
      // Error('down') used for a server failure above.
      const t = feature({ [LIST]: () => (reachable ? rows('a') : new TypeError('Failed to fetch')) })
      // Reads the fake platform's connection at the moment of the call, so the changes the test
      // makes to it further down are noticed.
      t.view.checkConnection = () => connectionLabel(t.platform.connection)
      await flush()
      reachable = false
      t.platform.connection = connection
      // At one refresh every 5 seconds this spans four failing tries, yet the expected toasts are
      // listed once.
      await vi.advanceTimersByTimeAsync(20_000)
      expect(t.list.state).toEqual({ rows: [{ key: 'a' }], loaded: true })
      expect(t.platform.toastTexts()).toEqual(toasts)
      expect(t.view.offline).toBe(true)
      // a sign-in tried meanwhile is the user's own: it is told in full
      await t.ctx.request(APP_LIFETIME, () => t.ctx.api.loginApi({ username: 'u', password: 'p' }), {})
      // The sign-in is not a background request, so its failure repeats the whole set: without a
      // network that makes four toasts, two from the list and two from the sign-in.
      expect(t.platform.toastTexts()).toEqual([...toasts, ...toasts])
      reachable = true
      t.platform.connection = 'wifi'
      await vi.advanceTimersByTimeAsync(5000)
      expect(t.view.offline).toBe(false)
    },
  )

  it('says it is loading until the first reply, whatever it is, and not once left', async () => {
    const first = deferred<unknown>()
    const t = feature({ [LIST]: () => first.promise })
    expect(t.view.listLoading).toBe(true)
    // The list's request asks for the overlay to be hidden, not shown, so the loading flag is the
    // one sign that something is on its way.
    expect(t.ctx.zorva.overlay.busy).toBe(false)
    // A refusal ends the loading state as well: the flag falls with the first outcome, whereas
    // `loaded` needs a reply of code 200.
    first.resolve({ responsecode: 500, responsedetails: 'List down' })
    await flush()
    expect(t.view.listLoading).toBe(false)
    // This reply never comes, so nothing but leaving the screen can clear the flag.
    const again = feature({ [LIST]: () => deferred<unknown>().promise })
    again.ctx.navigator.go('home.dash')
    expect(again.view.listLoading).toBe(false)
  })

  it('never lets an older reply replace newer rows', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()]
    let i = 0
    const t = feature({ [LIST]: () => replies[i++]!.promise })
    await vi.advanceTimersByTimeAsync(5000)
    // The second request is answered first, which sets the shown number to 2. The first request's
    // number, 1, is then no longer above it, so neither its rows nor its refusal text gets
    // through.
    replies[1]!.resolve(rows('new'))
    await flush()
    replies[0]!.resolve({ responsecode: 500, responsedetails: 'old and refused' })
    await flush()
    expect(t.list.state.rows).toEqual([{ key: 'new' }])
    expect(t.platform.toasts).toEqual([])
  })

  it("shows a reply's rows frozen at their top at once, and all the way down a moment later", async () => {
    const t = feature({ [LIST]: rows('a') })
    // This list runs beside the one that feature() opened. Its lifetime belongs to the test, which
    // has to leave it at the end to stop its refresh.
    const life = screenLifetime()
    // rows of their own, as a feature's readers make them from the (frozen) reply
    const list = listController(t.ctx, life, {
      ...FAKE,
      rows: (reply) => listOf<Row>(reply.rows).map((r) => ({ key: r.key, by: { name: 'A' } })),
    })
    await flush()
    const shown = list.state.rows as Array<Row & { by: object }>
    expect(shown).toEqual([{ key: 'a', by: { name: 'A' } }])
    expect(Object.isFrozen(shown)).toBe(true)
    expect(Object.isFrozen(shown[0])).toBe(false)
    // Exactly the delay before the rows are frozen below their top, and short of the 5,000 ms
    // refresh, so these are still the rows of the first reply.
    await vi.advanceTimersByTimeAsync(1000)
    expect(Object.isFrozen(shown[0])).toBe(true)
    expect(Object.isFrozen(shown[0]!.by)).toBe(true)
    life.leave()
  })

  it('a reply after the list was left changes nothing and says nothing', async () => {
    const late = deferred<unknown>()
    const t = feature({ [LIST]: () => late.promise })
    t.ctx.navigator.go('home.dash')
    // Stands for an overlay that something else has put up. A live list's reply would hide it, so
    // finding it still shown proves that the late reply was dropped whole, and not merely its
    // toast.
    t.ctx.zorva.busyOn()
    late.resolve({ responsecode: 500, responsedetails: 'late' })
    await flush()
    expect(t.list.state.loaded).toBe(false)
    expect(t.platform.toasts).toEqual([])
    expect(t.ctx.zorva.overlay.busy).toBe(true)
  })
})

describe('from a tap to a decision', () => {
  it('keeps the key, hands the detail over, installs the footer and decides for the stored item', async () => {
    const t = feature({
      [LIST]: rows('7', '8'),
      [DETAIL]: (req: { body: Record<string, string> }) => ({
        responsecode: 200,
        title: `item ${req.body.travelid}`,
      }),
      [DECIDE]: { responsecode: 200, responsedetails: 'Approved' },
    })
    await flush()
    // Tapped with a number on purpose: the key is turned into text before it is stored and sent,
    // hence the '7' in both places.
    t.list.actions.open(7)
    expect(t.platform.storage.get('travelId')).toBe('7')
    expect(t.ctx.zorva.overlay.busy).toBe(true)
    await flush()
    expect(t.here()).toBe('app.travellerDetail')
    expect(t.ctx.zorva.overlay.busy).toBe(false)
    expect(detail!.state.data).toEqual({ title: 'item 7' })
    expect(t.footer().map((b) => b.text)).toEqual(['APPROVE'])
    // Held on to before the press, since the return to the list empties the live footer and leaves
    // no button to press for the last check.
    const footer = t.footer()
    t.press('APPROVE')
    await flush()
    // The feature's send passes the travelid alone; the decision value is added further along by
    // the api call.
    expect(t.platform.requestsTo(DECIDE)[0]!.body).toMatchObject({ travelid: '7', decision: '1' })
    expect(t.here()).toBe('app.traveller')
    expect(t.platform.toastTexts()).toEqual(['Approved'])
    // a fresh list, and a footer that cannot act for the decided item any more
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
    expect(t.footer()).toEqual([])
    footer[0]!.press()
    await flush()
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(1)
  })

  it.each([
    ['its details', { responsecode: 404, responsedetails: 'Gone' }, ['Gone']],
    ['" Server Error"', () => new Error('down'), [' Server Error']],
  ])(
    'a detail that cannot be had shows %s and stays on the list, the key kept',
    async (_c, answer, toasts) => {
      const t = feature({ [LIST]: rows('7'), [DETAIL]: answer })
      await flush()
      t.list.actions.open('7')
      await flush()
      expect(t.here()).toBe('app.traveller')
      expect(t.platform.toastTexts()).toEqual(toasts)
      // The key is written at the tap, ahead of the request, so a detail that fails to arrive does
      // not take it back.
      expect(t.platform.storage.get('travelId')).toBe('7')
    },
  )

  it('drops an earlier tap whose reply comes late, so the detail shows the item the key names', async () => {
    const replies: Record<string, ReturnType<typeof deferred<unknown>>> = { A: deferred(), B: deferred() }
    const t = feature({
      [LIST]: rows('A', 'B'),
      [DETAIL]: (req: { body: Record<string, string> }) => replies[req.body.travelid!]!.promise,
    })
    await flush()
    t.list.actions.open('A')
    // a list refresh hid the overlay, so a second row could be tapped
    t.list.actions.open('B')
    // A was tap 1 and B has since raised the count to 2, so A's reply is no longer current: it
    // hands nothing over and opens nothing. B's reply matches the count and opens the detail.
    replies.A!.resolve({ responsecode: 200, title: 'A' })
    await flush()
    expect(t.here()).toBe('app.traveller')
    replies.B!.resolve({ responsecode: 200, title: 'B' })
    await flush()
    expect(t.here()).toBe('app.travellerDetail')
    expect(detail!.state.data.title).toBe('B')
    expect(t.platform.storage.get('travelId')).toBe('B')
  })

  it('asks for the pending counts again, quietly, after a decision the backend accepted', async () => {
    const COUNTS = 'services/pendingintervieweecount'
    // Kept in an object so that one responder can refuse the first press and accept the second.
    const verdict = { answer: { responsecode: 409, message: 'Already decided' } as Reply }
    const t = feature({
      [LIST]: rows('7', '8'),
      [DETAIL]: { responsecode: 200 },
      [DECIDE]: () => verdict.answer,
      [COUNTS]: { responsecode: 200, travelCount: 1, intervieweeCount: { totalCOunt: 4 } },
    })
    // Starts at a value other than the 1 in the counts reply, so that the check below can tell a
    // refreshed count from an untouched one.
    t.ctx.services.get(FAKE_TRAVELS).value = 2
    await flush()
    t.list.actions.open('7')
    await flush()
    t.press('APPROVE')
    await flush()
    // a refusal changes nothing that is waiting
    expect(t.platform.requestsTo(COUNTS)).toHaveLength(0)
    verdict.answer = { responsecode: 200, responsedetails: 'Approved' }
    t.press('APPROVE')
    expect(t.ctx.zorva.overlay.busy).toBe(true)
    await flush()
    // The counts are asked for only once the decision has been accepted, so their reply lands a
    // round later than the decision's own.
    await flush()
    expect(t.platform.requestsTo(COUNTS)[0]!.body).toEqual({ userid: 'user-1', api_key: expect.any(String) })
    expect([t.ctx.services.get(FAKE_TRAVELS).value, t.ctx.services.get(FAKE_INTERVIEWS).value]).toEqual([
      1, 4,
    ])
    expect(t.ctx.zorva.overlay.busy).toBe(false)
    expect(t.platform.toastTexts()).toEqual(['Already decided', 'Approved'])
  })

  it('sends one decision per tap: taps while one is under way send nothing', async () => {
    const answer = deferred<unknown>()
    const t = feature({ [LIST]: rows('7'), [DETAIL]: { responsecode: 200 }, [DECIDE]: () => answer.promise })
    await flush()
    t.list.actions.open('7')
    await flush()
    t.press('APPROVE')
    t.press('APPROVE')
    expect(detail!.deciding).toBe(true)
    answer.resolve({ responsecode: 409, message: 'Already decided' })
    await flush()
    t.press('APPROVE')
    // The first two taps made one request; the third, after the refusal had ended that decision,
    // made the second. Nothing is flushed after the third tap, so its own refusal is not among the
    // toasts yet.
    expect(t.platform.requestsTo(DECIDE)).toHaveLength(2)
    expect(t.platform.toastTexts()).toEqual(['Already decided'])
    expect(t.here()).toBe('app.travellerDetail')
  })

  it.each([
    [
      'fetches the item the stored key names again',
      '7',
      { responsecode: 200, title: 'item 7' },
      'app.travellerDetail',
    ],
    [
      'goes back to the list when that item cannot be had',
      '7',
      { responsecode: 404, responsedetails: 'Gone' },
      'app.traveller',
    ],
    ['goes back to the list without a stored key', null, { responsecode: 200 }, 'app.traveller'],
  ])('a detail entered with nothing handed over %s', async (_c, stored, answer, lands) => {
    // Built without feature(), which would open the list first: here the detail must be entered
    // directly, with an empty slot. The list still needs an answer, because two of the three cases
    // land on it and it loads at entry.
    const t = testApp(
      (p) => {
        p.storage.set('SrKey', 'user-1')
        if (stored) p.storage.set('travelId', stored)
        p.on(DETAIL, answer)
        p.on(LIST, rows())
      },
      {},
      [FAKE_MODULE],
    )
    t.ctx.navigator.go('home.dash')
    t.ctx.navigator.go('app.travellerDetail')
    await flush()
    expect(t.here()).toBe(lands)
    if (lands === 'app.travellerDetail') {
      expect(detail!.state.data).toEqual({ title: 'item 7' })
      expect(t.platform.requestsTo(DETAIL)[0]!.body.travelid).toBe('7')
      // The item fetched again also fills the slot, just as a tap on the list would have done.
      expect(t.ctx.zorva.handedOver('travel')).toMatchObject({ title: 'item 7' })
    }
  })
})

describe('a paged queue', () => {
  interface Person {
    HRWalkInKey: string
  }
  // The rows come as an object numbered from 1, not as an array: page(11, 'a', 'b') holds 'a'
  // under "1" and 'b' under "2", with 11 as the offset to send next.
  const page = (offset: unknown, ...keys: string[]): Reply => ({
    responsecode: 200,
    offset,
    list: Object.fromEntries(keys.map((k, i) => [String(i + 1), { HRWalkInKey: k }])),
  })

  // Each request takes the next page off the array, and an Error in it makes that request fail.
  // Once the array is empty further requests fail too, so a request too many shows up as 'failed'
  // where 'idle' is expected.
  function queue(pages: Array<Reply | Error>, more: { settleMs?: number } = {}) {
    const t = testApp((p) => p.on('services/intervieweelistops', () => pages.shift() ?? new Error('no more')))
    const q = pagedList<Person>(t.ctx, screenLifetime(), {
      fetch: (ctx, offset) => ctx.api.getOPSList({ offset: offset as string }),
      rows: (reply) => pageRows(reply.list),
      key: (row) => row.HRWalkInKey,
      busy: 'hide',
      refusal: 'none',
      // Without this, a page that brings no rows and no further offset would close the queue; an
      // empty array is taken as a reason to stay open.
      keepsGoing: (reply) => Array.isArray(reply.list) && reply.list.length === 0,
      ...more,
    })
    const keys = (s: PagedState<Person>) => s.rows.map((r) => r.HRWalkInKey)
    return { ...t, q, keys }
  }

  it('asks from offset 1, sends each reply’s offset next, appends in key order and never twice', async () => {
    // The offsets sent are 1, then 11, then 0, so a '0' still counts as a next page, while null
    // ends the queue and the fourth call sends nothing. 'b' comes on two pages and is kept once,
    // by its key.
    const t = queue([page(11, 'a', 'b'), page('0', 'b', 'c'), page(null, 'd')])
    await t.q.next()
    await t.q.next()
    await t.q.next()
    expect(await t.q.next()).toBe('idle')
    expect(t.platform.requests.map((r) => [r.body.limit, r.body.offset])).toEqual([
      ['10', '1'],
      ['10', '11'],
      ['10', '0'],
    ])
    expect(t.keys(t.q.state)).toEqual(['a', 'b', 'c', 'd'])
    expect(t.q.state.loaded).toBe(true)
  })

  it('keeps one page in flight, and lets the same page be asked again after a refusal or failure', async () => {
    const t = queue([{ responsecode: 500 }, new Error('down'), page(undefined, 'a')])
    const first = t.q.next()
    // Asked while the first request is under way, so it returns 'idle' without sending anything
    // and uses up no answer.
    expect(await t.q.next()).toBe('idle')
    expect(await first).toBe('refused')
    expect(await t.q.next()).toBe('failed')
    expect(await t.q.next()).toBe('ok')
    // Neither the refusal nor the failure moves the offset on, so all three requests ask for the
    // first page.
    expect(t.platform.requests.map((r) => r.body.offset)).toEqual(['1', '1', '1'])
    expect(t.q.state.canLoad).toBe(false)
  })

  it('an empty page sent as an array keeps the queue open', async () => {
    const t = queue([{ responsecode: 200, offset: '', list: [] }, page(undefined, 'a')])
    await t.q.next()
    expect(t.q.state).toMatchObject({ rows: [], loaded: true, canLoad: true })
  })

  it('waits before the next page when told to', async () => {
    vi.useFakeTimers()
    try {
      const t = queue([page(2, 'a')], { settleMs: 1000 })
      await t.q.next()
      // The reply did give a next offset, 2, so it is the settling time alone that holds the queue
      // back here.
      expect(t.q.state.canLoad).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.q.state.canLoad).toBe(true)
    } finally {
      // This group has no hook that restores the clock, so it is done here even when a check
      // fails; the tests after it would otherwise run on a stopped clock.
      vi.useRealTimers()
    }
  })

  it.each([
    [{ 1: 'x', 2: 'y' }, ['x', 'y']],
    [{ 2: 'y', 1: 'x', 3: 'z' }, ['x', 'y', 'z']],
    [[], []],
    [null, []],
    ['rows', []],
  ])('reads the page %j as %j', (list, shown) => {
    // JavaScript walks whole-number keys in ascending order however they were written, so { 2:
    // 'y', 1: 'x', 3: 'z' } reads x, y, z. Null and a bare string give an empty page, not an
    // error.
    expect(pageRows(list)).toEqual(shown)
  })
})
