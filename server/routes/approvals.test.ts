/*
 * Runs the approval endpoints for travel requests, GR claims and HR requisitions against a real
 * test server, once per database engine. One table describes how the three kinds differ, and small
 * helpers use it to sign requests, list queues and send decisions, so most cases are written once
 * for every kind. Replies are checked against the database as well as against fixed expectations.
 * The tests of one engine share a server and its data, and they run in order: the decisions taken
 * midway change the queues, and the refusals after them rely on those changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope.ts'
import { empKeyOf, ENGINES, testServer, type TestServer } from '../test-support.ts'

/**
 * The same words are stored in approval_steps.kind, so a Kind can be bound directly in the queries
 * below.
 */
type Kind = 'travel' | 'gr' | 'hrreq'
type Row = Record<string, unknown>

const USERS = ['hr.demo', 'ops.demo', 'both.demo'] as const

/** Each kind's endpoints, key field, reply fields and table. */
const KIND = {
  travel: {
    list: 'services/getTravellerList',
    detail: 'services/gettraveldetails',
    decide: 'services/travelapplicationapprovereject',
    keyField: 'travelid',
    groups: 'travelDetails',
    date: 'date',
    items: 'travelKey',
    // A travel row has its key at the top level, while the other two kinds keep theirs inside a
    // nested details object. These functions hide that difference from the queue helpers.
    keyOf: (r: Row) => r.TAKey as number,
    count: 'travelCount',
    table: ['travel_requests', 'ta_key', 'travel_code'],
  },
  gr: {
    list: 'services/grremlist',
    detail: 'services/grremdetails',
    decide: 'services/grremreqapprovereject',
    keyField: 'grkey',
    groups: 'GRRemList',
    date: 'Date',
    items: 'requestList',
    keyOf: (r: Row) => (r.requesterDetails as Row).GRKey as number,
    count: 'GrCount',
    table: ['gr_claims', 'gr_key', 'gr_code'],
  },
  hrreq: {
    list: 'services/hrReqList',
    detail: 'services/hrReqDetails',
    decide: 'services/hrReqApproveReject',
    keyField: 'hrreqkey',
    groups: 'HRReqList',
    date: 'Date',
    items: 'requestList',
    keyOf: (r: Row) => (r.requestDetails as Row).AutoKey as number,
    count: 'HRReqCount',
    table: ['hr_requisitions', 'req_key', 'requisition_code'],
  },
} as const

/**
 * Object.keys is typed as string[], so the cast brings back the three literal names.
 */
const KINDS = Object.keys(KIND) as Kind[]

