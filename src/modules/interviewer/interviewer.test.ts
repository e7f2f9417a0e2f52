/*
 * Drives the two walk-in interview queues and their decision screens through a test app whose
 * backend answers are registered per service path. The pure readers are checked first; after that
 * each test opens a screen, lets fake time run and looks at the requests sent, the toasts, the
 * pop-ups and the screen landed on. Small builders make the rows and pages, and a helper for each
 * screen fills the stored keys and the answers before navigating, because a queue asks for its
 * first page while it is being created. Advancing the fake clock by 0 lets answers that are under
 * way arrive without reaching the next refresh tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Controller } from '../../core/context'
import type { MessagePopupData } from '../../shell/popups'
import type { ChoicePopupData } from '../../ui/choice'
import { testApp } from '../../testing/test-app'
import { candidate, experienceMark, flag, genderText, intervieweeRow, separation } from './interviewee'
import { INTERVIEWEE_FIND } from './interviewee-find'
import { emptyFind, finder } from '../../core/list-detail'
import type { HrQueueActions, HrQueueState, OpsQueueActions, OpsQueueState } from './interviewer'

/**
 * `more` is spread last, so it overrides the defaults. Left alone, WorkExperience 0 and GenderKey
 * 1 make a row that reads "(F)" and "Male".
 */
const person = (key: string, more: object = {}) => ({
  HRWalkInKey: key,
  Name: `Person ${key}`,
  WorkExperience: 0,
  GenderKey: 1,
  DOB: '1999-01-01',
  date: '2026-01-05',
  time: '10:30:00.000',
  ...more,
})
/**
 * The list is an object keyed "1", "2" and so on, not an array: page(3, 'a', 'b') gives { 1:
 * person a, 2: person b }. An undefined offset marks the last page, and with no keys the list is
 * {}, which the empty-array check that keeps the pending queue asking does not match.
 */
const page = (offset: unknown, ...keys: string[]) => ({
  responsecode: 200,
  offset,
  intervieweeList: Object.fromEntries(keys.map((k, i) => [String(i + 1), person(k)])),
})

describe('what the interview screens read', () => {
  it.each([
    ['10:30:00.000', '10:30:00'],
    ['10:30', '10:30'],
    [undefined, ''],
  ])('separation of %j is %j', (time, shown) => {
    expect(separation(time)).toBe(shown)
  })

  // Zero counts as a fresher both as a number and as a text, while null is not taken for 0 and so
  // marks "(E)".
  it.each([
    [0, '(F)'],
    ['0', '(F)'],
    [2, '(E)'],
    [null, '(E)'],
  ])('work experience %j marks %s', (w, mark) => {
    expect(experienceMark(w)).toBe(mark)
  })

  it.each([
    [1, 'Male'],
    ['2', 'Female'],
    [3, ''],
  ])('gender %j reads %j', (g, text) => {
    expect(genderText(g)).toBe(text)
  })

  // "Male" and "(f)" appear in none of the sent fields, which hold GenderKey 1 and WorkExperience
  // 0, so they are found through the texts made for the row. "W-77" is the other way round: it is
  // found through the walk-in key. Matching ignores case and accepts a part of a value.
  it.each([
    ['', true],
    ['person 7', true],
    ['W-77', true],
    // what the row shows counts, as well as its fields
    ['Male', true],
    ['(f)', true],
    ['Female', false],
    ['1999-01', true],
  ])('the search %j finds the row: %s', (query, found) => {
    // The name is overridden because the default would be "Person W-77", and a search for the key
    // would then succeed through the name as well.
    const row = intervieweeRow(person('W-77', { Name: 'Person 7', GenderKey: 1 }))
    const q = { ...emptyFind(), open: true, text: query }
    expect(finder(INTERVIEWEE_FIND).rows([row], q).matched).toBe(found ? 1 : 0)
  })

  // Anything but 1 and 0 gives null, so an unknown 2 and a missing value are told apart from a
  // plain "no".
  it.each([
    [1, 'yes'],
    ['0', 'no'],
    [2, null],
    [undefined, null],
  ])('a language flag %j shows %j', (value, shown) => {
    expect(flag(value)).toBe(shown)
  })

  // The reply leaves out qualificationDetails and approverDetails altogether, and the second
  // education entry has no year. Each must read as an empty list or text instead of throwing.
  // Numbers become texts on the way, 2020 to "2020".
  it('reads the candidate, with empty lists and a missing approver as empty', () => {
    const c = candidate({
      candidateDetails: { Name: 'Anu', time: '09:15:00.5', GenderKey: '2', SourceOthers: '' },
      educationDetails: [{ EduStreamName: 'B.Sc', YearOfPassing: 2020 }, { EduStreamName: 'M.Sc' }],
      languageDetails: [{ HRLName: 'Tamil', CanRead: 1, CanWrite: '0', CanSpeak: 2 }],
    })
    expect(c).toMatchObject({ name: 'Anu', time: '09:15:00', gender: 'Female', source: '', approvedBy: '' })
    expect(c.qualifications).toEqual([])
    expect(c.education).toEqual([
      { stream: 'B.Sc', year: '2020' },
      { stream: 'M.Sc', year: '' },
    ])
    expect(c.languages).toEqual([{ name: 'Tamil', read: 'yes', write: 'no', speak: null }])
  })
})

