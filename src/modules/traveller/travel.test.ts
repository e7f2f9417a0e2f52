/*
 * Checks how the backend's replies become what the travel screens show, then sends a decision
 * through the real controllers. Most tests call the readers `travelRow`, `travelList`, `leg` and
 * `travelDetail` directly with plain objects, many of them incomplete or oddly typed, because the
 * readers must give empty values rather than throw. Only the last group opens a test app, where it
 * presses a footer button and looks at the request, the screen and the toast.
 */
import { describe, expect, it } from 'vitest'
import { flush, testApp } from '../../testing/test-app'
import { leg, modePicture, travelDetail, travelList, travelRow } from './travel'

/**
 * Written as an escape because a non-breaking space looks like an ordinary one in the source, and
 * the comparison below depends on the difference.
 */
const NB = '\u00a0'

describe('the travel list', () => {
  // `emp` changes fields inside `empInfo`, while `more` is spread last and can replace whole
  // parts, as the case with `empInfo: null` does.
  const request = (emp: object = {}, more: object = {}) => ({
    TAKey: 31,
    empInfo: {
      Name: 'Asha Rao',
      HRDesigName: 'Engineer',
      HRDeptName: 'Platform',
      SiteName: 'Pune',
      TravelId: 'TR-9',
      TravelTypeName: 'Domestic',
      ...emp,
    },
    approvalInfo: { DecisionGiven: 1, Name: 'Ravi' },
    AlternateApprover: 'ALT',
    ...more,
  })

  it('shows a card with its lines, marks and picture', () => {
    expect(travelRow(request())).toEqual({
      key: '31',
      name: 'Asha Rao',
      position: `Engineer (Platform)${NB}Pune`,
      travelId: 'TR-9',
      approvedBy: 'Ravi',
      alternate: true,
      map: 'img/india-map.png',
      travelType: 'Domestic',
    })
  })

  // Each case gives the changes to `empInfo`, the changes to the request and the fields expected
  // to differ. The decision is matched as number or text (1 and '1' both count as approved), but
  // the alternate mark must be exactly 'ALT', so 'alt' gives false. Without a sub-department the
  // site is dropped too, leaving the designation alone.
  it.each([
    ['no sub-department: the designation alone', { HRDeptName: '' }, {}, { position: 'Engineer' }],
    [
      'an earlier approver who has not approved',
      {},
      { approvalInfo: { DecisionGiven: 2, Name: 'X' } },
      { approvedBy: null },
    ],
    [
      'an approval given as the text "1"',
      {},
      { approvalInfo: { DecisionGiven: '1', Name: 'Y' } },
      { approvedBy: 'Y' },
    ],
    ['no alternate', {}, { AlternateApprover: 'alt' }, { alternate: false }],
    ['international travel', { TravelTypeName: 'International' }, {}, { map: 'img/global-map.png' }],
    ['another kind of travel', { TravelTypeName: 'Local' }, {}, { map: null }],
    [
      'a request without its parts',
      null,
      { empInfo: null, approvalInfo: 'x' },
      { name: '', approvedBy: null },
    ],
  ])('%s', (_case, emp, more, shown) => {
    expect(travelRow(request(emp ?? {}, more))).toMatchObject(shown)
  })

  // `none` tells whether the reply held any groups, not whether rows are left. `travelList`
  // removes empty groups after `none` has been settled, so a reply with one empty group ends with
  // no groups and `none` still false.
  it.each([
    ['no groups: "No Data Found"', { travelDetails: [] }, { none: true, groups: [] }],
    ['a missing list: "No Data Found"', {}, { none: true, groups: [] }],
    [
      'only empty groups: neither rows nor the box',
      { travelDetails: [{ date: 'd', travelKey: [] }] },
      { none: false, groups: [] },
    ],
    [
      'an empty group between two: its heading goes',
      {
        travelDetails: [
          { date: 'Mon', travelKey: [{ TAKey: 1 }] },
          { date: 'Tue', travelKey: [] },
          { date: 'Wed', travelKey: [{ TAKey: 2 }] },
        ],
      },
      { none: false, groups: [{ date: 'Mon' }, { date: 'Wed' }] },
    ],
  ])('%s', (_case, reply, shown) => {
    const list = travelList(reply)
    // Reduces the groups to their dates, since these cases are about which headings survive and
    // not about the rows.
    expect({ none: list.none, groups: list.groups.map((g) => ({ date: g.date })) }).toMatchObject(shown)
  })
})

