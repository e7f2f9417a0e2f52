/*
 * Exercises the registration form's rules without a device or a screen: the whole-form check, the
 * e-mail and mobile rules it relies on, and the two birth-date helpers. The form tests start from
 * one complete form and overwrite a few fields, so a failure can be traced to the change. The same
 * table of fourteen checks then serves a second purpose: its order is the order in which the
 * messages must come back for an empty form. The remaining tests feed single values straight to
 * the rule functions.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_FIELDS_MESSAGE,
  birthYears,
  checkMessage,
  checkRegistration,
  emailValid,
  emptyRegistrationForm,
  formatDob,
  mobileValid,
  type RedLine,
  type RegistrationForm,
} from './registration-rules'

/**
 * Passes every check as it stands, and each call builds a new object, so one test's overrides
 * can't leak into another. The months of experience and the referrer stay empty because no check
 * reads them.
 */
const filled = (): RegistrationForm => ({
  firstName: 'Asha',
  lastName: 'Patel',
  gender: '2',
  year: 1995,
  month: 5,
  day: 9,
  mobile: 9876543210,
  email: 'asha.patel@example.com',
  qualification: 3,
  currentCity: 'Pune',
  preferredCity: 2,
  jobFunction: 1,
  experience: '1',
  experienceYears: 3,
  experienceMonths: '',
  referrerName: '',
  referrerEmpId: '',
})

// Order, the change that makes only that check fail, its message and its red line.
const CHECKS: Array<[number, Partial<RegistrationForm>, string, RedLine]> = [
  [1, { firstName: '  ' }, 'Please fill the first name field\n\r', 'firstName'],
  [2, { lastName: '' }, 'Please fill the last name field\n\r', 'lastName'],
  [3, { year: '' }, 'Please fill the Year field\n\r', 'dob'],
  [4, { month: null }, 'Please fill the month field\n\r', 'dob'],
  [5, { day: undefined }, 'Please fill the date field\n\r', 'dob'],
  [6, { gender: '' }, 'Please fill the gender field\n\r', 'gender'],
  [7, { email: 'asha@example' }, 'Please fill the emailid field properly\n\r', 'email'],
  [8, { mobile: 987654321 }, 'Please fill the mobile number field\n\r', 'mobile'],
  [9, { qualification: '' }, 'Please fill the qualification field\n\r', 'qualification'],
  [10, { currentCity: ' ' }, 'Please fill the city field\n\r', 'currentCity'],
  [11, { preferredCity: '' }, 'Please fill the preferred City field\n\r', 'preferredCity'],
  [12, { jobFunction: null }, 'Please fill the job Functions field\n\r', 'jobFunction'],
  [13, { experienceYears: '' }, 'Please fill the years of experience\n\r', 'experienceYears'],
  [14, { experience: '', experienceYears: '' }, 'Please fill the experience field\n\r', 'experience'],
]

describe('registration checks', () => {
  it('passes a complete form, with months and referrer left empty', () => {
    const result = checkRegistration(filled())
    expect(result).toEqual({ count: 0, messages: [], redLines: new Set() })
    expect(checkMessage(result)).toBeNull()
  })

  // Each row must trip exactly one check. That is why row 14 clears the years along with the
  // experience answer: with no answer of "1" the years check stays quiet, and only the missing
  // answer is reported.
  it.each(CHECKS)(
    'check %i fails alone with its own message and red line',
    (_n, change, message, redLine) => {
      const result = checkRegistration({ ...filled(), ...change })
      expect(result.messages).toEqual([message])
      expect([...result.redLines]).toEqual([redLine])
      expect(checkMessage(result)).toBe(message)
    },
  )

  it('fails every check of the empty form but the years of experience, in order', () => {
    const result = checkRegistration(emptyRegistrationForm())
    // Check 13 applies only when the experience answer is "1". On the empty form that answer is
    // unset, so 13 of the 14 checks fail.
    const expected = CHECKS.filter(([n]) => n !== 13)
    expect(result.count).toBe(13)
    expect(result.messages).toEqual(expected.map(([, , m]) => m))
    // Year, month and day share the line "dob", so the set folds the 13 failures into 11 red lines
    // while the messages stay at 13.
    expect(result.redLines).toEqual(new Set(expected.map(([, , , r]) => r)))
    expect(result.redLines.has('experienceYears')).toBe(false)
    expect(checkMessage(result)).toBe(ALL_FIELDS_MESSAGE)
  })

  it('asks for no years when the answer is no, whatever years are chosen', () => {
    expect(checkRegistration({ ...filled(), experience: '0', experienceYears: '' }).count).toBe(0)
    // The number 0 has to count as an answer. It is turned into the text "0", which is neither
    // blank nor "1", so both the experience check and the years check pass.
    expect(checkRegistration({ ...filled(), experience: 0, experienceYears: 3 }).count).toBe(0)
  })

  it('takes text fields without their surrounding spaces', () => {
    // The trimming happens in the form check. The e-mail rule itself allows no spaces around an
    // address, so calling it directly with this text would give false.
    expect(checkRegistration({ ...filled(), email: '  asha@example.com ' }).count).toBe(0)
  })
})

