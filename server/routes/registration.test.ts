/*
 * Sends job applications to a test server on each engine and compares the reply with the row
 * stored, or with its absence after a refusal. Most cases start from a valid form and change a few
 * fields, so that the message can be put down to that change. The applicant stored by the trimming
 * test stays in the database, and the duplicate tests after it depend on that row. The rule for
 * birth dates is also tested directly, with a fixed day as today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allStoredText, testServer, type TestServer, ENGINES } from '../test-support.ts'
import { APPLICATION_RECEIVED, birthDateProblem, DUPLICATE_EMAIL, DUPLICATE_MOBILE } from './registration.ts'

// The fields in the order the app sends them.
const application = (over: Record<string, string> = {}): Record<string, string> => ({
  deviceid: 'device-42',
  firstname: ' Asha ',
  lastname: 'Patel',
  gender: '2',
  dob: '1995-5-9',
  mobilenumber: '9876543210',
  email: 'Asha.Patel@Example.com',
  qualification: '4',
  city: '8',
  currentcity: 'Pune ',
  jobname: '1',
  workexperience: '1',
  experienceyears: '3',
  experiencemonths: '',
  refferername: '',
  reffererempid: '',
  ...over,
})

/**
 * Shared by the whole file and never set back, so no two calls of fresh get the same number.
 */
let counter = 0
/** A distinct applicant, so that cases do not collide as duplicates. */
const fresh = (over: Record<string, string> = {}) => {
  counter++
  return application({
    email: `applicant${counter}@example.com`,
    mobilenumber: String(9_100_000_000 + counter),
    ...over,
  })
}