describe('the travel detail', () => {
  // A start is shown for each of `From` and `FromLocation` that is null, and it takes its place
  // from the other one. Two nulls therefore give two starts with empty places, and two filled
  // fields give none.
  it.each([
    [
      'FromLocation null: the date and From',
      { TravelStartDate: 'd', From: 'Pune', FromLocation: null },
      [['d', 'Pune']],
    ],
    [
      'From null: the date and FromLocation',
      { TravelStartDate: 'd', From: null, FromLocation: 'Goa' },
      [['d', 'Goa']],
    ],
    [
      'both null: the date twice, with empty places',
      { TravelStartDate: 'd', From: null, FromLocation: null },
      [
        ['d', ''],
        ['d', ''],
      ],
    ],
    ['both present: nothing', { TravelStartDate: 'd', From: 'A', FromLocation: 'B' }, []],
  ])('a leg with %s', (_case, l, starts) => {
    expect(leg(l).starts.map((s) => [s.date, s.place])).toEqual(starts)
  })

  // The destination follows the same crosswise rule, and a field that is absent counts like a null
  // one: the second leg has no `To` at all.
  it.each([
    [{ To: 'Delhi', ToLocation: null }, ['Delhi']],
    [{ ToLocation: 'Agra' }, ['Agra']],
    [{ To: 'A', ToLocation: 'B' }, []],
  ])('a leg to %j shows %j', (l, destinations) => {
    expect(leg(l).destinations).toEqual(destinations)
  })

  // A bus shares the train's picture, and an unknown or absent mode has none.
  it.each([
    ['Air', 'img/icons/plane.png'],
    ['Train', 'img/icons/train.png'],
    ['Bus', 'img/icons/train.png'],
    ['Ship', null],
    [undefined, null],
  ])('a %s leg shows %s', (mode, picture) => {
    expect(modePicture(mode)).toBe(picture)
  })

  // Mixes numbers and text in the keys on purpose (`GenderKey` 2 and '4', `DecisionGiven` 1 and
  // '2'), as the readers must take both. `travelModeDate` is left out, and the second traveller
  // has little more than a name.
  const reply = {
    responsecode: 200,
    msg: '2 of 3',
    travelDetails: {
      travellerDetails: [
        {
          name: 'Asha',
          HRDesigName: 'Engineer',
          HRDeptName: 'Platform',
          SiteName: 'Pune',
          TravelId: 'TR-9',
          GenderKey: 2,
        },
        { name: 'Ravi', GenderKey: '4' },
      ],
      travelApproxCostTotal: [{ Budget: '12000' }],
      travelApproxCost: [{ ApproxCostTypeName: 'Hotel', CurrencyName: 'INR', Amount: 5000 }],
      travelPurpose: [{ HighLevelPurposeName: 'Client', PurposeForTravel: 'Demo' }],
      travelRequestDetails: [
        { TravelTypeName: 'International', AdvanceNeeded: 1, CurrencyName: 'USD', AmountRequired: 300 },
        { TravelTypeName: 'Domestic', AdvanceNeeded: '0' },
      ],
      travelApprovalStatus: [
        { DecisionGiven: 1, Name: 'Ravi', Designation: 'Lead' },
        { DecisionGiven: '2', Name: 'Meera', Designation: 'Head' },
        { DecisionGiven: 0, Name: 'Joe', Designation: 'VP' },
      ],
    },
  }

  it('reads the title, totals, travellers, terms and the approval path', () => {
    const d = travelDetail(reply)
    // The title fields come from the first traveller alone, and the count is the reply's own
    // `msg`, which sits outside `travelDetails`.
    expect(d).toMatchObject({
      header: 'Asha',
      dept: 'Engineer',
      deptName: 'Platform',
      site: 'Pune',
      requestId: 'TR-9',
      budget: '12000',
      count: '2 of 3',
      costs: [{ type: 'Hotel', amount: 'INR. 5000' }],
      purposes: [{ high: 'Client', purpose: 'Demo' }],
    })
    // Key 2 is marked '(F)'; '4' is not among the known marks and gives an empty one.
    expect(d.travellers.map((t) => t.gender)).toEqual(['(F)', ''])
    // An advance above zero means YES with currency and amount joined without a space, 'USD300'.
    // The text '0' is read as a number and means NO, with no amount.
    expect(d.terms).toEqual([
      { plane: true, advance: 'YES', advanceAmount: 'USD300' },
      { plane: true, advance: 'NO', advanceAmount: null },
    ])
    // A decision of 0 is neither an approval nor a rejection, so that approver gets no icon.
    expect(d.statuses.map((s) => s.icon)).toEqual(['check', 'cross', null])
  })

  it('shows an empty screen, not a crash, for a reply without its lists', () => {
    // Covers a reply missing altogether, one without details, details of the wrong type, and a
    // list whose entries are not objects. Such entries are skipped, so there is no first traveller
    // and the title falls back to empty text.
    for (const odd of [
      undefined,
      {},
      { travelDetails: 'x' },
      { travelDetails: { travellerDetails: [null, 3] } },
    ])
      expect(travelDetail(odd as never)).toMatchObject({ header: '', budget: '', legs: [], statuses: [] })
  })
})

describe('a travel decision', () => {
  // The expected numbers are the `decision` field of the request: both buttons call the same
  // service and differ only there.
  it.each([
    ['APPROVE', '1'],
    ['REJECT', '2'],
  ] as const)(
    '%s sends its decision for the stored request, with the stored device id',
    async (button, decision) => {
      const t = testApp((p) => {
        p.storage.set('SrKey', 'user-1')
        p.storage.set('deviceId', 'device-9')
        p.storage.set('travelId', '31')
        p.on('services/getTravellerList', { responsecode: 200, travelDetails: [] })
        p.on('services/travelapplicationapprovereject', { responsecode: 200, responsedetails: 'Done' })
      })
      // No row is tapped here, so the test itself supplies what the detail needs, the handed-over
      // reply and the stored `travelId`, before it opens. The list is visited first, which is why
      // its service needs an answer as well.
      t.ctx.zorva.handOver('travel', { responsecode: 200 })
      t.ctx.navigator.go('app.traveller')
      t.ctx.navigator.go('app.travellerDetail')
      t.press(button)
      await flush()
      // The travel id is the stored '31', since the detail's address names no request. `comments`
      // goes out empty because neither button asks for one.
      expect(t.platform.requestsTo('services/travelapplicationapprovereject')[0]!.fields).toEqual([
        ['userid', 'user-1'],
        ['api_key', 'test-api-key-0017'],
        ['travelid', '31'],
        ['deviceid', 'device-9'],
        ['decision', decision],
        ['comments', ''],
      ])
      // Both decisions are defined with `then: 'list'`, so a success leads back to the list, and
      // the toast shows the reply's `responsedetails`.
      expect(t.here()).toBe('app.traveller')
      expect(t.platform.toastTexts()).toEqual(['Done'])
    },
  )
})
