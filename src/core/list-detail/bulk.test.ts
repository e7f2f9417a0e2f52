import { describe, expect, it, vi } from 'vitest'
import { deferred, type RecordedRequest } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'
import { SHELL_BACK_PRIORITY } from '../back-button'
import type { FeatureModule } from '../features'
import { textOf } from '../feedback'
import {
  bulkSummary,
  datedList,
  decidingListScreen,
  keepInOutbox,
  type DecidingListActions,
  type DecidingListState,
  type DatedList,
  type FeatureDef,
  type QuickDecision,
  type QuickDecisions,
} from '.'

// A dated list of plain keys, decided as the travel detail's APPROVE and REJECT decide.
interface Row {
  key: string
}
const LIST = 'services/getTravellerList'
const DECIDE = 'services/travelapplicationapprovereject'
const COUNTS = 'services/pendingintervieweecount'

const FAKE: FeatureDef<DatedList<Row>, null> = {
  list: 'app.traveller',
  detail: 'app.travellerDetail',
  storedKey: 'travelId',
  slot: 'travel',
  load: (ctx) => ctx.api.getTravelList(),
  rows: (reply) => datedList(reply.groups, (g) => ({ date: textOf(g.date), rows: g.rows as Row[] })),
  empty: { groups: [], none: false },
  listRefusal: 'responsedetails',
  fetch: (ctx, key) => ctx.api.getTravelDetail({ travelid: key }),
  detailRefusal: 'responsedetails',
  read: () => null,
}
const approve = {
  text: 'APPROVE',
  send: (ctx, key) => ctx.api.approveTravelApi({ travelid: key }),
  refusal: 'message',
} satisfies QuickDecision
const reject: QuickDecision = {
  ...approve,
  text: 'REJECT',
  send: (ctx, key) => ctx.api.rejectTravelApi({ travelid: key }),
}

type Screen = { state: DecidingListState<DatedList<Row>>; actions: DecidingListActions<'open'> }

function fakeModule(quick: Partial<QuickDecisions<Row>> = {}): FeatureModule {
  return {
    name: 'fake',
    states: {
      'app.traveller': { layout: 'app', path: '/fake', title: 'Fake list' },
      'app.travellerDetail': { layout: 'app', path: '/fakeDetail', title: 'Fake detail' },
    },
    controllers: {
      'app.traveller': decidingListScreen(FAKE, 'open', {
        key: (r) => r.key,
        approve,
        more: [reject],
        ...quick,
      }),
    },
  }
}

const listed = (...keys: string[]) => ({
  responsecode: 200,
  groups: [{ date: 'Mon', rows: keys.map((key) => ({ key })) }],
})
const ok = (key: string) => ({ responsecode: 200, responsedetails: `Approved ${key}` })
const refused = (message: string) => ({ responsecode: 409, message })

/** the list shown with `keys` selected; `answer` answers each decision */
async function selecting(
  keys: string[],
  answer: (req: RecordedRequest) => unknown,
  quick?: Partial<QuickDecisions<Row>>,
) {
  const t = testApp(
    (p) => {
      p.storage.set('SrKey', 'user-1')
      p.storage.set('deviceId', 'device-9')
      p.on(LIST, listed('1', '2', '3', '4'))
      p.on(DECIDE, answer)
      p.on(COUNTS, { responsecode: 200 })
    },
    {},
    [fakeModule(quick)],
  )
  t.ctx.view.checkConnection = () => (t.platform.connection === 'none' ? 'No network connection' : 'WiFi')
  t.ctx.navigator.go('home.dash')
  const screen = t.open<Screen['state'], Screen['actions']>('app.traveller')
  await flush()
  const decide = screen.actions.decide
  decide.hold(keys[0]!)
  for (const k of keys.slice(1)) decide.toggle(k)
  return { ...t, screen, decide, sent: () => t.platform.requestsTo(DECIDE).map((r) => r.body.travelid) }
}

