// Job applications and referrals sent by visitors.
import type { Db } from '../db/database.ts'
import { dbTime } from './time.ts'

export interface Application {
  firstName: string
  lastName: string
  genderKey: 1 | 2
  dob: string
  mobile: string
  email: string
  qualificationKey: number
  preferredCityKey: number
  currentCity: string
  jobFunctionKey: number
  workExperience: 0 | 1
  experienceYears: number | null
  experienceMonths: number | null
  referrerName: string
  referrerEmpId: string
  deviceId: string
}

/**
 * When both the email and the mobile repeat, the outcome is 'duplicate-email', because that check
 * runs first.
 */
export type StoreOutcome = 'stored' | 'duplicate-email' | 'duplicate-mobile'

/**
 * Trimming and lowercasing make ' AB@C ' and 'ab@c' the same key. The check and the insert must
 * both use it, or a repeat in other letter case would pass the check.
 */
export const emailKey = (email: string): string => email.trim().toLowerCase()

/**
 * The trailing () runs the function that db.transaction returns, so both checks and the insert
 * share one transaction. A duplicate returns before anything is written.
 */
export function storeApplication(db: Db, a: Application, now: number): StoreOutcome {
  return db.transaction((): StoreOutcome => {
    // Checked before the insert to say which one repeats; the unique indexes still guard races.
    if (db.prepare('SELECT 1 FROM job_applications WHERE email_key = ?').get(emailKey(a.email)))
      return 'duplicate-email'
    // The mobile is compared exactly as given, with no normalising as for the email.
    if (db.prepare('SELECT 1 FROM job_applications WHERE mobile = ?').get(a.mobile)) return 'duplicate-mobile'
    // The 18 values bind by position, so their order must follow the column list. The email is
    // stored as typed, next to its key.
    db.prepare(
      `INSERT INTO job_applications (first_name, last_name, gender_key, dob, mobile, email, email_key,
         qualification_key, preferred_city_key, current_city, job_function_key, work_experience,
         experience_years, experience_months, referrer_name, referrer_emp_id, device_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
    )
    return 'stored'
  })()
}
