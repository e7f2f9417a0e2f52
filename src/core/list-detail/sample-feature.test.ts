// A feature written in this file alone, registered beside the shell: its screens, its dashboard tile, its
// list's refresh timer, its detail's footer and its pop-up all work without a line elsewhere.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { deferred } from '../../testing/fake-platform'
import { flush, testApp, withShell } from '../../testing/test-app'
import type { ControllerFactory } from '../context'
import { textOf } from '../feedback'
import { headerCount, type FeatureModule } from '../features'
import type { PopupSlot, StateName } from '../states'
import {
  detailController,
  footerButtons,
  listScreen,
  LIST_REFRESH_MS,
  type FeatureDef,
  type FooterActions,
} from '.'

// Refresh periods are stepped through by hand, so the clock is faked before any app and its list
// timer exist.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

// the sample's own names are no names of the app's features: the types learn them from those alone
const LIST = 'app.sampleList' as StateName
const DETAIL = 'app.sampleDetail' as StateName
const POPUP = 'samplePopup' as PopupSlot
/**
 * One count object joins two places: `SAMPLE.counter` fills it from the list's reply and
 * `sampleModule.headerCounts` registers it, which lets a test read it as 'sample'.
 */
const SAMPLES = headerCount('sample')

/**
 * Rows are plain strings and a row doubles as its own key: opening 'b' ends in a decision whose
 * `travelid` is 'b'.
 */
const SAMPLE: FeatureDef<string[], string> = {
  list: LIST,
  detail: DETAIL,
  refreshEvery: LIST_REFRESH_MS,
  slot: 'travel',
  storedKey: 'travelId',
  load: (ctx) => ctx.api.getTravelList(),
  // A reply without an array of rows reads as no rows instead of throwing on `map`.
  rows: (reply) => (Array.isArray(reply.rows) ? reply.rows.map(textOf) : []),
  empty: [],
  listRefusal: 'responsedetails',
  counter: { count: SAMPLES, from: (reply) => reply.count },
  fetch: (ctx, key) => ctx.api.getTravelDetail({ travelid: key }),
  detailRefusal: 'responsedetails',
  read: (reply) => textOf(reply?.title),
}

const sampleDetail: ControllerFactory<object, FooterActions> = (ctx, _params, life) => {
  const detail = detailController(ctx, life, SAMPLE)
  // ASK keeps its pop-up handle in the view under the same slot the module lists in `popups`, so
  // that closing all pop-ups can find it.
  const footer = footerButtons(life, [
    [
      'DECIDE',
      () =>
        void detail.decide({
          send: (c, key) => c.api.approveTravelApi({ travelid: key }),
          refusal: 'message',
          then: 'list',
        }),
    ],
    ['ASK', () => void (ctx.view[POPUP] = ctx.platform.popups.open({ title: 'Sure?', kind: 'message' }))],
  ])
  return { state: detail.state, actions: { footer } }
}

const sampleModule: FeatureModule = {
  name: 'sample',
  states: {
    [LIST]: { layout: 'app', path: '/samples', title: 'Samples' },
    [DETAIL]: { layout: 'app', path: '/sample', title: 'Sample' },
  },
  controllers: { [LIST]: listScreen(SAMPLE, 'open'), [DETAIL]: sampleDetail },
  tiles: [
    {
      key: 'sample',
      row: 2,
      label: 'Samples',
      picture: 'Sample',
      badge: { name: 'sample', from: (counts) => counts.GrCount },
      open: (ctx) => ctx.nav.getDirection(LIST),
    },
  ],
  headerCounts: [{ count: SAMPLES }],
  popups: ['samplePopup'],
}

function app() {
  // The approval stays unanswered until a test resolves this, which leaves time for a second tap
  // while the first request is under way.
  const decided = deferred<unknown>()
  const t = testApp(
    (p) => {
      p.storage.set('res', JSON.stringify({ SrKey: 'user-1', menus: [] }))
      p.on('services/pendingintervieweecount', { responsecode: 200, GrCount: 4 })
      p.on('services/getTravellerList', { responsecode: 200, rows: ['a', 'b'], count: 2 })
      p.on('services/gettraveldetails', { responsecode: 200, title: 'Sample b' })
      p.on('services/travelapplicationapprovereject', () => decided.promise)
    },
    {},
    withShell(sampleModule),
  )
  return { ...t, decided }
}

it('draws its tile with its badge on the dashboard, and the tile opens its list', async () => {
  const t = app()
  const dash = t.open<
    { rows: Array<Array<{ label: string; badge: string | null }>>; counts: object },
    {
      openTile(key: string): void
    }
  >('home.dash')
  await flush()
  // The app is built from the shell and the sample alone, so one tile is expected. Its badge is a
  // name to look up in `counts`, where `GrCount: 4` arrives as `sample: 4`.
  expect(dash.state.rows.flat().map((tile) => [tile.label, tile.badge])).toEqual([['Samples', 'sample']])
  expect(dash.state.counts).toEqual({ sample: 4 })
  dash.actions.openTile('sample')
  expect(t.here()).toBe(LIST)
})

it('refreshes its list while shown, fills its header count, and stops once left', async () => {
  const t = app()
  t.ctx.navigator.go('home.dash')
  t.ctx.navigator.go(LIST)
  await flush()
  expect(t.headerCount('sample').value).toBe(2)
  // One load on arrival and one for each of the two periods make three requests.
  await vi.advanceTimersByTimeAsync(2 * LIST_REFRESH_MS)
  expect(t.platform.requestsTo('services/getTravellerList')).toHaveLength(3)
  t.ctx.navigator.go('home.dash')
  // Four further periods away from the list must leave the count at three, since the timer ends
  // with the visit.
  await vi.advanceTimersByTimeAsync(4 * LIST_REFRESH_MS)
  expect(t.platform.requestsTo('services/getTravellerList')).toHaveLength(3)
})

it('opens an item, whose footer decides once per tap and dies with its screen; close-all closes its pop-up', async () => {
  const t = app()
  t.ctx.navigator.go('home.dash')
  const list = t.open<{ rows: string[] }, { open(key: unknown): void }>(LIST)
  await flush()
  list.actions.open('b')
  await flush()
  expect(t.here()).toBe(DETAIL)
  expect(t.footer().map((b) => b.text)).toEqual(['DECIDE', 'ASK'])

  t.press('ASK')
  const popup = t.platform.popupsOpened.at(-1)!
  expect(popup.isOpen).toBe(true)
  t.ctx.nav.submit()
  expect(popup.isOpen).toBe(false)

  // Taken while the detail is on screen, because the last step presses this button after its
  // screen has been left.
  const footer = t.footer()
  t.press('DECIDE')
  // The first request is still waiting on `decided`, so this tap must be dropped.
  t.press('DECIDE')
  t.decided.resolve({ responsecode: 200, responsedetails: 'Done' })
  await flush()
  expect(t.platform.requestsTo('services/travelapplicationapprovereject')).toHaveLength(1)
  expect(t.platform.requestsTo('services/travelapplicationapprovereject')[0]!.body.travelid).toBe('b')
  expect(t.here()).toBe(LIST)
  // A button of the screen already left: pressing it must send nothing, so the count stays at one.
  footer[0]!.press()
  await flush()
  expect(t.platform.requestsTo('services/travelapplicationapprovereject')).toHaveLength(1)
})