describe('the e-mail rule', () => {
  // The quoted samples take the pattern's second branch, where spaces and double full stops are
  // allowed. The unquoted local part is defined by the characters it excludes, which lets "+" and
  // accented letters through.
  it.each([
    'first.last@example.com',
    'a@b.co',
    'user@mail.example.org',
    'user@[192.168.1.10]',
    '"john doe"@example.com',
    '"a..b"@example.com',
    'user+tag@my-host.example.in',
    'ünï@example.com',
  ])('accepts %s', (text) => {
    expect(emailValid(text)).toBe(true)
  })

  it.each([
    ['two full stops in a row', 'a..b@example.com'],
    ['a leading full stop', '.ab@example.com'],
    ['a trailing full stop', 'ab.@example.com'],
    ['a domain without a full stop', 'user@localhost'],
    ['a final label of one letter', 'user@example.c'],
    ['a final label with a digit', 'user@example.c0m'],
    ['a space outside quotes', 'us er@example.com'],
    ['no at sign', 'user.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['text after the domain', 'user@example.com x'],
    ['a bracketed domain of three groups', 'user@[10.0.0]'],
    ['a group of four digits', 'user@[1000.0.0.1]'],
    ['an empty quoted part', '""@example.com'],
    ['nothing', ''],
  ])('rejects %s', (_case, text) => {
    expect(emailValid(text)).toBe(false)
  })
})

describe('the mobile rule', () => {
  // 1000000000 is the smallest number that fits, ten digits with a first digit of 1. Texts are
  // trimmed before they are matched.
  it.each([9876543210, '9876543210', 1000000000, ' 9123456789 '])('accepts %s', (value) => {
    expect(mobileValid(value)).toBe(true)
  })

  // Length alone is not enough: 12345.6789 and -987654321 are both ten characters long as text.
  // The decimal and 1e21 are refused before the pattern runs, since neither is a safe integer.
  it.each([
    ['nine digits (a leading 0 dropped by the number field)', 987654321],
    ['ten digits starting with 0', '0987654321'],
    ['eleven digits', 98765432101],
    ['zero', 0],
    ['empty', ''],
    ['a decimal of ten characters', 12345.6789],
    ['a negative number', -987654321],
    ['digits with a sign', '+987654321'],
    ['exponent notation', 1e21],
    // as typed in the text field, which changes nothing the user typed
    ['an exponent as typed', '98e7'],
    ['eleven digits as typed', '98765432101'],
    ['letters', '98765abcde'],
    ['a decimal point', '987654321.0'],
    ['a sign and ten digits', '+9876543210'],
    ['spaces inside', '98765 43210'],
  ])('rejects %s', (_case, value) => {
    expect(mobileValid(value)).toBe(false)
  })
})

describe('date of birth', () => {
  // A part made of digits goes through a number and back, so "05" becomes "5". An empty part keeps
  // its place between the hyphens, which is how a lone year gives "1990--".
  it.each([
    [[1995, 5, 9], '1995-5-9'],
    [['1995', '05', '09'], '1995-5-9'],
    [[2001, 12, 31], '2001-12-31'],
    [[1990, '', ''], '1990--'],
    [['', null, undefined], '--'],
  ] as const)('formats %j as %s', ([y, m, d], text) => {
    expect(formatDob(y, m, d)).toBe(text)
  })

  it('offers the years from 1980 to eleven years ago', () => {
    // The date is passed in, so the result doesn't depend on the day the test runs. 2026 - 11 =
    // 2015, and 1980 to 2015 with both ends included is 36 years.
    const years = birthYears(new Date(2026, 5, 1))
    expect(years[0]).toBe(1980)
    expect(years.at(-1)).toBe(2015)
    expect(years).toHaveLength(36)
  })
})
