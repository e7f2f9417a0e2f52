/*
 * Runs the interview endpoints of the HR and operations stages against a test server, once per
 * engine: paging, details, reasons, decisions, refusals and simultaneous requests. Requests go out
 * through call with a user's token, and their effects are read back from the lists, the counts and
 * the walkin_candidates table. The tests of one engine share the data and depend on their order.
 * The page sizes hold only until decisions change the lists, and some refusals need candidates
 * that earlier tests decided, such as WI50002. A new test that decides a candidate should take a
 * code that no other test uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope.ts'
import { empKeyOf, ENGINES, testServer, type TestServer } from '../test-support.ts'
import {
  CHOOSE_INTERVIEWER,
  CHOOSE_REASON,
  DECIDED_ALREADY,
  NO_CANDIDATE,
  NOT_WAITING,
} from './interviews.ts'

type Row = Record<string, unknown>

const HR_PENDING = 'services/intervieweelisthr'
const HR_REJECTED = 'services/intervieweerejectlisthr'
const OPS_LIST = 'services/intervieweelistops'
/**
 * The reply field that holds the rows for each path. Both HR lists use the same name, and the
 * operations list has its own.
 */
const LIST_FIELD: Record<string, string> = {
  [HR_PENDING]: 'intervieweeList',
  [HR_REJECTED]: 'intervieweeList',
  [OPS_LIST]: 'intervieweeOpsList',
}

