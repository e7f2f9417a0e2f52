/*
 * Checks the HR requisition code at two levels. The mapping functions are called directly with
 * small hand-made replies, which pins the exact texts the screens show. The decision cases run the
 * app on a fake platform: onDetail stores the keys, stubs the replies and walks from the list to
 * the detail, then a case presses a footer button and looks at the requests, toasts and popups
 * that result. Timers are faked there, so a case has to advance them before it can see the outcome
 * of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RemarksPopupData } from '../../core/list-detail'
import type { Responder } from '../../testing/fake-platform'
import { testApp } from '../../testing/test-app'
import { HR_REQUESTS } from './count'
import { hrDetail, hrList, hrRow, workingTime } from './hr'

/**
 * Written as an escape because a non-breaking space looks like a plain one in an editor, yet a
 * mix-up of the two fails the comparison.
 */
const NB = '\u00a0'
const DECIDE = 'services/hrReqApproveReject'

describe('the HR requisition list', () => {
  // The number 7 becomes the key '7', and the three position parts are joined by hyphens into
  // B1-Agent-Voice.
  it('shows a requisition card line by line', () => {
    expect(
      hrRow({
        requestDetails: {
          AutoKey: 7,
          RequisitionID: 'REQ-7',
          csa_type_name: 'New',
          HRSDName: 'Support',
          NoOFCandidate: 3,
          HRSubBandName: 'B1',
          HRDesigName: 'Agent',
          HRSbFuncName: 'Voice',
          SiteName: 'Pune',
        },
        approvalList: [{ DecisionGiven: '1', Name: 'Ravi' }],
      }),
    ).toEqual({
      key: '7',
      requisitionId: 'REQ-7',
      typeName: 'New',
      subDepartment: 'Support',
      count: `Count to be hired${NB}: ${NB} 3`,
      position: 'B1-Agent-Voice',
      site: 'Pune',
      approvers: [{ approved: true, name: 'Ravi' }],
    })
  })

  it('keeps the heading of a date without requisitions', () => {
    expect(hrList({ HRReqList: [{ Date: 'Tue', requestList: [] }] }).groups).toEqual([
      { date: 'Tue', rows: [] },
    ])
  })
})

describe('the HR requisition detail', () => {
  // The string '2' is matched like a number would be; an unknown code such as 3, or null, gives an
  // empty text instead of failing.
  it.each([
    [1, 'Full Time'],
    ['2', 'Part Time'],
    [3, ''],
    [null, ''],
  ])('reads working time %j as %j', (code, text) => {
    expect(workingTime(code)).toBe(text)
  })

  // The second entry, 'other', must leave no trace. The hiring line is put together from three
  // fields: 3, code 1 read as Full Time, and the date.
  it('takes the first entry of each list', () => {
    const d = hrDetail({
      HRReqDetails: {
        reqDetails: [
          {
            RequisitionID: 'REQ-7',
            NoOFCandidate: 3,
            FullTimePartTime: 1,
            Date: '2026-02-01',
            Comments: 'a\nb',
          },
          { RequisitionID: 'other' },
        ],
        approvePath: [{ Status: 'Pending', Name: 'Asha', Date: '2026-01-20' }],
      },
    })
    expect(d).toMatchObject({
      requisitionId: 'REQ-7',
      hiring: '3-Full Time by 2026-02-01',
      comments: 'a\nb',
      status: 'Pending',
      submittedBy: 'Asha',
      submittedOn: '2026-01-20',
    })
  })
})

describe('an HR requisition decision', () => {
  // The void matters: vitest treats a function returned from beforeEach as a cleanup, so the hook
  // returns nothing.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Opens the detail of requisition 7 with the given answer to the decision request; the default
  // answer is a success. A function as answer lets a case produce a failure.
  function onDetail(
    answer: Responder | unknown = { responsecode: 200, responsedetails: 'Requisition approved' },
  ) {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      p.storage.set('hrreqkey', '7')
      p.on('services/hrReqList', { responsecode: 200, HRReqList: [], GRRequestCount: 2 })
      p.on(DECIDE, answer)
    })
    t.platform.storage.set('deviceId', 'device-3')
    // The detail reply is handed over in the slot 'hr' that HR_REQUISITIONS names, which is why no
    // detail request is stubbed above.
    t.ctx.zorva.handOver('hr', {
      responsecode: 200,
      HRReqDetails: { reqDetails: [{ RequisitionID: 'REQ-7' }] },
    })
    // The list is visited first, as a user would do, and a successful decision leads back to it.
    t.ctx.navigator.go('app.hr')
    t.ctx.navigator.go('app.Details')
    // Both helpers are functions so that they read the platform at the moment of the call; data()
    // works only once a popup has been opened.
    const data = () => t.platform.popupsOpened.at(-1)!.def.data as RemarksPopupData
    const sent = () => t.platform.requestsTo(DECIDE).map((r) => r.fields)
    return { ...t, data, sent }
  }

  it('APPROVE sends decision 1 with no remark, at once, in the field order the backend reads', async () => {
    const t = onDetail()
    t.press('APPROVE')
    // Advancing by zero milliseconds moves no clock but lets the pending promises of the request
    // and its follow-up settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sent()).toEqual([
      [
        ['userid', 'user-1'],
        ['api_key', 'test-api-key-0017'],
        ['hrreqkey', '7'],
        ['deviceid', 'device-3'],
        ['decision', '1'],
        ['comments', ''],
      ],
    ])
    expect(t.here()).toBe('app.hr')
    // The 2 is the GRRequestCount of the stubbed list reply, carried into the header count.
    expect(t.ctx.services.get(HR_REQUESTS).value).toBe(2)
  })

  it.each([
    ['APPROVE WITH REMARKS', 'Approve REQ-7 with a remark'],
    ['REJECT', 'Reject REQ-7'],
  ] as const)('%s names the decision and the requisition under the dialog title', (action, line) => {
    const t = onDetail()
    t.press(action)
    expect(t.platform.popupsOpened.at(-1)!.def.title).toBe('Remarks')
    expect(t.data().line).toBe(line)
  })

  it.each([['APPROVE WITH REMARKS'], ['REJECT']] as const)(
    '%s with an empty remark asks for one and sends nothing',
    async (action) => {
      const t = onDetail()
      t.press(action)
      t.data().submit()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.toasts).toEqual([
        { text: 'Please fill the remarks field\n\r', duration: 'short', position: 'center' },
      ])
      expect(t.sent()).toEqual([])
      expect(t.platform.popupsOpened.at(-1)!.isOpen).toBe(true)
    },
  )

  // Only an empty remark is refused: three spaces pass and are sent untrimmed. A remarked approval
  // carries the same decision 1 as the plain APPROVE and differs only in its comments.
  it.each([
    ['APPROVE WITH REMARKS', 'Needed for the launch', '1'],
    ['REJECT', '   ', '2'],
  ] as const)('%s sends the remark %j with decision %s', async (action, remark, decision) => {
    const t = onDetail()
    t.press(action)
    t.data().input(remark)
    t.data().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(DECIDE)[0]!.body).toMatchObject({ decision, comments: remark })
    expect(t.here()).toBe('app.hr')
  })

  // The typed remark has to survive the failure so that the user can submit again without retyping
  // it.
  it('keeps the dialog open with the remark after a transport failure', async () => {
    const t = onDetail(() => new Error('down'))
    t.press('REJECT')
    t.data().input('Budget frozen')
    t.data().submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toastTexts()).toEqual([' Server Error'])
    expect(t.platform.popupsOpened.at(-1)!.isOpen).toBe(true)
    expect(t.data().form.remark).toBe('Budget frozen')
  })
})