describe.each(ENGINES)('job application (%s)', (engine) => {
  let server: TestServer
  const register = (fields: Record<string, string>) => server.post('services/empregistration', fields)
  // Looks up by the lower-case form of the address, so it finds the row whatever letters the form
  // was sent with. It gives undefined when there is none, which the refusal tests rely on.
  const stored = (email: string) =>
    server.sql.get('SELECT * FROM job_applications WHERE email_key = ?', email.toLowerCase())

  beforeAll(async () => {
    server = await testServer({ engine })
  })
  afterAll(() => server.close())

  it('offers the three choice lists, whose keys the application accepts', async () => {
    const lists = await server.post('services/dropdownlistmaster')
    expect(lists.responsecode).toBe(200)
    const [q, c, j] = [
      lists.empReferralMasterQualificationList,
      lists.empReferralMasterCityList,
      lists.empReferralMasterJobFunctionList,
    ] as Array<Array<Record<string, unknown>>>
    // Each entry must have exactly a numeric key and a text name; toEqual would fail on a further
    // field.
    for (const [list, key, name] of [
      [q, 'QualificationKey', 'QualificationName'],
      [c, 'CityKey', 'CityName'],
      [j, 'JobFunctionKey', 'JobFunctionName'],
    ] as const) {
      expect(list!.length).toBeGreaterThan(2)
      for (const entry of list!)
        expect(entry).toEqual({ [key]: expect.any(Number), [name]: expect.any(String) })
    }
    // Takes the last entry of each list, so the keys come from the reply itself and the form must
    // accept what the lists offer.
    const fields = fresh({
      qualification: String(q!.at(-1)!.QualificationKey),
      city: String(c!.at(-1)!.CityKey),
      jobname: String(j!.at(-1)!.JobFunctionKey),
    })
    expect((await register(fields)).responsecode).toBe(200)
  })

  it('stores an application with its texts trimmed', async () => {
    // Uses the plain form and not fresh(), because the duplicate tests need this very address and
    // mobile number to be taken.
    const reply = await register(application())
    expect(reply).toMatchObject({ responsecode: 200, responsedetails: APPLICATION_RECEIVED })
    // Spaces around the texts are gone, but the address keeps its capitals and the birth date its
    // form without leading zeros. The empty months become null, not 0.
    expect(await stored('asha.patel@example.com')).toMatchObject({
      first_name: 'Asha',
      last_name: 'Patel',
      gender_key: 2,
      dob: '1995-5-9',
      mobile: '9876543210',
      email: 'Asha.Patel@Example.com',
      qualification_key: 4,
      preferred_city_key: 8,
      current_city: 'Pune',
      job_function_key: 1,
      work_experience: 1,
      experience_years: 3,
      experience_months: null,
      device_id: 'device-42',
    })
  })

  it('keeps no years of experience for an applicant who answered no', async () => {
    // The years and months sent are valid in themselves; it is the answer "0" to work experience
    // that makes the server drop them.
    const fields = fresh({ workexperience: '0', experienceyears: '3', experiencemonths: '4' })
    expect((await register(fields)).responsecode).toBe(200)
    expect(await stored(fields.email!)).toMatchObject({
      work_experience: 0,
      experience_years: null,
      experience_months: null,
    })
  })

  // The first case repeats the mobile number as well as the address, so it also fixes which of the
  // two is reported when both are taken: the e-mail address. The second changes the address to
  // reach the check of the number.
  it.each([
    ['the same e-mail address in other letters', { email: 'ASHA.PATEL@example.COM' }, DUPLICATE_EMAIL],
    ['the same mobile number', { email: 'someone.else@example.com' }, DUPLICATE_MOBILE],
  ])('refuses a second application with %s', async (_case, over, message) => {
    const reply = await register(application(over))
    // The whole reply is compared, so the text must stand in both message fields and nothing else
    // may come with it.
    expect(reply).toEqual({ responsecode: 409, message, responsedetails: message })
  })

  it.each([
    [
      'an empty form',
      application(Object.fromEntries(Object.keys(application()).map((k) => [k, '']))),
      'Please enter all the fields properly',
    ],
    ['a wrong e-mail address', { email: 'asha@example' }, 'Please fill the emailid field properly'],
    [
      'a mobile number starting with 0',
      { mobilenumber: '0987654321' },
      'Please fill the mobile number field',
    ],
    ['a decimal mobile number', { mobilenumber: '98765.4321' }, 'Please fill the mobile number field'],
    ['"yes" without years', { experienceyears: '' }, 'Please fill the years of experience'],
    ['no month of birth', { dob: '1995--9' }, 'Please fill the month field'],
    ['blank names', { firstname: '  ', lastname: ' ' }, 'Please enter all the fields properly'],
    [
      'a day that does not exist',
      { dob: '1995-2-30' },
      'The date of birth does not exist: please check the day and the month',
    ],
    [
      'a year the form does not offer',
      { dob: '1975-5-9' },
      /^Please choose a year of birth from 1980 to \d{4}$/,
    ],
    [
      'an unknown qualification',
      { qualification: '99' },
      'Please choose an educational qualification from the list',
    ],
    ['an unknown city', { city: '0' }, 'Please choose a preferred city from the list'],
    ['an unknown job function', { jobname: '77' }, 'Please choose a job function from the list'],
    ['26 years of experience', { experienceyears: '26' }, 'Please choose 1 to 25 years of experience'],
    ['12 months of experience', { experiencemonths: '12' }, 'Please choose 1 to 11 months of experience'],
    ['a gender the form does not offer', { gender: '3' }, "Field 'gender' has an invalid value"],
  ])('refuses %s with a clear message and stores nothing', async (_case, over, message) => {
    // The address and number are new for each case, so a refusal cannot come from a duplicate. The
    // empty form overrides those too, with empty texts.
    const fields = fresh(over)
    const reply = await register(fields)
    expect(reply.responsecode).toBe(400)
    // The last year on offer moves with the current date, so that message is matched by a pattern;
    // the others must be equal word for word.
    expect(reply.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message))
    expect(reply.responsedetails).toBe(reply.message)
    // The empty form has no address to look a row up by, so only its reply is checked.
    if (fields.email) expect(await stored(fields.email)).toBeUndefined()
  })

  // The characters are taken out, not replaced by a space: "Pu", a line break and "ne" become
  // "Pune". Of the escape sequence only the control character goes, and the printable "[0m" after
  // it stays in the last name.
  it('stores its texts without control characters or reordering marks', async () => {
    const fields = fresh({
      deviceid: 'dev\u0000ice',
      firstname: 'As\u202eha\u0007',
      lastname: 'Pa\u200ftel\u001b[0m',
      currentcity: 'Pu\r\nne\t',
      refferername: 'Ravi\u0000 Kumar',
    })
    expect((await register(fields)).responsecode).toBe(200)
    expect(await stored(fields.email!)).toMatchObject({
      device_id: 'device',
      first_name: 'Asha',
      last_name: 'Patel[0m',
      current_city: 'Pune',
      referrer_name: 'Ravi Kumar',
    })
  })

  it('stores no field the form does not have', async () => {
    const sentinel = 'SENTINEL-REG-91'
    // Unknown fields do not make the form fail: it is accepted and they are left out.
    expect((await register({ ...fresh(), salary: sentinel, role: sentinel })).responsecode).toBe(200)
    // Searches the stored text as a whole and not just the application's row, so a copy kept
    // elsewhere would be noticed too.
    expect(await allStoredText(server)).not.toContain(sentinel)
  })
})

describe('birth dates', () => {
  // Months count from 0 in this constructor, so this is 1 June 2026. The day is passed in to keep
  // the expected years from changing with the real date.
  const today = new Date(2026, 5, 1)
  // The year 2000 has a 29 February and 2001 has not. With 2026 as the current year the last year
  // allowed is 2015, eleven years earlier. Only the year counts for that limit: 31 December 2015
  // passes although it lies later in the year than today, and the next day, 1 January 2016, is
  // refused.
  it.each([
    [2000, 2, 29, null],
    [2001, 2, 29, 'The date of birth does not exist: please check the day and the month'],
    [1999, 13, 1, 'The date of birth does not exist: please check the day and the month'],
    [1980, 1, 1, null],
    [2015, 12, 31, null],
    [2016, 1, 1, 'Please choose a year of birth from 1980 to 2015'],
  ])('%i-%i-%i', (y, m, d, problem) => {
    expect(birthDateProblem(y, m, d, today)).toBe(problem)
  })
})