describe('the HR interviewee queue', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Each request to a path takes the next reply off its array, and an Error answers once the array
  // is used up. The stored tab has to be set before the screen opens, since the controller reads
  // it once at creation; whatever is not the text "false" means the pending tab.
  function queue(pages: Record<string, unknown[]>, pendingTab = 'true') {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.storage.set('pendingTab', pendingTab)
      for (const [path, replies] of Object.entries(pages))
        p.on(path, () => replies.shift() ?? new Error('none'))
    })
    const c = t.open<HrQueueState, HrQueueActions>('app.hrlist')
    const offsets = (path: string) => t.platform.requestsTo(path).map((r) => r.body.offset)
    return { ...t, c, offsets }
  }

  // The opening request sends offset "1"; the reply's 11 becomes the next offset, "11". The second
  // reply has no offset, so the later ticks within the 15 seconds ask for nothing, leaving two
  // requests and 10 + 4 = 14 rows.
  it('asks for pages of 10 from offset 1, each with the offset the last reply gave, until one has none', async () => {
    // Spreading the string gives ten one-letter keys, a full page of 10.
    const t = queue({
      'services/intervieweelisthr': [page(11, ...'abcdefghij'), page(undefined, 'k', 'l', 'm', 'n')],
    })
    // This holds before any time has passed because the first request goes out while the
    // controller is being created, and the HR lists show the overlay.
    expect(t.ctx.zorva.overlay.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(
      t.platform.requestsTo('services/intervieweelisthr').map((r) => [r.body.limit, r.body.offset]),
    ).toEqual([
      ['10', '1'],
      ['10', '11'],
    ])
    expect(t.c.state.pending.rows).toHaveLength(14)
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })

  // An empty array makes the pending list's `keepsGoing` true, so it goes on asking. The opening
  // request and two timer ticks fit into 10 seconds, hence three requests, all at offset "1".
  it('keeps asking while the queue comes back empty as an array, showing "No data Found"', async () => {
    const empty = { responsecode: 200, offset: 1, intervieweeList: [] }
    const t = queue({ 'services/intervieweelisthr': [empty, empty, empty] })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.offsets('services/intervieweelisthr')).toEqual(['1', '1', '1'])
    expect(t.c.state.pending).toMatchObject({ loaded: true, rows: [] })
  })

  // Rows are told apart by their walk-in key. "b" comes in both pages and is kept once, in its
  // first place.
  it('never appends a row it shows already', async () => {
    const t = queue({ 'services/intervieweelisthr': [page(3, 'a', 'b'), page(5, 'b', 'c')] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.c.state.pending.rows.map((r) => r.key)).toEqual(['a', 'b', 'c'])
  })

  it('keeps the search open, and what was typed, through every page request', async () => {
    const t = queue({ 'services/intervieweelisthr': [page(3, 'a'), page(5, 'b')] })
    // The first page must be in before the search starts, so that the empty result below comes
    // from the search and not from an empty queue.
    await vi.advanceTimersByTimeAsync(0)
    t.c.actions.searchVarious()
    t.c.actions.search('b')
    // No value of person "a" contains a "b". The keys matter here: a search for "e" would also
    // match "Person a" and "Male".
    expect(t.c.actions.found().list.map((r) => r.key)).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.offsets('services/intervieweelisthr')).toEqual(['1', '3'])
    expect(t.c.state.find).toMatchObject({ open: true, text: 'b' })
    // the page that came in is searched too
    expect(t.c.actions.found().list.map((r) => r.key)).toEqual(['b'])
    t.c.actions.searchVarious()
    expect(t.c.state.find).toMatchObject({ open: false, text: '' })
  })

  // Each tab has its own paged list with its own offset, and a request goes to the list of the
  // selected tab. Coming back to the pending tab therefore carries on at "3", where its first page
  // left off, and adds "b" after "a".
  it('loads the rejected tab from offset 1 when first chosen, and keeps the pending rows', async () => {
    const t = queue({
      'services/intervieweelisthr': [page(3, 'a'), page(undefined, 'b')],
      'services/intervieweerejectlisthr': [page(7, 'x'), { responsecode: 500, responsedetails: 'Try later' }],
    })
    await vi.advanceTimersByTimeAsync(0)
    t.c.actions.showTab(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.offsets('services/intervieweerejectlisthr')).toEqual(['1'])
    // the next rejected page may be asked for one second after a page
    t.c.actions.preparehrList()
    // The call just above came within the rejected list's `settleMs` of 1000 after a page, so it
    // sent nothing.
    expect(t.offsets('services/intervieweerejectlisthr')).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1000)
    t.c.actions.preparehrList()
    await vi.advanceTimersByTimeAsync(0)
    // The rejected list tells a refusal by its `responsedetails`; the pending one is set to tell
    // none.
    expect(t.platform.toastTexts()).toEqual(['Try later'])
    t.c.actions.showTab(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.offsets('services/intervieweelisthr')).toEqual(['1', '3'])
    expect(t.c.state.pending.rows.map((r) => r.key)).toEqual(['a', 'b'])
    expect(t.platform.storage.get('pendingTab')).toBe('true')
  })

  // The visit starts from a stored "false", so the "true" found at the end must have been written
  // during the test. Tapping a row fetches the detail on the pending tab; on the rejected tab it
  // would just store the row's key.
  it('opens a pending row only; back from the decision chooses the pending tab again', async () => {
    const t = queue({ 'services/intervieweelisthr': [page(undefined, 'a')] }, 'false')
    expect(t.c.state.pendingTab).toBe(false)
    t.platform.on('services/hrinterviewdetails', {
      responsecode: 200,
      candidateDetails: { Name: 'Person a' },
    })
    await vi.advanceTimersByTimeAsync(0)
    t.c.actions.showTab(true)
    await vi.advanceTimersByTimeAsync(0)
    t.c.actions.prepareHrDetail(t.c.state.pending.rows[0]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.here()).toBe('app.hrdetail')
    expect(t.platform.storage.get('HRWalkInKey')).toBe('a')
    expect(t.footer().map((b) => b.text)).toEqual(['Approve', 'Reject'])
    t.ctx.nav.goBackToHome()
    expect(t.here()).toBe('app.hrlist')
    expect(t.platform.storage.get('pendingTab')).toBe('true')
  })
})

