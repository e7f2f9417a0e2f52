/*
 * Drives the dashboard controller against a fake platform, from the stored sign-in record through
 * the counts request to tiles, badges and pop-ups. The dashboard helper stores the record and sets
 * the counts reply before it opens the screen, because the controller reads the record once, while
 * it is being built. Names, role and cells are there at once; the counts need a flush for the
 * reply to arrive. The first two groups open no screen and test badgeText and menuCells directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../testing/fake-platform'
import { flush, testApp } from '../testing/test-app'
import { badgeText } from './badge'
import { menuCells, type DashboardActions, type DashboardState } from './dashboard'
import type { ChoiceButton, MessagePopupData } from './popups'

const RECORD = {
  SrKey: 'key-1',
  EmpFirstName: 'Asha',
  EmpLastName: 'Rao',
  type: 'Both',
  role: [{ RoleKey: 64 }, { RoleKey: 69 }],
  menus: [
    { App_MenuName: 'Travel', App_MenuKey: 1 },
    { App_MenuName: 'Interviewer', App_MenuKey: 2 },
  ],
}
/**
 * The reply mixes numbers, digit texts and an empty text, and HRcount sits one above the badge cap
 * of 100.
 */
const COUNTS = {
  responsecode: 200,
  travelCount: 150,
  GrCount: '7',
  HRReqCount: '',
  intervieweeCount: { totalCOunt: 12, HRcount: 101, OPScount: '3' },
}

function dashboard(record: object | null = RECORD, counts: unknown = COUNTS) {
  const t = testApp((p) => {
    if (record) p.storage.set('res', JSON.stringify(record))
    p.on('services/pendingintervieweecount', counts)
  })
  const c = t.open<DashboardState, DashboardActions>('home.dash')
  return { ...t, c }
}

describe('badge rule', () => {
  // The cap is tested on both sides: 100 still shows as itself, 101 turns into '100+'. The empty
  // text compares as 0 but is shown as it came, so it gives '' and not '0'.
  it.each([
    [0, '0'],
    [100, '100'],
    [101, '100+'],
    [150, '100+'],
    ['100', '100'],
    ['150', '100+'],
    ['', ''],
    ['abc', null],
    ['12a', null],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
  ])('%j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown)
  })
})

describe('tiles from menus', () => {
  it('shows one Travel tile, the interviewer tile, the bill tile for key 6 and empty cells', () => {
    const cells = menuCells(
      [
        { App_MenuName: 'Travel', App_MenuKey: 1 },
        { App_MenuName: 'Interviewer', App_MenuKey: 3 },
        { App_MenuName: 'AttachBill', App_MenuKey: '6' },
        { App_MenuName: 'Reports', App_MenuKey: 9 },
        { App_MenuName: 'Bills', App_MenuKey: 6 },
        null,
      ],
      testApp().ctx.registry.tiles,
    )
    // Six entries give six cells: the Travel entry adds none because its leading tile is already
    // there, and key '6' comes out as 6 since the key is the tile's own. Two entries for key 6
    // make two cells, each labelled by its menu name; an unknown entry or null holds an empty
    // place.
    expect(cells).toEqual([
      { label: 'Travel', picture: 'Travel', key: 'Travel', badge: 'travel' },
      { label: 'Interviewer', picture: 'Interviewer', key: 'Interviewer', badge: 'interviewer' },
      { label: 'AttachBill', picture: 'AttachBill', key: 6, badge: null },
      { empty: true },
      { label: 'Bills', picture: 'Bills', key: 6, badge: null },
      { empty: true },
    ])
  })
})