describe.each(ENGINES)('interviews (%s)', (engine) => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  // Every request carries the device id phone-7, which the hand-over test later expects in the
  // columns of both stages. The fields come last, so a test can override either default.
  const call = (user: string, path: string, fields: Record<string, string> = {}) =>
    server.post(path, { userid: tokens[user]!, deviceid: 'phone-7', ...fields })
  // A function, because server is not assigned until beforeAll has run, after this line is
  // evaluated.
  const sql = () => server.sql
  const walkin = async (code: string) =>
    String(await sql().value('SELECT walkin_key FROM walkin_candidates WHERE candidate_code = ?', code))
  // Rows arrive as an object keyed "1", "2" and so on, but an empty list arrives as an array, so
  // an array is accepted only when empty.
  const pageRows = (reply: Envelope, path: string): Row[] => {
    const list = reply[LIST_FIELD[path]!] as Record<string, Row> | Row[]
    if (Array.isArray(list)) {
      expect(list).toEqual([])
      return []
    }
    const keys = Object.keys(list)
    // JavaScript lists such whole-number keys in ascending order, so this proves that they start
    // at 1 without gaps, not the order in which they were sent. Keys 1, 2, 4 would fail at the
    // third.
    expect(keys).toEqual(keys.map((_, i) => String(i + 1)))
    return keys.map((k) => list[k]!)
  }
  /** Every page of one list, from offset 1 on, as the app asks for them. */
  const allPages = async (user: string, path: string) => {
    const pages: Row[][] = []
    let offset: unknown = 1
    // The limit stops a list that keeps giving offsets from running forever. The longest list here
    // needs 11 requests.
    for (let guard = 0; guard < 100; guard++) {
      const reply = await call(user, path, { limit: '10', offset: String(offset) })
      expect(reply.responsecode).toBe(200)
      const rows = pageRows(reply, path)
      // An empty list repeats the offset it was asked for, so without this break the same request
      // would go out until the guard ends it.
      if (rows.length === 0) break
      pages.push(rows)
      // A last page with rows has no offset field, which is the normal way out.
      if (!('offset' in reply)) return pages
      offset = reply.offset
    }
    return pages
  }
  const keysOf = (pages: Row[][]) => pages.flat().map((r) => Number(r.HRWalkInKey))
  // The condition must hold exactly one placeholder, which is filled with the user's employee key.
  // The order by walkin_key is the order the lists are compared with.
  const waitingKeys = async (where: string, user: string) =>
    (
      await sql().all<{ k: number }>(
        `SELECT walkin_key AS k FROM walkin_candidates WHERE ${where} ORDER BY walkin_key`,
        await empKeyOf(server, user),
      )
    ).map((r) => Number(r.k))
  const counts = async (user: string) =>
    (await call(user, 'services/pendingintervieweecount')).intervieweeCount as Record<string, number>
  // Takes every column of every row in a fixed order, so two snapshots differ if any candidate was
  // touched.
  const snapshot = () => sql().all('SELECT * FROM walkin_candidates ORDER BY walkin_key')

  beforeAll(async () => {
    server = await testServer({ engine })
    for (const user of ['hr.demo', 'ops.demo', 'both.demo']) tokens[user] = await server.login(user)
  })
  afterAll(() => server.close())

  // The last column is the expected page sizes: 13 waiting rows give 10 and 3, and 104 give ten
  // full pages and one of 4. Candidates put off for later still belong to the pending list.
  it.each([
    ['hr.demo', HR_PENDING, "hr_interviewer_key = ? AND hr_status IN ('pending', 'later')", [10, 3]],
    ['hr.demo', HR_REJECTED, "hr_interviewer_key = ? AND hr_status = 'rejected'", [3]],
    ['ops.demo', OPS_LIST, "ops_interviewer_key = ? AND ops_status = 'pending'", [10, 4]],
    [
      'both.demo',
      HR_PENDING,
      "hr_interviewer_key = ? AND hr_status IN ('pending', 'later')",
      [...Array(10).fill(10), 4],
    ],
  ])(
    'pages %s through %s: pages of 10 keyed "1"…, the last without an offset',
    async (user, path, where, sizes) => {
      const pages = await allPages(user, path)
      expect(pages.map((p) => p.length)).toEqual(sizes)
      // Compares order as well as content, so a row that is repeated, skipped or out of place
      // between pages fails.
      expect(keysOf(pages)).toEqual(await waitingKeys(where, user))
    },
  )

  it('answers an empty list with an empty array and the same offset, so the app keeps asking', async () => {
    for (const [user, path] of [
      ['ops.demo', HR_PENDING],
      ['hr.demo', OPS_LIST],
    ] as const) {
      const reply = await call(user, path, { limit: '10', offset: '1' })
      // The offset was sent as the text '1' and comes back as the number 1.
      expect(reply).toMatchObject({ responsecode: 200, offset: 1, [LIST_FIELD[path]!]: [] })
    }
  })

  it('shows a row and a candidate as the app reads them', async () => {
    const [first] = await allPages('hr.demo', HR_PENDING)
    // An exact comparison, so an extra field fails too. The list gives the time with seven
    // decimals, while the detail below has 14:15:00 without any.
    expect(first![0]).toEqual({
      HRWalkInKey: Number(await walkin('WI50000')),
      Name: 'Aarav Bhat',
      WorkExperience: 0,
      GenderKey: 1,
      DOB: '1990-01-01',
      date: '2026-02-02',
      time: '10:30:00.0000000',
    })
    const detail = await call('hr.demo', 'services/hrinterviewdetails', {
      hrwalkinkey: await walkin('WI50001'),
    })
    // Further fields may be present in the objects, but each array must match in length and order.
    expect(detail).toMatchObject({
      responsecode: 200,
      candidateDetails: {
        Name: 'Diya Kapoor',
        date: '2026-02-01',
        time: '14:15:00',
        CandidateId: 'WI50001',
        DOB: '1991-02-02',
        GenderKey: 2,
        FatherName: 'Kabir Kapoor',
        SourceOthers: 'Walk-in drive',
      },
      qualificationDetails: [{ QualificationName: 'Diploma' }, { QualificationName: 'Graduate' }],
      educationDetails: [
        { EduStreamName: 'Science', YearOfPassing: '2014' },
        { EduStreamName: 'Engineering', YearOfPassing: '2018' },
      ],
      identificationDetails: [
        { GovDocName: 'Aadhaar', GovDocData: 'XXXX-XXXX-4821' },
        { GovDocName: 'PAN', GovDocData: 'ABCPX1234K' },
      ],
      motherTongue: { MotherTongue: 'Tamil' },
      languageDetails: [
        { HRLName: 'English', CanRead: 1, CanWrite: 1, CanSpeak: 1 },
        { HRLName: 'Tamil', CanRead: 1, CanWrite: 1, CanSpeak: 1 },
      ],
    })
    const bare = await call('hr.demo', 'services/hrinterviewdetails', {
      hrwalkinkey: await walkin('WI50000'),
    })
    // A candidate without such records gets empty arrays, not absent fields.
    expect(bare).toMatchObject({ qualificationDetails: [], identificationDetails: [], languageDetails: [] })
  })

  it('lists the operations interviewers and the reasons of each stage', async () => {
    const key = await walkin('WI50003')
    const ops = await call('hr.demo', 'services/hrlistops', { hrwalkinkey: key })
    // The exact comparison also fixes the order, which is alphabetical by name and not by SrKey.
    expect(ops.opsList).toEqual([
      { SrKey: 'ZB2002', Name: 'Meera Iyer' },
      { SrKey: 'ZB1003', Name: 'Priya Nair' },
      { SrKey: 'ZB1002', Name: 'Ravi Kumar' },
      { SrKey: 'ZB2001', Name: 'Vikram Singh' },
    ])
    const hr = await call('hr.demo', 'services/hrrejectreasonlistInterviewee', { hrwalkinkey: key })
    expect((hr.rejectReasonList as Row[]).map((r) => r.RejectReasonName)).toEqual([
      'Poor communication',
      'Salary expectation too high',
      'Not interested in the role',
      'Failed the assessment',
    ])
    const opsKey = await walkin('WI50300')
    const forOps = await call('ops.demo', 'services/opsrejectlistinterviewee', { hrwalkinkey: opsKey })
    expect(forOps.rejectReasonList).toEqual(
      expect.arrayContaining([
        { RejectReasonKey: expect.any(Number), RejectReasonName: 'Location constraint' },
      ]),
    )
  })

  it('hands a candidate from HR to the chosen operations interviewer, who approves', async () => {
    const key = await walkin('WI50002')
    // Taken before the hand-over, so the checks below hold whatever number of candidates is
    // waiting.
    const before = { hr: await counts('hr.demo'), ops: await counts('ops.demo') }

    const assigned = await call('hr.demo', 'services/hrassignops', { hrwalkinkey: key, srkey: 'ZB1002' })
    expect(assigned).toMatchObject({
      responsecode: 200,
      responsedetails: 'Interviewee Ishaan Thomas assigned to Ravi Kumar',
    })
    expect(keysOf(await allPages('hr.demo', HR_PENDING))).not.toContain(Number(key))
    expect(keysOf(await allPages('ops.demo', OPS_LIST))).toContain(Number(key))
    expect((await counts('hr.demo')).HRcount).toBe(before.hr.HRcount! - 1)
    expect((await counts('ops.demo')).OPScount).toBe(before.ops.OPScount! + 1)

    const detail = await call('ops.demo', 'services/opsinterviewdetails', { hrwalkinkey: key })
    expect(detail).toMatchObject({
      candidateDetails: { Name: 'Ishaan Thomas' },
      approverDetails: { Name: 'Anita Sharma' },
    })

    const approved = await call('ops.demo', 'services/opsapproveinterviewee', { hrwalkinkey: key })
    expect(approved).toMatchObject({
      responsecode: 200,
      responsedetails: 'Interviewee Ishaan Thomas approved',
    })
    expect(keysOf(await allPages('ops.demo', OPS_LIST))).not.toContain(Number(key))
    // The hand-over added one and the approval took it away, so the count is back at its first
    // value.
    expect((await counts('ops.demo')).OPScount).toBe(before.ops.OPScount)
    // Each stage keeps its own status and device id, so the operations approval must leave the HR
    // columns filled.
    expect(
      await sql().get(
        'SELECT hr_status, ops_status, hr_device_id, ops_device_id FROM walkin_candidates WHERE walkin_key = ?',
        Number(key),
      ),
    ).toEqual({
      hr_status: 'approved',
      ops_status: 'approved',
      hr_device_id: 'phone-7',
      ops_device_id: 'phone-7',
    })
  })

  // In noshowlater, 2 means no show and 1 means later. The closing pair says whether the candidate
  // is then in the pending list and in the rejected list: a no show is in neither.
  it.each([
    [
      'rejects',
      'WI50004',
      'services/hrrejectinterviewee',
      { rejectreasonkey: '2' },
      'rejected',
      'Interviewee Kabir Pillai rejected',
      [false, true],
    ],
    [
      'marks as no show',
      'WI50005',
      'services/hrnoshowlater',
      { noshowlater: '2' },
      'noshow',
      'Interviewee Saanvi Yadav marked as no show',
      [false, false],
    ],
    [
      'puts off for later',
      'WI50006',
      'services/hrnoshowlater',
      { noshowlater: '1' },
      'later',
      'Interviewee Rohan Jain put off for later',
      [true, false],
    ],
  ] as const)(
    'HR %s a candidate: the tabs and the count follow',
    async (_case, code, path, fields, status, toast, [pending, rejected]) => {
      const key = await walkin(code)
      const before = (await counts('hr.demo')).HRcount!
      const reply = await call('hr.demo', path, { hrwalkinkey: key, ...fields })
      expect(reply).toMatchObject({ responsecode: 200, responsedetails: toast })
      expect(
        await sql().value('SELECT hr_status FROM walkin_candidates WHERE walkin_key = ?', Number(key)),
      ).toBe(status)
      expect(keysOf(await allPages('hr.demo', HR_PENDING)).includes(Number(key))).toBe(pending)
      expect(keysOf(await allPages('hr.demo', HR_REJECTED)).includes(Number(key))).toBe(rejected)
      // Putting off keeps the candidate in the HR count, while rejecting or marking as no show
      // lowers it by one.
      expect((await counts('hr.demo')).HRcount).toBe(pending ? before : before - 1)
    },
  )

  it('lets operations reject with one of their reasons', async () => {
    const key = await walkin('WI50301')
    // The reason key is taken from the list the server offers, so the test doesn't depend on how
    // the reasons are numbered.
    const reasons = (await call('ops.demo', 'services/opsrejectlistinterviewee', { hrwalkinkey: key }))
      .rejectReasonList as Array<{ RejectReasonKey: number }>
    const reply = await call('ops.demo', 'services/opsrejectinterviewee', {
      hrwalkinkey: key,
      rejectreasonkey: String(reasons[0]!.RejectReasonKey),
    })
    expect(reply.responsecode).toBe(200)
    expect(
      await sql().get(
        'SELECT ops_status, ops_reject_reason_key FROM walkin_candidates WHERE walkin_key = ?',
        Number(key),
      ),
    ).toEqual({
      ops_status: 'rejected',
      ops_reject_reason_key: reasons[0]!.RejectReasonKey,
    })
  })

  // The codes tell the cases apart: 403 for a candidate not waiting for this user at this stage,
  // 409 for one already decided, 400 for an unknown candidate or a wrong choice. WI50002 and
  // WI50004 were decided by the tests above. WI50007 serves several rows, which works because each
  // refusal leaves it undecided.
  it.each([
    [
      "someone else's candidate",
      'hr.demo',
      'services/hrassignops',
      'WI50100',
      { srkey: 'ZB1002' },
      403,
      NOT_WAITING,
    ],
    [
      'a candidate already handed on',
      'hr.demo',
      'services/hrassignops',
      'WI50002',
      { srkey: 'ZB1002' },
      409,
      DECIDED_ALREADY,
    ],
    [
      'a candidate already rejected',
      'hr.demo',
      'services/hrnoshowlater',
      'WI50004',
      { noshowlater: '1' },
      409,
      DECIDED_ALREADY,
    ],
    [
      'an unknown candidate',
      'hr.demo',
      'services/hrrejectinterviewee',
      '',
      { rejectreasonkey: '1' },
      400,
      NO_CANDIDATE,
    ],
    [
      'an employee who is no operations interviewer',
      'hr.demo',
      'services/hrassignops',
      'WI50007',
      { srkey: 'ZB3001' },
      400,
      CHOOSE_INTERVIEWER,
    ],
    [
      'the interviewer herself, who is no operations interviewer',
      'hr.demo',
      'services/hrassignops',
      'WI50007',
      { srkey: 'ZB1001' },
      400,
      CHOOSE_INTERVIEWER,
    ],
    ['an empty choice', 'hr.demo', 'services/hrassignops', 'WI50007', { srkey: '' }, 400, CHOOSE_INTERVIEWER],
    [
      "the operations stage's reason",
      'hr.demo',
      'services/hrrejectinterviewee',
      'WI50007',
      { rejectreasonkey: '5' },
      400,
      CHOOSE_REASON,
    ],
    [
      "another interviewer's operations candidate",
      'both.demo',
      'services/opsapproveinterviewee',
      'WI50300',
      {},
      403,
      NOT_WAITING,
    ],
    [
      'a candidate operations decided already',
      'ops.demo',
      'services/opsrejectinterviewee',
      'WI50311',
      { rejectreasonkey: '5' },
      409,
      DECIDED_ALREADY,
    ],
    [
      "the HR stage's reason for operations",
      'ops.demo',
      'services/opsrejectinterviewee',
      'WI50300',
      { rejectreasonkey: '1' },
      400,
      CHOOSE_REASON,
    ],
    [
      'a candidate still with HR, for operations',
      'ops.demo',
      'services/opsinterviewdetails',
      'WI50007',
      {},
      403,
      NOT_WAITING,
    ],
  ] as const)(
    'refuses %s, changing nothing',
    async (_case, user, path, code, fields, responsecode, message) => {
      // An empty code stands for a candidate that doesn't exist, so a key without a row is sent.
      const key = code === '' ? '999999' : await walkin(code)
      const before = await snapshot()
      // Exact, so a refusal carries its text in both fields and nothing else, such as candidate
      // data.
      expect(await call(user, path, { hrwalkinkey: key, ...fields })).toEqual({
        responsecode,
        message,
        responsedetails: message,
      })
      expect(await snapshot()).toEqual(before)
    },
  )

  it('takes one of two decisions sent at once on the same candidate, and refuses the other', async () => {
    const key = await walkin('WI50008')
    // Both requests start before either is awaited, so they can overlap on the server.
    const replies = await Promise.all([
      call('hr.demo', 'services/hrassignops', { hrwalkinkey: key, srkey: 'ZB1002' }),
      call('hr.demo', 'services/hrrejectinterviewee', { hrwalkinkey: key, rejectreasonkey: '1' }),
    ])
    // Either request may win, so the codes are sorted before comparing. Two 200s would mean that
    // the second decision overwrote the first.
    expect(replies.map((r) => r.responsecode).sort()).toEqual([200, 409])
  })

  it('pages on from the offset it gave while candidates leave and join the list, skipping none and sending none twice', async () => {
    const hrKey = await empKeyOf(server, 'both.demo')
    const first = await call('both.demo', HR_PENDING, { limit: '10', offset: '1' })
    const seen = pageRows(first, HR_PENDING).map((r) => Number(r.HRWalkInKey))
    // one shown candidate and one of the next page leave; one joins at the end
    const next = await waitingKeys(
      "hr_interviewer_key = ? AND hr_status IN ('pending', 'later')",
      'both.demo',
    )
    // The keys are in list order, so this is the first candidate after page one, the eleventh.
    const leavingUnseen = next.find((k) => !seen.includes(k))!
    // With an offset that merely counted rows, the loss of one shown candidate would move the rest
    // up by one, and the next page would skip a row.
    for (const k of [seen[2]!, leavingUnseen])
      await call('both.demo', 'services/hrnoshowlater', { hrwalkinkey: String(k), noshowlater: '2' })
    // No hr_status is given, so the row must count as waiting by the column's default. Its new key
    // puts it at the end of the list.
    await sql().run(
      `INSERT INTO walkin_candidates (candidate_code, name, interview_date, interview_time, hr_interviewer_key)
       VALUES ('WI59999', 'Late Arrival', '2026-02-02', '17:00:00', ?)`,
      hrKey,
    )

    const rest: number[] = []
    let offset = first.offset
    // Ends when a reply has no offset. The break below covers an empty page, which would repeat
    // its offset.
    while (offset !== undefined) {
      const reply = await call('both.demo', HR_PENDING, { limit: '10', offset: String(offset) })
      rest.push(...pageRows(reply, HR_PENDING).map((r) => Number(r.HRWalkInKey)))
      offset = reply.offset
      if (pageRows(reply, HR_PENDING).length === 0) break
    }
    const all = [...seen, ...rest]
    expect(new Set(all).size).toBe(all.length)
    const expected = next.filter((k) => k !== leavingUnseen)
    // The third candidate was shown before leaving, so it is in both lists and is taken out of
    // each. Of 104 waiting at first, 102 remain to compare, and the late arrival makes 103.
    expect(all.filter((k) => k !== seen[2])).toEqual([
      ...expected.filter((k) => k !== seen[2]),
      Number(await walkin('WI59999')),
    ])
  })
})