describe('the HR decision', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Opens the decision screen with its detail already handed over in the slot that HR_INTERVIEW
  // names, so no answer for the detail request is registered. The queue is visited first to give
  // the decision a list to go back to. The stored HRWalkInKey, "W-9", is the key the decisions
  // send.
  function decision(answers: Record<string, unknown>) {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.storage.set('deviceId', 'device-2')
      p.storage.set('HRWalkInKey', 'W-9')
      p.on('services/intervieweelisthr', page(undefined))
      for (const [path, answer] of Object.entries(answers)) p.on(path, answer)
    })
    t.ctx.zorva.handOver('hrInterview', { responsecode: 200, candidateDetails: { Name: 'Anu' } })
    t.ctx.navigator.go('app.hrlist')
    t.ctx.navigator.go('app.hrdetail')
    // Looked up at each call, since no pop-up exists yet when the helper returns and a later
    // opening adds a new one.
    const popup = () => t.platform.popupsOpened.at(-1)!
    const choice = () => popup().def.data as ChoicePopupData
    return {
      ...t,
      popup,
      choice,
      c: t.app.screen.current!.controller as Controller<object, Record<string, () => void>>,
    }
  }
  const OPS = {
    responsecode: 200,
    opsList: [
      { SrKey: 'ops-1', Name: 'Ravi' },
      { SrKey: 'ops-2', Name: 'Meera' },
    ],
  }

  it('approves by assigning the chosen operations interviewer, then goes back to the queue', async () => {
    const t = decision({
      'services/hrlistops': OPS,
      'services/hrassignops': { responsecode: 200, responsedetails: 'Assigned to Meera' },
    })
    t.press('Approve')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.popup().def.title).toBe('Select OPS Person')
    expect(t.choice().options).toEqual([
      { value: 'ops-1', label: 'Ravi' },
      { value: 'ops-2', label: 'Meera' },
    ])
    t.choice().submit()
    // The leading space belongs to the text for a missing person; the one for a missing reason has
    // none. Submitting with nothing chosen shows the toast and sends no decision.
    expect(t.platform.toastTexts()).toEqual([' Please select reason'])
    t.choice().choose('ops-2')
    t.choice().submit()
    await vi.advanceTimersByTimeAsync(0)
    // `fields` holds the form as ordered pairs, so this fixes the order of the fields as well as
    // their values. The last one, `srkey`, is the chosen interviewer and not the signed-in user,
    // who goes as `userid`.
    expect(t.platform.requestsTo('services/hrassignops')[0]!.fields).toEqual([
      ['userid', 'user-1'],
      ['api_key', 'test-api-key-0017'],
      ['hrwalkinkey', 'W-9'],
      ['deviceid', 'device-2'],
      ['srkey', 'ops-2'],
    ])
    expect(t.here()).toBe('app.hrlist')
    expect(t.popup().isOpen).toBe(false)
    expect(t.platform.toastTexts().at(-1)).toBe('Assigned to Meera')
  })

  // The choice lives in the controller, outside the pop-up's data. Each opening builds new data
  // with `selected` at "", while the kept key is still "ops-1", so the second "SUBMIT" sends
  // "ops-1" without a new choice.
  it('keeps the person chosen before when the pop-up is opened again, starting at "Select"', async () => {
    const t = decision({
      'services/hrlistops': OPS,
      'services/hrassignops': { responsecode: 409, message: 'Ravi is away' },
    })
    t.press('Approve')
    await vi.advanceTimersByTimeAsync(0)
    t.choice().choose('ops-1')
    t.choice().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toastTexts()).toEqual(['Ravi is away'])
    // The pop-up is closed by the decision's `ok` callback, which a refusal such as this 409 does
    // not run.
    expect(t.popup().isOpen).toBe(true)
    t.ctx.nav.submit()
    t.press('Approve')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.choice().selected).toBe('')
    t.choice().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('services/hrassignops').map((r) => r.body.srkey)).toEqual(['ops-1', 'ops-1'])
  })

  it('rejects with a reason, and asks for one without', async () => {
    const t = decision({
      'services/hrrejectreasonlistInterviewee': {
        responsecode: 200,
        rejectReasonList: [{ RejectReasonKey: 4, RejectReasonName: 'No show at test' }],
      },
      'services/hrrejectinterviewee': { responsecode: 200, responsedetails: 'Rejected' },
    })
    t.press('Reject')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.popup().def.title).toBe('Select Reason')
    t.choice().submit()
    expect(t.platform.toastTexts()).toEqual(['Please select reason'])
    // The backend sends the key as the number 4, but the drop-down's values are texts.
    t.choice().choose('4')
    t.choice().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('services/hrrejectinterviewee')[0]!.fields.map((f) => f[0])).toEqual([
      'userid',
      'api_key',
      'hrwalkinkey',
      'rejectreasonkey',
      'deviceid',
    ])
    expect(t.here()).toBe('app.hrlist')
  })

  // The codes do not follow the order of the buttons: "NO SHOW" sends 2 and "LATER" sends 1.
  it.each([
    ['NO SHOW', '2'],
    ['LATER', '1'],
  ])('%s sends its code and moves to the queue on its pending tab', async (button, code) => {
    const t = decision({ 'services/hrnoshowlater': { responsecode: 200, responsedetails: 'Noted' } })
    // Stored as "false" so that landing on the pending tab has to come from the decision and not
    // from what was there before.
    t.platform.storage.set('pendingTab', 'false')
    t.c.actions.openViewOption!()
    const data = t.popup().def.data as MessagePopupData
    data.buttons!.find((b) => b.text === button)!.run()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('services/hrnoshowlater')[0]!.body.noshowlater).toBe(code)
    expect(t.here()).toBe('app.hrlist')
    // The current screen is now a newly created queue, so its controller is read afresh here;
    // `t.c` still belongs to the decision screen that was left.
    expect((t.app.screen.current!.controller!.state as HrQueueState).pendingTab).toBe(true)
    expect(t.platform.toastTexts()).toEqual(['Noted'])
  })
})