describe('dashboard', () => {
  it('fills the welcome line and the counts, and the shared counters', async () => {
    const t = dashboard()
    expect(t.c.state).toMatchObject({ firstName: 'Asha', lastName: 'Rao' })
    expect(t.c.state.counts.travel).toBe('')
    expect(t.view.role).toEqual(RECORD.role)
    await flush()
    expect(t.platform.requests[0]!.fields).toEqual([
      ['userid', 'key-1'],
      ['api_key', 'test-api-key-0017'],
    ])
    // The state keeps the raw 150, since capping is badgeText's work.
    expect(t.c.state.counts).toEqual({ travel: 150, interviewer: 12, gr: '7', hr: '' })
    expect(t.headerCount('traveller').value).toBe(150)
    expect(t.headerCount('interviewer').value).toBe(12)
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })

  it('a refusal leaves the badges empty without a message; a failure says " Server Error"', async () => {
    const refused = dashboard(RECORD, { responsecode: 501, message: 'not yet' })
    await flush()
    expect(refused.c.state.counts.travel).toBe('')
    expect(refused.platform.toasts).toEqual([])
    const failed = dashboard(RECORD, () => new Error('down'))
    await flush()
    expect(failed.platform.toastTexts()).toEqual([' Server Error'])
  })

  it('a reply that arrives after the dashboard was left still fills the shared counters', async () => {
    const late = deferred()
    const t = dashboard(RECORD, () => late.promise)
    // Leaving comes before the reply, so the counter is filled only because the request sets
    // okAfterLeave.
    t.ctx.nav.go('app.traveller')
    late.resolve(COUNTS)
    await flush()
    expect(t.headerCount('traveller').value).toBe(150)
  })

  it('without a sign-in record shows no names or menu tiles and sends nothing', async () => {
    const t = dashboard(null)
    await flush()
    expect(t.c.state.firstName).toBe('')
    // The one cell is the leading tile, which menuCells adds before it looks at any menu entry.
    expect(t.c.state.cells).toHaveLength(1)
    expect(t.platform.requests).toHaveLength(0)
    expect(t.platform.storage.has('SrKey')).toBe(false)
  })

  // Keys are looked up among the registered tiles, not the record's menus, so 6 and 'gr' work
  // though RECORD lists neither. An unknown key such as 'Anything' falls back to the leading tile.
  it.each([
    [6, 'Both', 'app.attachBillList'],
    ['6', 'Both', 'app.attachBillList'],
    ['gr', 'Both', 'app.gr'],
    ['hr', 'Both', 'app.hr'],
    ['Interviewer', 'HR', 'app.hrlist'],
    ['Interviewer', 'OPS', 'app.opslist'],
    ['Interviewer', '', 'home.dash'],
    ['Interviewer', 'Manager', 'home.dash'],
    ['Travel', 'Both', 'app.traveller'],
    ['Anything', 'Both', 'app.traveller'],
  ])('tile key %j with type %j leads to %s', async (key, type, screen) => {
    const t = dashboard({ ...RECORD, type })
    await flush()
    t.c.actions.openTile(key)
    await flush()
    expect(t.here()).toBe(screen)
  })

  it('a plain move to the travel list keeps an open pop-up, getDirection closes it', async () => {
    const t = dashboard()
    t.c.actions.showConfirm()
    const help = t.platform.popupsOpened[0]!
    t.c.actions.openTile('Travel')
    expect(help.isOpen).toBe(true)
    t.ctx.navigator.go('home.dash')
    // Set on the view again after the move back, so the gr tile is tapped while the view holds the
    // pop-up.
    t.view.helpdesk = help
    t.c.actions.openTile('gr')
    expect(help.isOpen).toBe(false)
  })

  describe('pop-ups', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('the help-desk pop-up names the support address and counts as open after 100 ms', () => {
      const t = dashboard()
      t.c.actions.showConfirm()
      const help = t.platform.popupsOpened[0]!
      expect(help.def.title).toBe('Helpdesk')
      expect(help.def.data).toMatchObject({
        message: 'For any assistance please email to',
        link: { text: 'helpdesk@zorva.test', href: 'mailto:helpdesk@zorva.test' },
      })
      expect((help.def.data as MessagePopupData).buttons).toBeUndefined()
      vi.advanceTimersByTime(99)
      expect(t.view.popupOpen).toBe(false)
      // The tap rule acts only while popupOpen is true, so the taps below need the full 100 ms
      // behind them.
      vi.advanceTimersByTime(1)
      expect(t.view.popupOpen).toBe(true)
      // a tap on plain text closes it, a tap on a styled element does not
      t.view.tapRule!({ hasClass: true })
      expect(help.isOpen).toBe(true)
      t.view.tapRule!({ hasClass: false })
      expect(help.isOpen).toBe(false)
    })

    it.each([
      [
        [{ RoleKey: 64 }, { RoleKey: 69 }],
        [
          ['HR', '100+'],
          ['OPERATIONS', '3'],
        ],
      ],
      [[{ RoleKey: '64' }], [['HR', '100+']]],
      [[{ RoleKey: 70 }], []],
    ])('the profile choice for roles %j shows %j', async (role, buttons) => {
      const t = dashboard({ ...RECORD, role })
      // Lets the counts arrive before the tap, since the choice's badges show them: 101 as '100+',
      // '3' as '3'.
      await flush()
      t.c.actions.openTile('Interviewer')
      await flush()
      const popup = t.platform.popupsOpened.at(-1)!
      expect(popup.def.title).toBe('Select Your Profile')
      const shown = (popup.def.data as { buttons: ChoiceButton[] }).buttons
      expect(shown.map((b) => [b.text, b.badge])).toEqual(buttons)
      // Role 70 gives no buttons to run; in the other cases the first one is HR, which leads to
      // the HR list.
      if (shown[0]) {
        shown[0].run()
        expect(t.here()).toBe('app.hrlist')
        expect(popup.isOpen).toBe(false)
      }
    })
  })
})