describe.each(ENGINES)('approvals (%s)', (engine) => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  // The session token travels in userid. The fixed device id is what the decision test later
  // expects to find in the recorded step. Fields given by the caller are spread last and would win
  // over both.
  const call = (user: string, path: string, fields: Record<string, string> = {}) =>
    server.post(path, { userid: tokens[user]!, deviceid: 'phone-1', ...fields })
  // Finds an item's key by its readable code, so the tests do not depend on generated keys. Table
  // and column names cannot be bound as parameters and come from the constant table above; the
  // code itself is bound.
  const keyOf = async (kind: Kind, code: string) => {
    const [table, key, codeColumn] = KIND[kind].table
    return (await server.sql.value<number>(`SELECT ${key} FROM ${table} WHERE ${codeColumn} = ?`, code))!
  }
  const list = async (user: string, kind: Kind) => {
    const reply = await call(user, KIND[kind].list)
    expect(reply.responsecode).toBe(200)
    return reply
  }
  // Flattens the date groups into one list, keeping the order of the reply.
  const rows = async (user: string, kind: Kind) => {
    const k = KIND[kind]
    return ((await list(user, kind))[k.groups] as Row[]).flatMap((g) => g[k.items] as Row[])
  }
  const queue = async (user: string, kind: Kind) => (await rows(user, kind)).map(KIND[kind].keyOf)
  // Gives undefined when the item is not in this user's queue, which makes a toMatchObject on the
  // result fail.
  const row = async (user: string, kind: Kind, code: string) => {
    const key = await keyOf(kind, code)
    return (await rows(user, kind)).find((r) => KIND[kind].keyOf(r) === key)
  }
  const counts = async (user: string) => call(user, 'services/pendingintervieweecount')
  // Sends the decision the way the app's form does, with every value as text: 1 approves, 2
  // rejects and 3 sends back for modification.
  const decide = async (user: string, kind: Kind, code: string, decision: number, comments = '') =>
    call(user, KIND[kind].decide, {
      [KIND[kind].keyField]: String(await keyOf(kind, code)),
      decision: String(decision),
      comments,
    })

  beforeAll(async () => {
    // One server for the whole block, so what a test writes is seen by the tests after it.
    server = await testServer({ engine })
    for (const user of USERS) tokens[user] = await server.login(user)
  })
  afterAll(() => server.close())

  // Three users times three kinds gives nine cases for each engine.
  it.each(USERS.flatMap((u) => KINDS.map((k) => [u, k] as const)))(
    'gives %s the %s items waiting for them, in several date groups, as many as the dashboard counts',
    async (user, kind) => {
      const k = KIND[kind]
      const reply = await list(user, kind)
      const groups = reply[k.groups] as Row[]
      const dates = groups.map((g) => g[k.date] as string)
      // With a single group the order check on the next line would pass whatever the server did.
      expect(dates.length).toBeGreaterThan(1)
      // Holds two rules at once: no date heads two groups, and the dates run from last to first
      // when compared as text. A repeated date would make the list longer than its set and fail
      // here.
      expect(dates).toEqual([...new Set(dates)].sort().reverse())
      for (const g of groups) expect((g[k.items] as Row[]).length).toBeGreaterThan(0)

      const [table, key] = k.table
      // The expected queue is read straight from the table. The query has no status condition, so
      // a decided item that still named a current approver would count as waiting here and show up
      // as a difference.
      const waiting = await server.sql.all<{ key: number }>(
        `SELECT ${key} AS key FROM ${table} WHERE current_approver_key = ?`,
        await empKeyOf(server, user),
      )
      const keys = await queue(user, kind)
      // Only the set of keys matters here, so both sides are sorted, with a numeric comparison
      // because the default sort would put 10 before 9. Number evens out the type in which an
      // engine returns the key.
      expect([...keys].sort((a, b) => a - b)).toEqual(waiting.map((w) => Number(w.key)).sort((a, b) => a - b))
      expect((await counts(user))[k.count]).toBe(keys.length)
      // The GR and requisition lists both carry their length under this one field name; nothing is
      // asserted about it for travel.
      if (kind !== 'travel') expect(reply.GRRequestCount).toBe(keys.length)
    },
  )

  it.each([
    [
      'an alternate approver, marked ALT',
      'hr.demo',
      'travel' as Kind,
      'TR26-0111',
      {
        empInfo: {
          Name: 'Deepak Joshi',
          HRDesigName: 'Quality Analyst',
          HRDeptName: 'Quality',
          SiteName: 'Pune',
          TravelId: 'TR26-0111',
          TravelTypeName: 'Domestic',
        },
        approvalInfo: { DecisionGiven: 0, Name: '' },
        AlternateApprover: 'ALT',
      },
    ],
    [
      'an earlier approval',
      'both.demo',
      'travel' as Kind,
      'TR26-0101',
      {
        empInfo: {
          Name: 'Kavya Reddy',
          HRDesigName: 'Consultant',
          HRDeptName: 'Client Services',
          SiteName: 'Hyderabad',
          TravelId: 'TR26-0101',
          TravelTypeName: 'Domestic',
        },
        approvalInfo: { DecisionGiven: 1, Name: 'Sanjay Gupta' },
        AlternateApprover: '',
      },
    ],
    [
      'a claim over its limits',
      'hr.demo',
      'gr' as Kind,
      'GR26-0211',
      {
        requesterDetails: { Name: 'Deepak Joshi', GRId: 'GR26-0211', Band: 'E1' },
        amountDetails: [{ CurrencyName: 'INR', Amount: '4300.00' }],
        approvalList: [],
        limitInfo: 1,
      },
    ],
    [
      'a claim in two currencies, totals in the order they appear',
      'both.demo',
      'gr' as Kind,
      'GR26-0202',
      {
        amountDetails: [
          { CurrencyName: 'USD', Amount: '392.75' },
          { CurrencyName: 'INR', Amount: '4200.00' },
        ],
        limitInfo: 0,
      },
    ],
    [
      'a requisition with its approvals so far',
      'hr.demo',
      'hrreq' as Kind,
      'HRQ26-0312',
      {
        requestDetails: {
          RequisitionID: 'HRQ26-0312',
          csa_type_name: 'New position',
          HRSDName: 'Voice Support',
          NoOFCandidate: 2,
          HRSubBandName: 'E1',
          HRDesigName: 'Customer Care Executive',
          HRSbFuncName: 'Inbound',
          SiteName: 'Pune - Hinjewadi',
        },
        approvalList: [{ DecisionGiven: 1, Name: 'Vikram Singh' }],
      },
    ],
  ])('lists %s as the app reads it', async (_case, user, kind, code, expected) => {
    // The row may hold more fields than expected, but arrays must match in length, so an empty
    // approvalList does assert that nobody has approved yet. In approvalInfo the same state reads
    // as decision 0 with an empty name.
    expect(await row(user, kind, code)).toMatchObject(expected)
  })

  it('details a travel request: legs under the names they were recorded with, costs, travellers, path', async () => {
    // The user has to be the current approver of the item, since the details are refused to anyone
    // else.
    const reply = await call('both.demo', KIND.travel.detail, {
      travelid: String(await keyOf('travel', 'TR26-0101')),
    })
    // The msg field holds the number of travellers as text; the request with two travellers
    // further down gives '2'.
    expect(reply).toMatchObject({ responsecode: 200, msg: '1' })
    // An exact comparison, so an added or missing field fails. The two legs fill different pairs,
    // From and To or FromLocation and ToLocation, and the unused pair must be null. The budget is
    // the sum of the cost lines: 9500.00 + 6000.00 + 3000.00 = 18500.00. A step with DecisionGiven
    // 0 is still open.
    expect(reply.travelDetails).toEqual({
      travellerDetails: [
        {
          name: 'Kavya Reddy',
          HRDesigName: 'Consultant',
          HRDeptName: 'Client Services',
          SiteName: 'Hyderabad',
          TravelId: 'TR26-0101',
          GenderKey: 2,
          EmpSAPID: 'SAP3002',
          OriginalHireDate: '2021-11-22',
          manager: 'Meera Iyer',
        },
      ],
      travelModeDate: [
        {
          TravelStartDate: '2026-02-06',
          From: 'Hyderabad',
          FromLocation: null,
          To: 'Pune',
          ToLocation: null,
          ModeOfTravelName: 'Air',
        },
        {
          TravelStartDate: '2026-02-08',
          From: null,
          FromLocation: 'Pune',
          To: null,
          ToLocation: 'Hyderabad',
          ModeOfTravelName: 'Train',
        },
      ],
      travelApproxCostTotal: [{ Budget: 'INR 18500.00' }],
      travelPurpose: [
        { HighLevelPurposeName: 'Client visit', PurposeForTravel: 'Quarterly business review' },
        { HighLevelPurposeName: 'Training', PurposeForTravel: 'Product workshop for the Pune team' },
      ],
      travelApproxCost: [
        { ApproxCostTypeName: 'Air fare', CurrencyName: 'INR', Amount: '9500.00' },
        { ApproxCostTypeName: 'Hotel', CurrencyName: 'INR', Amount: '6000.00' },
        { ApproxCostTypeName: 'Local conveyance', CurrencyName: 'INR', Amount: '3000.00' },
      ],
      travelRequestDetails: [
        { TravelTypeName: 'Domestic', AdvanceNeeded: 0, CurrencyName: '', AmountRequired: '0.00' },
      ],
      travelApprovalStatus: [
        { DecisionGiven: 1, Name: 'Sanjay Gupta', Designation: 'Senior Analyst' },
        { DecisionGiven: 0, Name: 'Priya Nair', Designation: 'Delivery Head' },
      ],
    })
  })

  it.each([
    ['two travellers', 'TR26-0103', { msg: '2', AdvanceNeeded: 0 }],
    ['an advance', 'TR26-0102', { AdvanceNeeded: 1, CurrencyName: 'USD', AmountRequired: '500.00' }],
  ])('details a travel request with %s', async (_case, code, expected) => {
    const reply = await call('both.demo', KIND.travel.detail, {
      travelid: String(await keyOf('travel', code)),
    })
    const details = reply.travelDetails as Record<string, Row[]>
    // Merges msg with the first request row, so each case can list just the fields it is about.
    const flat = { msg: reply.msg, ...details.travelRequestDetails![0] }
    expect(flat).toMatchObject(expected)
  })

  it('details a GR claim with its items, path and the limits it exceeds', async () => {
    const reply = await call('hr.demo', KIND.gr.detail, { grkey: String(await keyOf('gr', 'GR26-0211')) })
    // Each exceeded amount is the bill less the upper end of its range: 2500.00 - 1500 = 1000.00
    // and 1800.00 - 1000 = 800.00. The two bills add up to the 4300.00 in amountDetails.
    expect(reply.GRRemDetails).toEqual({
      empDetails: {
        Name: 'Deepak Joshi',
        SapID: 'SAP3005',
        Designation: 'Quality Analyst',
        MgrName: 'Vikram Singh',
        Site: 'Pune',
        SubDepartment: 'Quality',
        Band: 'E1',
      },
      grReqStatus: {
        GRId: 'GR26-0211',
        EmployeeRemarks: 'Worked from home during the floods; higher data use.',
      },
      amountDetails: [{ CurrencyName: 'INR', Amount: '4300.00' }],
      itemList: [
        { Item: 'Mobile bill', BillDate: '2026-01-21', Currency: 'INR', Amount: '2500.00' },
        { Item: 'Internet', BillDate: '2026-01-21', Currency: 'INR', Amount: '1800.00' },
      ],
      approvePath: [{ DecisionGiven: 0, Name: 'Anita Sharma' }],
      limitInfo: [
        {
          item: 'Mobile bill',
          range: '0 - 1500',
          billAmount: '2500.00',
          exceededAmount: '1000.00',
          spent: '1500.00',
          frequencyType: 'Monthly',
        },
        {
          item: 'Internet',
          range: '0 - 1000',
          billAmount: '1800.00',
          exceededAmount: '800.00',
          spent: '1000.00',
          frequencyType: 'Monthly',
        },
      ],
    })
  })

  it('details an HR requisition with its status', async () => {
    const reply = await call('both.demo', KIND.hrreq.detail, {
      hrreqkey: String(await keyOf('hrreq', 'HRQ26-0302')),
    })
    // Here a step on the path has a status word and a time, where the travel and GR details give a
    // DecisionGiven number.
    expect(reply.HRReqDetails).toEqual({
      reqDetails: [
        {
          RequisitionID: 'HRQ26-0302',
          HRSDName: 'Collections',
          HRSubBandName: 'E1',
          HRDesigName: 'Collections Officer',
          CityName: 'Chennai',
          NoOFCandidate: 3,
          FullTimePartTime: 2,
          Date: '2026-03-04',
          ReasonRequisitionName: 'Attrition',
          Comments: 'Part-time weekend cover.',
        },
      ],
      approvePath: [{ Status: 'Pending', Name: 'Meera Iyer', Date: '2026-01-30 12:05:00' }],
    })
  })

  // Each row names the item, who decides, the decision, the next approver or null, the status
  // afterwards and the text shown. An approval with an approver still to come leaves the item
  // pending and moves it on; the rejections and the modification end the path at once. TR26-0112,
  // GR26-0212 and HRQ26-0311 are used again by the refusal cases below, so these rows must run
  // first.
  it.each([
    ['travel', 'TR26-0112', 'hr.demo', 1, 'both.demo', 'pending', 'Travel request TR26-0112 approved'],
    ['travel', 'TR26-0121', 'ops.demo', 2, null, 'rejected', 'Travel request TR26-0121 rejected'],
    ['gr', 'GR26-0212', 'hr.demo', 1, null, 'approved', 'GR request GR26-0212 approved'],
    [
      'gr',
      'GR26-0213',
      'hr.demo',
      3,
      null,
      'modification',
      'GR request GR26-0213 sent back for modification',
    ],
    ['hrreq', 'HRQ26-0311', 'hr.demo', 2, null, 'rejected', 'Requisition HRQ26-0311 rejected'],
  ] as const)(
    'decides %s %s by %s (decision %i): out of the queue and counts, on to its next approver if any',
    async (kind, code, user, decision, next, status, toast) => {
      const key = await keyOf(kind, code)
      // Counts are compared with their values just before the decision, because earlier cases have
      // already changed the queues. The next approver's count has to be read now too, or the later
      // + 1 would have nothing to start from.
      const before = { count: (await counts(user))[KIND[kind].count] as number, next: 0 }
      if (next) before.next = (await counts(next))[KIND[kind].count] as number
      expect(await queue(user, kind)).toContain(key)

      const reply = await decide(user, kind, code, decision, 'Checked on the phone')
      expect(reply).toMatchObject({ responsecode: 200, responsedetails: toast })

      expect(await queue(user, kind)).not.toContain(key)
      // The dashboard count must drop by exactly one, in step with the list.
      expect((await counts(user))[KIND[kind].count]).toBe(before.count - 1)
      if (next) {
        expect(await queue(next, kind)).toContain(key)
        expect((await counts(next))[KIND[kind].count]).toBe(before.next + 1)
      }
      const [table, keyColumn] = KIND[kind].table
      const sql = server.sql
      expect(await sql.value(`SELECT status FROM ${table} WHERE ${keyColumn} = ?`, key)).toBe(status)
      // Picks the latest step that has been decided. For TR26-0112 the next approver's step is
      // still open, so the decided_at condition skips it and the step just taken is returned. Its
      // approver must be the signed-in user and its device the one sent by the call helper.
      expect(
        await sql.get(
          `SELECT s.decision, s.comments, s.device_id, s.approver_key FROM approval_steps s
           WHERE s.kind = ? AND s.item_key = ? AND s.decided_at IS NOT NULL ORDER BY s.step DESC LIMIT 1`,
          kind,
          key,
        ),
      ).toEqual({
        decision,
        comments: 'Checked on the phone',
        device_id: 'phone-1',
        approver_key: await empKeyOf(server, user),
      })
    },
  )

  // Sorted by key so that two snapshots line up row by row; without an order the database may
  // return unchanged rows in a different sequence.
  const snapshot = () =>
    Promise.all([
      server.sql.all('SELECT * FROM approval_steps ORDER BY kind, item_key, step'),
      server.sql.all('SELECT ta_key, status, current_approver_key FROM travel_requests ORDER BY ta_key'),
      server.sql.all('SELECT gr_key, status, current_approver_key FROM gr_claims ORDER BY gr_key'),
    ])

  // The codes follow the order of the checks in notTheirs: a missing item gives 400, one no longer
  // pending gives 409, and a pending one that waits for somebody else gives 403. That is why
  // TR26-0112, approved but passed on, answers 403 and not 409.
  it.each([
    [
      "someone else's request",
      'hr.demo',
      'travel',
      'TR26-0101',
      403,
      'This travel request is not waiting for your decision',
    ],
    // approved by hr.demo above, now with both.demo: a second tap or a second phone
    [
      'a request already passed on',
      'hr.demo',
      'travel',
      'TR26-0112',
      403,
      'This travel request is not waiting for your decision',
    ],
    [
      'a claim already decided',
      'hr.demo',
      'gr',
      'GR26-0212',
      409,
      'This GR request has already been decided',
    ],
    [
      'a requisition already decided',
      'hr.demo',
      'hrreq',
      'HRQ26-0311',
      409,
      'This requisition has already been decided',
    ],
    [
      'an approver further down the path',
      'both.demo',
      'travel',
      'TR26-0113',
      403,
      'This travel request is not waiting for your decision',
    ],
    ['an unknown key', 'both.demo', 'gr', '', 400, 'No such GR request'],
  ] as const)(
    'refuses to show or decide %s, changing nothing',
    async (_case, user, kind, code, responsecode, message) => {
      // An empty code stands for an item that does not exist, so a key that no row has is sent
      // instead.
      const key = code === '' ? '999999' : String(await keyOf(kind, code))
      const before = await snapshot()
      const refusal = { responsecode, message, responsedetails: message }
      expect(await call(user, KIND[kind].detail, { [KIND[kind].keyField]: key })).toEqual(refusal)
      // Approval is valid for each kind, so the refusal can only come from the item's standing and
      // not from the decision itself.
      const decision = { [KIND[kind].keyField]: key, decision: '1', comments: 'again' }
      expect(await call(user, KIND[kind].decide, decision)).toEqual(refusal)
      expect(await snapshot()).toEqual(before)
    },
  )

  it('takes one of two decisions sent at once on the same request, and refuses the other', async () => {
    const fields = { travelid: String(await keyOf('travel', 'TR26-0104')), comments: '' }
    // Both requests are under way together, so both may read the item as pending; recordDecision
    // then has to let just one through. The winner is not fixed, hence the sorted codes. The loser
    // gets 409 whichever decision won, because this user is the last on the path; had an approval
    // passed the request on, it would be 403.
    const replies: Envelope[] = await Promise.all(
      [1, 2].map((decision) =>
        call('both.demo', KIND.travel.decide, { ...fields, decision: String(decision) }),
      ),
    )
    expect(replies.map((r) => r.responsecode).sort()).toEqual([200, 409])
    expect(
      await server.sql.value(
        "SELECT count(*) FROM approval_steps WHERE kind = 'travel' AND item_key = ? AND decision IS NOT NULL",
        Number(fields.travelid),
      ),
    ).toBe(1)
  })

  it('refuses a modification of anything but a GR claim', async () => {
    const reply = await call('both.demo', KIND.travel.decide, {
      travelid: String(await keyOf('travel', 'TR26-0105')),
      decision: '3',
      comments: '',
    })
    expect(reply.responsecode).toBe(400)
    expect(await queue('both.demo', 'travel')).toContain(await keyOf('travel', 'TR26-0105'))
  })
})
