// Job applications and referrals from visitors: the form's choice lists, and the application itself,
// checked by the same rules as the form and then against the lists.
import {
  birthYears,
  checkMessage,
  checkRegistration,
  type RegistrationForm,
} from '../../contract/registration-rules.ts'
import type {
  CityChoice,
  DropDownListsReply,
  JobFunctionChoice,
  QualificationChoice,
} from '../../contract/reply-types.ts'
import type { Handlers, ServerContext } from '../context.ts'
import type { MasterList } from '../data/stores.ts'
import { CODES, refusal, success } from '../http/envelope.ts'

export const APPLICATION_RECEIVED = 'Your application has been received'
export const DUPLICATE_EMAIL = 'An application with this e-mail address has already been received'
export const DUPLICATE_MOBILE = 'An application with this mobile number has already been received'

/**
 * Each row ties a form field to the master list its key must exist in and to the message for a
 * failed lookup. The handler walks the rows in this order, so an application with both an unknown
 * qualification and an unknown city is told only about the qualification.
 */
const LIST_FIELDS: Array<[field: string, list: MasterList, message: string]> = [
  ['qualification', 'qualifications', 'Please choose an educational qualification from the list'],
  ['city', 'cities', 'Please choose a preferred city from the list'],
  ['jobname', 'job_functions', 'Please choose a job function from the list'],
]

/** What is wrong with a birth date that every list has a value for, or null. */
export function birthDateProblem(year: number, month: number, day: number, today: Date): string | null {
  // The accepted years depend on `today`, so a year can be valid at one date and not at another.
  // The message quotes the first and last entry of the same list, which keeps its range in step
  // with the check.
  const years = birthYears(today)
  if (!years.includes(year)) return `Please choose a year of birth from ${years[0]} to ${years.at(-1)}`
  // Date.UTC rolls an impossible day over instead of failing: 31 April (month 4, day 31) becomes 1
  // May, whose getUTCMonth() is 4 and not the expected 3. Building and reading the date in UTC
  // keeps the server's time zone from shifting the month. A NaN part gives an invalid date whose
  // month equals nothing, so it is refused too.
  const date = new Date(Date.UTC(year, month - 1, day))
  if (month < 1 || month > 12 || day < 1 || date.getUTCMonth() !== month - 1) {
    return 'The date of birth does not exist: please check the day and the month'
  }
  return null
}

/**
 * The registration handler goes from the cheap checks to the stored ones: form rules, birth date,
 * list keys, experience, then the write. Every refusal returns early, so nothing is stored until
 * all of them have passed.
 */
export function registrationHandlers(ctx: ServerContext): Handlers {
  const { applications } = ctx.stores
  return {
    'services/dropdownlistmaster': async () => {
      // The three reads do not depend on each other and run together. If one rejects, the whole
      // call rejects, so a reply with only some of the lists is never built.
      const [qualifications, cities, jobFunctions] = await Promise.all([
        applications.masterList('qualifications'),
        applications.masterList('cities'),
        applications.masterList('job_functions'),
      ])
      return success({
        empReferralMasterQualificationList: qualifications.map((q): QualificationChoice => ({
          QualificationKey: q.key,
          QualificationName: q.name,
        })),
        empReferralMasterCityList: cities.map((c): CityChoice => ({
          CityKey: c.key,
          CityName: c.name,
        })),
        empReferralMasterJobFunctionList: jobFunctions.map((j): JobFunctionChoice => ({
          JobFunctionKey: j.key,
          JobFunctionName: j.name,
        })),
      } satisfies DropDownListsReply)
    },

    'services/empregistration': async ({ body: b }) => {
      // An absent field reads as '', so the rules below work on strings and never meet undefined.
      const field = (name: string) => b[name] ?? ''
      // The birth date comes as year-month-day in one field: '1990-05-07' gives '1990', '05' and
      // '07'. A shorter value leaves the remaining parts '', and parts after the third are
      // ignored.
      const [year = '', month = '', day = ''] = field('dob').split('-')
      const form: RegistrationForm = {
        firstName: field('firstname'),
        lastName: field('lastname'),
        gender: field('gender'),
        year,
        month,
        day,
        mobile: field('mobilenumber'),
        email: field('email'),
        qualification: field('qualification'),
        currentCity: field('currentcity'),
        preferredCity: field('city'),
        jobFunction: field('jobname'),
        experience: field('workexperience'),
        experienceYears: field('experienceyears'),
        experienceMonths: field('experiencemonths'),
        referrerName: field('refferername'),
        referrerEmpId: field('reffererempid'),
      }
      const failed = checkMessage(checkRegistration(form))
      if (failed !== null) return refusal(CODES.invalid, failed.trimEnd())

      // The form rules have run by now, so what is left is whether the three numbers make a real
      // date in an accepted year. Today comes from ctx.clock(), so a server given its own clock
      // judges the year by that clock.
      const dobProblem = birthDateProblem(Number(year), Number(month), Number(day), new Date(ctx.clock()))
      if (dobProblem !== null) return refusal(CODES.invalid, dobProblem)
      for (const [name, list, message] of LIST_FIELDS) {
        // The lookups are awaited one at a time so that the loop can stop at the first key not
        // found. An empty field would be looked up as 0, because Number('') is 0.
        if (!(await applications.masterKeyExists(list, Number(field(name)))))
          return refusal(CODES.invalid, message)
      }
      // Years and months count only for an applicant who says they have experience.
      const experienced = form.experience === '1'
      // null stands for "not given". With experience '1', years '3' and months '' this yields 3
      // and null, while an empty years field becomes 0 and is refused by the range check below.
      // Without experience both stay null, even if the form sent values.
      const years = experienced ? Number(field('experienceyears')) : null
      const months =
        experienced && field('experiencemonths') !== '' ? Number(field('experiencemonths')) : null
      if (years !== null && (years < 1 || years > 25))
        return refusal(CODES.invalid, 'Please choose 1 to 25 years of experience')
      if (months !== null && (months < 1 || months > 11))
        return refusal(CODES.invalid, 'Please choose 1 to 11 months of experience')

      // The store itself reports duplicates through its outcome, so no separate lookup comes
      // before the write. The date is rebuilt from numbers and loses its leading zeros:
      // '1990-05-07' is stored as '1990-5-7'.
      const outcome = await applications.storeApplication(
        {
          firstName: form.firstName.trim(),
          lastName: form.lastName.trim(),
          genderKey: form.gender === '1' ? 1 : 2,
          dob: `${Number(year)}-${Number(month)}-${Number(day)}`,
          mobile: field('mobilenumber').trim(),
          email: form.email.trim(),
          qualificationKey: Number(field('qualification')),
          preferredCityKey: Number(field('city')),
          currentCity: form.currentCity.trim(),
          jobFunctionKey: Number(field('jobname')),
          workExperience: experienced ? 1 : 0,
          experienceYears: years,
          experienceMonths: months,
          referrerName: form.referrerName.trim(),
          referrerEmpId: form.referrerEmpId.trim(),
          deviceId: field('deviceid'),
        },
        ctx.clock(),
      )
      // Only these two outcomes are refusals; whatever else the store returns is answered as
      // received.
      if (outcome === 'duplicate-email') return refusal(CODES.conflict, DUPLICATE_EMAIL)
      if (outcome === 'duplicate-mobile') return refusal(CODES.conflict, DUPLICATE_MOBILE)
      return success({}, APPLICATION_RECEIVED)
    },
  }
}
