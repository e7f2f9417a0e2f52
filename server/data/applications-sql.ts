// Job applications and referrals sent by visitors, and the choice lists of their form, once for both
// engines. Storing an application is each engine's own transaction. Table and column names come from
// the constant table here only, never from a request.
import type { Prepare } from './prepared.ts'
import type { Application, ApplicationsStore, MasterEntry, MasterList } from './stores.ts'
import { dbTime } from './time.ts'

const KEY_COLUMN: Record<MasterList, string> = {
  qualifications: 'qualification_key',
  cities: 'city_key',
  job_functions: 'job_function_key',
}

const LISTS = Object.keys(KEY_COLUMN) as MasterList[]

const LIST_SQL = Object.fromEntries(
  LISTS.flatMap((list) => [
    [`${list}.all`, `SELECT ${KEY_COLUMN[list]} AS key, name FROM ${list} ORDER BY position, name`],
    [`${list}.has`, `SELECT 1 FROM ${list} WHERE ${KEY_COLUMN[list]} = ?`],
  ]),
) as Record<`${MasterList}.${'all' | 'has'}`, string>

export const APPLICATIONS_SQL = {
  // checked before the insert to say which one repeats; the unique indexes still guard races
  emailTaken: 'SELECT 1 FROM job_applications WHERE email_key = ?',
  mobileTaken: 'SELECT 1 FROM job_applications WHERE mobile = ?',
  insert: `INSERT INTO job_applications (first_name, last_name, gender_key, dob, mobile, email, email_key,
       qualification_key, preferred_city_key, current_city, job_function_key, work_experience,
       experience_years, experience_months, referrer_name, referrer_emp_id, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
} as const

/** The address an application is told apart by, in any letter case. */
export const emailKey = (email: string): string => email.trim().toLowerCase()

/** The values of APPLICATIONS_SQL.insert, in order. */
export const applicationValues = (a: Application, now: number): unknown[] => [
  a.firstName,
  a.lastName,
  a.genderKey,
  a.dob,
  a.mobile,
  a.email,
  emailKey(a.email),
  a.qualificationKey,
  a.preferredCityKey,
  a.currentCity,
  a.jobFunctionKey,
  a.workExperience,
  a.experienceYears,
  a.experienceMonths,
  a.referrerName,
  a.referrerEmpId,
  a.deviceId,
  dbTime(now),
]

export function masterLists(prepare: Prepare): Omit<ApplicationsStore, 'storeApplication'> {
  const s = prepare('applications', LIST_SQL)
  return {
    async masterList(list) {
      return s[`${list}.all`].all<MasterEntry>()
    },
    async masterKeyExists(list, key) {
      return (await s[`${list}.has`].first([key])) !== null
    },
  }
}
