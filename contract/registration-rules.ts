// The job application's form checks, shared by the registration screen and the backend.
// Pure functions: no device, no UI.
import { ALL_FIELDS_MESSAGE } from './form-checks.ts'

/** A choice from a list: unset while empty. */
export type Choice = string | number | null | undefined

export interface RegistrationForm {
  firstName: string
  lastName: string
  /** "1" male, "2" female */
  gender: Choice
  year: Choice
  month: Choice
  day: Choice
  /** the number field: a number, or empty */
  mobile: string | number | null | undefined
  email: string
  qualification: Choice
  currentCity: string
  preferredCity: Choice
  jobFunction: Choice
  /** "1" yes, "0" no */
  experience: Choice
  experienceYears: Choice
  experienceMonths: Choice
  referrerName: string
  referrerEmpId: string
}

export function emptyRegistrationForm(): RegistrationForm {
  return {
    firstName: '',
    lastName: '',
    gender: '',
    year: '',
    month: '',
    day: '',
    mobile: '',
    email: '',
    qualification: '',
    currentCity: '',
    preferredCity: '',
    jobFunction: '',
    experience: '',
    experienceYears: '',
    experienceMonths: '',
    referrerName: '',
    referrerEmpId: '',
  }
}

/** The red lines under the fields; the three birth-date lists share one. */
export type RedLine =
  | 'firstName'
  | 'lastName'
  | 'gender'
  | 'dob'
  | 'mobile'
  | 'email'
  | 'qualification'
  | 'currentCity'
  | 'preferredCity'
  | 'jobFunction'
  | 'experience'
  | 'experienceYears'

export const RED_LINE_TEXT: Readonly<Record<RedLine, string>> = {
  firstName: 'Please provide first name',
  lastName: 'Please provide last name',
  gender: 'Please provide gender',
  dob: 'Please provide DoB properly',
  mobile: 'Please provide mobile number (10 digits) properly',
  email: 'Please provide Email ID properly',
  qualification: 'Please provide educational qualification',
  currentCity: 'Please provide your current city',
  preferredCity: 'Please select your preferred city',
  jobFunction: 'Please select job function',
  experience: 'Please select your experience',
  experienceYears: 'Please select years of experience',
}

export { ALL_FIELDS_MESSAGE }

const EMAIL_RULE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/

/** A local part (dot-separated words, or anything in double quotes), "@", and a domain. */
export function emailValid(text: string): boolean {
  return EMAIL_RULE.test(text)
}

/** Ten digits, the first not 0: the number field drops a leading 0, leaving nine. */
export function mobileValid(value: string | number): boolean {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return false
  return /^[1-9][0-9]{9}$/.test(String(value).trim())
}

const chosen = (c: Choice): boolean => c !== null && c !== undefined && String(c).trim() !== ''
const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === ''

interface Check {
  fails: (f: RegistrationForm) => boolean
  message: string
  redLine: RedLine
}

const CHECKS: readonly Check[] = [
  { fails: (f) => blank(f.firstName), message: 'Please fill the first name field\n\r', redLine: 'firstName' },
  { fails: (f) => blank(f.lastName), message: 'Please fill the last name field\n\r', redLine: 'lastName' },
  { fails: (f) => !chosen(f.year), message: 'Please fill the Year field\n\r', redLine: 'dob' },
  { fails: (f) => !chosen(f.month), message: 'Please fill the month field\n\r', redLine: 'dob' },
  { fails: (f) => !chosen(f.day), message: 'Please fill the date field\n\r', redLine: 'dob' },
  { fails: (f) => !chosen(f.gender), message: 'Please fill the gender field\n\r', redLine: 'gender' },
  {
    fails: (f) => !emailValid((f.email ?? '').trim()),
    message: 'Please fill the emailid field properly\n\r',
    redLine: 'email',
  },
  {
    fails: (f) => f.mobile === null || f.mobile === undefined || !mobileValid(f.mobile),
    message: 'Please fill the mobile number field\n\r',
    redLine: 'mobile',
  },
  {
    fails: (f) => !chosen(f.qualification),
    message: 'Please fill the qualification field\n\r',
    redLine: 'qualification',
  },
  { fails: (f) => blank(f.currentCity), message: 'Please fill the city field\n\r', redLine: 'currentCity' },
  {
    fails: (f) => !chosen(f.preferredCity),
    message: 'Please fill the preferred City field\n\r',
    redLine: 'preferredCity',
  },
  {
    fails: (f) => !chosen(f.jobFunction),
    message: 'Please fill the job Functions field\n\r',
    redLine: 'jobFunction',
  },
  {
    fails: (f) => String(f.experience ?? '') === '1' && !chosen(f.experienceYears),
    message: 'Please fill the years of experience\n\r',
    redLine: 'experienceYears',
  },
  {
    fails: (f) => !chosen(f.experience),
    message: 'Please fill the experience field\n\r',
    redLine: 'experience',
  },
]

export interface RegistrationCheck {
  count: number
  /** in the order of the checks, each ending in a line feed and a carriage return */
  messages: string[]
  redLines: Set<RedLine>
}

/** Runs every check in its order. Months of experience and the referrer are not checked. */
export function checkRegistration(form: RegistrationForm): RegistrationCheck {
  const failed = CHECKS.filter((c) => c.fails(form))
  return {
    count: failed.length,
    messages: failed.map((c) => c.message),
    redLines: new Set(failed.map((c) => c.redLine)),
  }
}

/** What the form shows after the checks: one failure its own message, several the common one. */
export function checkMessage(result: RegistrationCheck): string | null {
  if (result.count === 0) return null
  return result.count === 1 ? result.messages[0]! : ALL_FIELDS_MESSAGE
}

function datePart(part: Choice): string {
  if (part === null || part === undefined) return ''
  const text = String(part).trim()
  return /^[0-9]+$/.test(text) ? String(Number(text)) : text
}

/** `dob`: year, month and day joined by hyphens, without leading zeros; empty parts stay empty. */
export function formatDob(year: Choice, month: Choice, day: Choice): string {
  return [year, month, day].map(datePart).join('-')
}

/** The year-of-birth list: 1980 up to the current year minus 11. */
export function birthYears(today: Date): number[] {
  const last = today.getFullYear() - 11
  return Array.from({ length: Math.max(0, last - 1980 + 1) }, (_, i) => 1980 + i)
}
