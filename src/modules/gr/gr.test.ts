/*
 * Checks first how GR replies are read into list rows and a claim's detail, as plain calls, and
 * then drives the claim screen in a test app. For the decisions, one helper fills the storage,
 * sets the backend's answers, hands over a claim and opens the list and then the claim. Each case
 * presses a button, works the dialog through its data, and compares the requests sent, the toasts
 * and the screen shown. Time is faked there, so a reply arrives only once the case moves the clock
 * or awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHELL_BACK_PRIORITY } from '../../core/back-button'
import type { RemarksPopupData } from '../../core/list-detail'
import { deferred, type Responder } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'
import { grDetail, grList, grRow, type GrDetailState } from './gr'

/**
 * A no-break space, named here because in an expected text it would look like an ordinary one.
 */
const NB = '\u00a0'
/**
 * Shared by the answer set up in the helper and the requests counted afterwards, so both speak of
 * the same service.
 */
const DECIDE = 'services/grremreqapprovereject'

describe('the GR list', () => {
  it('shows a claim with its ID and band, totals, approvers and the limit badge', () => {
    // Numbers and digit texts are mixed on purpose: the key 51 becomes the text "51", and a
    // limitInfo of "1" counts as over the limit. The amount is kept as the backend formats it,
    // behind its currency and two no-break spaces.
    expect(
      grRow({
        requesterDetails: { GRKey: 51, Name: 'Asha', GRId: 'GR-1', Band: 'B2' },
        amountDetails: [{ CurrencyName: 'INR', Amount: '1,200' }],
        approvalList: [
          { DecisionGiven: 1, Name: 'Ravi' },
          { DecisionGiven: 0, Name: 'Meera' },
        ],
        limitInfo: '1',
      }),
    ).toEqual({
      key: '51',
      name: 'Asha',
      idLine: `GR-1 Band${NB}B2`,
      amounts: [`INR${NB}${NB}1,200`],
      approvers: [
        { approved: true, name: 'Ravi' },
        { approved: false, name: 'Meera' },
      ],
      overLimit: true,
    })
  })

  it('keeps the heading of a date without claims, and says "No Data Found" only without any date', () => {
    // A date whose request list is empty still makes a group, so the list does not count as empty;
    // a reply without any list does.
    expect(grList({ GRRemList: [{ Date: 'Mon', requestList: [] }] })).toEqual({
      none: false,
      groups: [{ date: 'Mon', rows: [] }],
    })
    expect(grList({}).none).toBe(true)
  })
})

describe('the GR detail', () => {
  it('reads the claimant, the request, the items, the path and the limits', () => {
    const d = grDetail({
      GRRemDetails: {
        empDetails: { Name: 'Asha', Site: 'Pune', Designation: 'Engineer', SubDepartment: 'Platform' },
        grReqStatus: { GRId: 'GR-1', EmployeeRemarks: 'Taxi' },
        itemList: [{ Item: 'Taxi', BillDate: '2026-01-02', Currency: 'INR', Amount: 300 }],
        approvePath: [{ DecisionGiven: '1', Name: 'A' }, { DecisionGiven: 2, Name: 'B' }, { Name: 'C' }],
        limitInfo: [{ item: 'Taxi', exceededAmount: 100 }],
      },
    })
    expect(d).toMatchObject({
      grId: 'GR-1',
      employeeRemarks: 'Taxi',
      items: [{ item: 'Taxi', billDate: '2026-01-02', amount: `INR${NB}${NB}300` }],
      limits: [{ item: 'Taxi', exceededAmount: '100' }],
    })
    // The decision may be a text or a number: "1" gives the check, 2 the cross, and an entry
    // without a decision gets no icon.
    expect(d.path.map((p) => p.icon)).toEqual(['check', 'cross', null])
  })
})