describe('the operations queue and decision', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Like `page`, but under the field name the operations queue reads.
  const opsPage = (offset: unknown, ...keys: string[]) => ({
    responsecode: 200,
    offset,
    intervieweeOpsList: Object.fromEntries(keys.map((k, i) => [String(i + 1), person(k)])),
  })

  it('loads pages without the overlay, and stops after a page without an offset', async () => {
    const pages = [opsPage(11, ...'abcdefghij'), opsPage(undefined, 'k', 'l', 'm', 'n')]
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.on('services/intervieweelistops', () => pages.shift() ?? new Error('none'))
    })
    const c = t.open<OpsQueueState, OpsQueueActions>('app.opslist')
    // Checked right after opening, with the first request still unanswered; this queue is set to
    // hide its loading, unlike the HR one.
    expect(t.ctx.zorva.overlay.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(c.state.queue.rows).toHaveLength(14)
    expect(t.platform.requestsTo('services/intervieweelistops')).toHaveLength(2)
  })

  // The operations screens use their own stored key, `hrwalkinkeyops`, and their own hand-over
  // slot, `ops`. Mixing them up with the HR ones would leave this screen without its candidate.
  function opsDecision(answers: Record<string, unknown>) {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.storage.set('hrwalkinkeyops', 'W-3')
      p.on('services/intervieweelistops', opsPage(undefined))
      for (const [path, answer] of Object.entries(answers)) p.on(path, answer)
    })
    t.ctx.zorva.handOver('ops', {
      responsecode: 200,
      candidateDetails: { Name: 'Anu' },
      approverDetails: { Name: 'Asha' },
    })
    t.ctx.navigator.go('app.opslist')
    t.ctx.navigator.go('app.opsdetail')
    return t
  }

  // The refusal carries both texts, so the toast "d" proves that `responsedetails` is told and not
  // `message`. A refused approval stays on the decision screen, a successful one returns to the
  // queue. `_c` serves the test's title.
  it.each([
    ['an approval', { responsecode: 200, responsedetails: 'Selected' }, 'app.opslist', 'Selected'],
    [
      'a refused approval, told by its details',
      { responsecode: 409, message: 'm', responsedetails: 'd' },
      'app.opsdetail',
      'd',
    ],
  ])('the footer\'s "Approve" sends %s at the first tap', async (_c, answer, lands, toast) => {
    const t = opsDecision({ 'services/opsapproveinterviewee': answer })
    expect(t.footer().map((b) => b.text)).toEqual(['Approve', 'Reject'])
    t.press('Approve')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('services/opsapproveinterviewee')[0]!.body).toMatchObject({
      hrwalkinkey: 'W-3',
    })
    expect(t.here()).toBe(lands)
    expect(t.platform.toastTexts()).toEqual([toast])
  })

  // An empty list of reasons still opens the pop-up, and submitting it asks for a reason as usual.
  it('"Reject" asks for a reason under its own title', async () => {
    const t = opsDecision({
      'services/opsrejectlistinterviewee': { responsecode: 200, rejectReasonList: [] },
    })
    t.press('Reject')
    await vi.advanceTimersByTimeAsync(0)
    const popup = t.platform.popupsOpened.at(-1)!
    expect(popup.def.title).toBe('Select Reason for Rejection')
    ;(popup.def.data as ChoicePopupData).submit()
    expect(t.platform.toastTexts()).toEqual(['Please select reason'])
    // The buttons are taken while the screen is shown, so that one can be pressed after it is
    // gone. The request count below stays at the 1 from the first press.
    const footer = t.footer()
    t.ctx.nav.goBackToHome()
    // Leaving the screen by any way closes its pop-up, through the controller's `onLeave`.
    expect(popup.isOpen).toBe(false)
    // the footer no longer reaches a screen that is gone
    footer.find((b) => b.text === 'Reject')!.press()
    expect(t.platform.requestsTo('services/opsrejectlistinterviewee')).toHaveLength(1)
  })
})