describe('a bulk approval', () => {
  it('starts with a long press, chooses rows, selects all and cancels', async () => {
    const t = await selecting(['2'], () => ok(''))
    expect(t.decide.state).toMatchObject({ active: true, keys: ['2'] })
    t.screen.actions.open('3')
    expect(t.decide.state.keys).toEqual(['2', '3'])
    // while selecting, a tap chooses instead of opening the detail
    expect(t.platform.requestsTo('services/gettraveldetails')).toHaveLength(0)
    t.decide.toggle('2')
    expect(t.decide.state.selected).toEqual({ '3': true })
    t.decide.selectAll()
    expect(t.decide.state.keys).toEqual(['1', '2', '3', '4'])
    t.decide.cancel()
    expect(t.decide.state).toMatchObject({ active: false, keys: [] })
  })

  it('ends with the hardware Back, as Cancel does, before the shell’s Back rules run', async () => {
    const t = await selecting(['2', '3'], () => ok(''))
    const shell = vi.fn()
    t.ctx.backButton.register(SHELL_BACK_PRIORITY, shell)
    t.ctx.backButton.press()
    expect(t.decide.state).toMatchObject({ active: false, keys: [] })
    expect(shell).not.toHaveBeenCalled()
    // with no selection, Back is the shell's again
    t.ctx.backButton.press()
    expect(shell).toHaveBeenCalledOnce()
  })

  it('leaves Back to the shell once the list is left mid-selection', async () => {
    const t = await selecting(['2'], () => ok(''))
    const shell = vi.fn()
    t.ctx.backButton.register(SHELL_BACK_PRIORITY, shell)
    t.ctx.navigator.go('home.dash')
    t.ctx.backButton.press()
    expect(shell).toHaveBeenCalledOnce()
  })

  it('sends the detail’s approval for each item in turn, one in flight at a time', async () => {
    const replies = [deferred(), deferred(), deferred()]
    let n = 0
    const t = await selecting(['1', '2', '3'], () => replies[n++]!.promise)
    const run = t.decide.approveSelected()
    await flush()
    expect(t.sent()).toEqual(['1'])
    expect(t.decide.state).toMatchObject({ running: true, line: 'Approving 1 of 3…' })
    replies[0]!.resolve(ok('1'))
    await flush()
    expect(t.sent()).toEqual(['1', '2'])
    replies[1]!.resolve(ok('2'))
    await flush()
    replies[2]!.resolve(ok('3'))
    await run
    expect(t.platform.requestsTo(DECIDE)[0]!.fields).toEqual([
      ['userid', 'user-1'],
      ['api_key', 'test-api-key-0017'],
      ['travelid', '1'],
      ['deviceid', 'device-9'],
      ['decision', '1'],
      ['comments', ''],
    ])
    // all went through: the selection ends, and the summary is told
    expect(t.decide.state.active).toBe(false)
    expect(t.platform.toastTexts()).toEqual(['3 approved'])
    // the list and the counts are asked for again
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
    expect(t.platform.requestsTo(COUNTS)).toHaveLength(1)
  })

  it('goes on past a refusal and a server failure, which stay selected with the summary', async () => {
    const t = await selecting(['1', '2', '3', '4'], (req) => {
      if (req.body.travelid === '2') return refused('This travel request has already been decided')
      if (req.body.travelid === '3') return { status: 500, text: 'oops' }
      return ok(req.body.travelid!)
    })
    const out = await t.decide.approveSelected()
    expect(t.sent()).toEqual(['1', '2', '3', '4'])
    expect(out).toMatchObject({ approved: ['1', '4'], failed: ['3'] })
    expect(t.decide.state).toMatchObject({
      active: true,
      running: false,
      keys: ['2', '3'],
      line: '2 approved, 1 not sent, 1 refused: This travel request has already been decided',
    })
    // no toast per item: the line says it
    expect(t.platform.toastTexts()).toEqual([])
  })

  it('stops trying once the network is gone, and hands the rest to whatever keeps them', async () => {
    const kept: string[] = []
    const t = await selecting(
      ['1', '2', '3'],
      (req) => {
        if (req.body.travelid === '1') t.platform.connection = 'none'
        return ok(req.body.travelid!)
      },
      {
        offline: (_ctx, item) => {
          kept.push(`${item.list} ${item.key} ${item.decision.text}`)
          return item.key === '2'
        },
      },
    )
    await t.decide.approveSelected()
    // the second finds no network, so the third is not tried
    expect(t.sent()).toEqual(['1'])
    expect(kept).toEqual(['app.traveller 2 APPROVE', 'app.traveller 3 APPROVE'])
    expect(t.decide.state.keys).toEqual(['3'])
    expect(t.decide.state.line).toBe('1 approved, 1 not sent, 1 waiting to send')
    // the network's own toast says it, and no " Server Error" for each item
    expect(t.platform.toastTexts()).not.toContain(' Server Error')
  })

  it('keeps for the outbox the very approval it could not send, and leaves the rows not tried as not tried', async () => {
    const t = await selecting(
      ['1', '2', '3'],
      (req) => {
        if (req.body.travelid === '2') {
          t.platform.connection = 'none'
          return new TypeError('Failed to fetch')
        }
        return ok(req.body.travelid!)
      },
      { offline: keepInOutbox },
    )
    await t.decide.approveSelected()
    expect(t.sent()).toEqual(['1', '2'])
    expect(t.ctx.outbox.entries.map((e) => [e.item, e.operation, e.values, e.maybeSent])).toEqual([
      ['2', 'approveTravelApi', { travelid: '2' }, true],
      ['3', 'approveTravelApi', { travelid: '3' }, false],
    ])
    expect(t.ctx.outbox.waiting('app.traveller', '2')).toBe(true)
    expect(t.decide.state.line).toBe('1 approved, 2 waiting to send')
  })

  it('starts no second decision on a row whose decision waits in the outbox', async () => {
    const t = await selecting(['2', '3'], (req) => ok(req.body.travelid!))
    keepInOutbox(t.ctx, { list: 'app.traveller', key: '2', decision: approve })
    const out = await t.decide.approveSelected()
    expect(out).toMatchObject({ approved: ['3'], queued: ['2'] })
    expect(t.decide.state.line).toBe('1 approved, 1 waiting to send')
    await t.decide.decideRow(reject, '2')
    expect(t.sent()).toEqual(['3'])
    expect(t.platform.toastTexts().at(-1)).toBe('Waiting to send')
  })

  it('sends nothing twice: a second tap, or the same items chosen again after leaving mid-run', async () => {
    const first = deferred()
    const t = await selecting(['1', '2'], (req) => (req.body.travelid === '1' ? first.promise : ok('2')))
    const run = t.decide.approveSelected()
    expect(await t.decide.approveSelected()).toBe('ignored')
    // leave and come back while the first approval waits for its reply
    t.ctx.navigator.go('home.dash')
    const again = t.open<Screen['state'], Screen['actions']>('app.traveller')
    await flush()
    again.actions.decide.hold('1')
    const second = again.actions.decide.approveSelected()
    await second
    expect(t.sent()).toEqual(['1'])
    expect(again.actions.decide.state.line).toBe('0 approved, 1 not sent')
    again.actions.decide.cancel()
    void again.actions.decide.decideRow(reject, '1')
    first.resolve(ok('1'))
    await run
    // the run finished behind the screen that started it, and says so
    expect(t.sent()).toEqual(['1', '2'])
    expect(t.platform.toastTexts()).toContain('2 approved')
  })

  it.each([
    [{ approved: ['a'], refused: [], failed: [], queued: [], skipped: [] }, '1 approved'],
    [
      {
        approved: ['a', 'b', 'c', 'd', 'e'],
        refused: [{ key: 'f', message: 'Already decided' }],
        failed: [],
        queued: [],
        skipped: [],
      },
      '5 approved, 1 refused: Already decided',
    ],
    [
      {
        approved: [],
        refused: [
          { key: 'a', message: 'Not yours' },
          { key: 'b', message: 'Not yours' },
          { key: 'c', message: 'Gone' },
        ],
        failed: [],
        queued: [],
        skipped: [],
      },
      '0 approved, 3 refused: Not yours; Gone',
    ],
  ])('sums a run up: %j', (outcome, text) => {
    expect(bulkSummary(outcome)).toBe(text)
  })
})