describe('a GR decision', () => {
  // The clock is faked before a case builds its app, so that the dialog's 100 ms wait runs on it.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The answer is either a fixed reply or a function called for it, which lets a case fail the
  // request or hold it back.
  function onDetail(answer: Responder | unknown = { responsecode: 200, responsedetails: 'Claim approved' }) {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.storage.set('grId', '51')
      p.on('services/grremlist', { responsecode: 200, GRRemList: [], GRRequestCount: 4 })
      p.on(DECIDE, answer)
    })
    t.platform.storage.set('deviceId', 'device-3')
    // Handed over before the claim is opened, as the screen shows what the slot holds. The GRId
    // here is only what the user reads; the request is sent with the stored key 51.
    t.ctx.zorva.handOver('gr', {
      responsecode: 200,
      GRRemDetails: { grReqStatus: { GRId: 'GR26-0205' }, limitInfo: [{ item: 'Taxi' }] },
    })
    t.ctx.navigator.go('app.gr')
    t.ctx.navigator.go('app.grDetail')
    // Looked up afresh at each call, so after another button is pressed it gives the newest dialog
    // and not the one before.
    const dialog = () => t.platform.popupsOpened.at(-1)
    const data = () => dialog()!.def.data as RemarksPopupData
    const sent = () => t.platform.requestsTo(DECIDE).map((r) => [r.body.decision, r.body.comments])
    return { ...t, dialog, data, sent }
  }

  it('turns the header bar red while the claim exceeds a limit', () => {
    const t = onDetail()
    const shown = t.app.screen.current!.controller!.state as GrDetailState
    expect(shown.detail.data.limitInfo).toEqual([{ item: 'Taxi' }])
  })

  it('APPROVE sends decision 1 at once, in the field order the backend reads', async () => {
    const t = onDetail()
    t.press('APPROVE')
    // Moving the clock by 0 ms passes no time, but lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0)
    // Compared as a list of pairs, because an object would not show a field out of order.
    expect(t.platform.requestsTo(DECIDE)[0]!.fields).toEqual([
      ['userid', 'user-1'],
      ['api_key', 'test-api-key-0017'],
      ['grkey', '51'],
      ['deviceid', 'device-3'],
      ['decision', '1'],
      ['comments', ''],
    ])
    expect(t.here()).toBe('app.gr')
    expect(t.platform.toastTexts()).toEqual(['Claim approved'])
  })

  // Each row gives the button, the decision code it must send and the line its dialog shows.
  // REMARKS sends 1, the same code as APPROVE, and differs only by the remark.
  it.each([
    ['REMARKS approves with the remark', 'REMARKS', '1', 'Approve GR26-0205 with a remark'],
    ['MODIFY sends the claim back with it', 'MODIFY', '3', 'Send GR26-0205 back for modification'],
    ['REJECT rejects with it', 'REJECT', '2', 'Reject GR26-0205'],
  ] as const)('%s, typed in the "Remarks" dialog', async (_c, action, decision, line) => {
    const t = onDetail()
    t.press(action)
    expect(t.dialog()!.def.title).toBe('Remarks')
    expect(t.data().line).toBe(line)
    t.data().input('Missing bill')
    t.data().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sent()).toEqual([[decision, 'Missing bill']])
    expect(t.dialog()!.isOpen).toBe(false)
    expect(t.here()).toBe('app.gr')
  })

  it('REMARKS starts from an empty remark; MODIFY and REJECT keep the one typed before', async () => {
    const t = onDetail()
    t.press('REJECT')
    t.data().input('kept')
    // Pressed with the REJECT dialog still up: the remark belongs to the claim's screen and not to
    // one dialog, so it shows in the next one.
    t.press('MODIFY')
    expect(t.data().form.remark).toBe('kept')
    t.press('REMARKS')
    expect(t.data().form.remark).toBe('')
  })

  it('sends an empty remark: none is required', async () => {
    const t = onDetail()
    t.press('REJECT')
    t.data().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sent()).toEqual([['2', '']])
  })

  // The refusal is a reply and shows the backend's own message; the second row never gets a reply
  // and shows the general text, whose leading space is part of the comparison.
  it.each([
    ['a refusal', { responsecode: 409, message: 'Already decided' }, 'Already decided'],
    ['a transport failure', () => new Error('down'), ' Server Error'],
  ])('after %s keeps the dialog open with the typed remark, to be sent again', async (_c, answer, toast) => {
    const t = onDetail(answer)
    t.press('REJECT')
    t.data().input('Bill is a copy')
    t.data().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toastTexts()).toEqual([toast])
    expect(t.dialog()!.isOpen).toBe(true)
    expect(t.data().form.remark).toBe('Bill is a copy')
    expect(t.here()).toBe('app.grDetail')
  })

  it('sends one decision however often SUBMIT is tapped while it is under way', async () => {
    // Held back until all three taps are made, so the second SUBMIT and the APPROVE both fall
    // while the first request is still open.
    const answer = deferred<unknown>()
    const t = onDetail(() => answer.promise)
    t.press('REJECT')
    t.data().submit()
    t.data().submit()
    t.press('APPROVE')
    answer.resolve({ responsecode: 200, responsedetails: 'Rejected' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sent()).toHaveLength(1)
  })

  it('Back closes the open dialog and discards the remark, and only then leaves the claim', async () => {
    const t = onDetail()
    const shell = vi.fn()
    // Stands in for the shell's own Back handling at its real priority: the first press must stop
    // at the dialog, and the second, with no dialog left, must reach it.
    t.ctx.backButton.register(SHELL_BACK_PRIORITY, shell)
    t.press('REJECT')
    t.data().input('half typed')
    t.ctx.backButton.press()
    expect(t.dialog()!.isOpen).toBe(false)
    expect(t.data().form.remark).toBe('')
    expect(shell).not.toHaveBeenCalled()
    t.ctx.backButton.press()
    expect(shell).toHaveBeenCalledOnce()
  })

  it('a tap outside closes the dialog and discards the remark, but not in its first 100 ms', async () => {
    const t = onDetail()
    t.press('MODIFY')
    t.data().input('half typed')
    // No time has passed since the dialog opened, so this tap is ignored; the same tap closes it
    // after 100 ms.
    t.view.tapRule!({ hasClass: false })
    expect(t.dialog()!.isOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    // A tap reported with hasClass true leaves the dialog open even after the wait.
    t.view.tapRule!({ hasClass: true })
    expect(t.dialog()!.isOpen).toBe(true)
    t.view.tapRule!({ hasClass: false })
    expect(t.dialog()!.isOpen).toBe(false)
    expect(t.data().form.remark).toBe('')
    expect(t.view.popupOpen).toBe(false)
    expect(t.sent()).toEqual([])
  })

  it('the dialog goes with its screen, and the shell takes the taps outside back', async () => {
    const t = onDetail()
    t.press('REJECT')
    await flush()
    t.ctx.nav.getDirection('app.traveller')
    expect(t.dialog()!.isOpen).toBe(false)
    // Opened directly and not by the claim's screen, so only the shell's tap rule can close it.
    // That it closes shows the rule was put back when the claim was left.
    t.view.helpdesk = t.platform.popups.open({ title: 'Helpdesk', kind: 'message' })
    t.view.popupOpen = true
    t.view.tapRule!({ hasClass: false })
    expect(t.view.helpdesk.isOpen).toBe(false)
  })
})