describe('a queue visited while the network is gone', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The part that both queue states share, so one test body can check either of them.
  type Rows = { rows: Array<{ key: string }>; loaded: boolean }
  it.each([
    [
      'the HR queue',
      'app.hrlist',
      'services/intervieweelisthr',
      'intervieweeList',
      (s: HrQueueState): Rows => s.pending,
    ],
    [
      'the operations queue',
      'app.opslist',
      'services/intervieweelistops',
      'intervieweeOpsList',
      (s: OpsQueueState): Rows => s.queue,
    ],
  ] as const)(
    '%s shows its last rows of this run for the same employee, until a page gets through',
    async (_name, screen, path, field, rowsOf) => {
      const listed = (offset: unknown, ...keys: string[]) => ({
        responsecode: 200,
        offset,
        [field]: Object.fromEntries(keys.map((k, i) => [String(i + 1), person(k)])),
      })
      // The registered handler calls whatever `answer` holds at that moment. Assigning a new
      // function switches the network off or on without registering the path again.
      let answer: () => unknown = () => listed(undefined, 'a', 'b', 'c')
      const t = testApp((p) => {
        p.storage.set('SrKey', 'user-1')
        p.on(path, () => answer())
      })
      // `rowsOf` is one of two functions with different state types, and a call must suit both;
      // `never` is accepted by either.
      const shown = () => rowsOf(t.app.screen.current!.controller!.state as never).rows.map((r) => r.key)
      t.ctx.navigator.go(screen)
      await vi.advanceTimersByTimeAsync(0)
      expect(shown()).toEqual(['a', 'b', 'c'])
      // Leaving matters: the next visit creates a new controller with an empty list, so the rows
      // it shows must come from what the queue remembered under its `remember` name.
      t.ctx.navigator.go('home.dash')

      answer = () => new TypeError('Failed to fetch')
      t.ctx.navigator.go(screen)
      await vi.advanceTimersByTimeAsync(0)
      expect(shown()).toEqual(['a', 'b', 'c'])
      expect(t.view.offline).toBe(true)
      expect(t.view.listShown).toBe(true)
      // the timer's tries keep them
      await vi.advanceTimersByTimeAsync(10_000)
      expect(shown()).toEqual(['a', 'b', 'c'])

      // the network back, the queue starts afresh: a row decided meanwhile goes
      answer = () => listed(undefined, 'b', 'c', 'd')
      await vi.advanceTimersByTimeAsync(5000)
      // The page replaced the remembered rows. Had it been added to them, "a" would still be here
      // and the result would be a, b, c, d.
      expect(shown()).toEqual(['b', 'c', 'd'])
      expect(t.view.offline).toBe(false)

      // someone else signed in on this phone sees none of it
      t.ctx.navigator.go('home.dash')
      // The network has to fail again for this visit, or a loaded page would hide whether the
      // first employee's rows were shown. The new SrKey is stored before the screen opens.
      answer = () => new TypeError('Failed to fetch')
      t.platform.storage.set('SrKey', 'user-2')
      t.ctx.navigator.go(screen)
      await vi.advanceTimersByTimeAsync(0)
      expect(shown()).toEqual([])
      expect(t.view.listShown).toBe(false)
    },
  )
})