describe('a row’s quick decision', () => {
  it('sends the detail’s decision at once, reloads the list, and is not sent twice while under way', async () => {
    const answer = deferred()
    const t = await selecting(['1'], () => answer.promise)
    t.decide.cancel()
    const d = t.decide.decideRow(t.decide.rowDecisions[1]!, '3')
    void t.decide.decideRow(t.decide.rowDecisions[1]!, '3')
    await flush()
    expect(t.platform.requestsTo(DECIDE).map((r) => r.body.decision)).toEqual(['2'])
    expect(t.ctx.zorva.overlay.busy).toBe(true)
    answer.resolve({ responsecode: 200, responsedetails: 'Rejected' })
    await d
    expect(t.platform.toastTexts()).toEqual(['Rejected'])
    expect(t.platform.requestsTo(LIST)).toHaveLength(2)
  })

  it('shows a refusal as the detail does, and leaves the list alone', async () => {
    const t = await selecting(['1'], () => refused('Not waiting for you'))
    t.decide.cancel()
    await t.decide.decideRow(t.decide.rowDecisions[0]!, '1')
    expect(t.platform.toastTexts()).toEqual(['Not waiting for you'])
    expect(t.platform.requestsTo(LIST)).toHaveLength(1)
  })

  it('that finds no network offers "Send when online", as the detail does, and then waits in the outbox', async () => {
    const t = await selecting(['1'], () => new TypeError('Failed to fetch'), { offline: keepInOutbox })
    t.decide.cancel()
    await t.decide.decideRow(reject, '3')
    expect(t.platform.toastTexts()).toEqual([' Server Error'])
    t.platform.takeToastAction('Send when online')
    expect(t.ctx.outbox.entries.map((e) => [e.item, e.operation, e.maybeSent])).toEqual([
      ['3', 'rejectTravelApi', true],
    ])
    expect(t.ctx.outbox.waiting('app.traveller', '3')).toBe(true)
  })
})
