// Job applications and referrals sent by visitors, and the choice lists of their form.
import type { Application, ApplicationsStore, MasterEntry, MasterList, StoreOutcome } from '../stores.ts'
import { dbTime } from '../time.ts'
import { first, rows, run, statement, transaction, uniqueViolation, type Pool, type Statement } from './db.ts'

// Table and column names come from this constant table only, never from a request.
const KEY_COLUMN: Record<MasterList, string> = {
  qualifications: 'qualification_key',
  cities: 'city_key',
  job_functions: 'job_function_key',
}

const LISTS = Object.keys(KEY_COLUMN) as MasterList[]

const listStatements = (list: MasterList): { all: Statement; has: Statement } => ({
  all: statement(
    `applications.${list}.all`,
    `SELECT ${KEY_COLUMN[list]} AS key, name FROM ${list} ORDER BY position, name`,
  ),
  has: statement(`applications.${list}.has`, `SELECT 1 FROM ${list} WHERE ${KEY_COLUMN[list]} = $1`),
})

const LIST_STATEMENTS = Object.fromEntries(LISTS.map((l) => [l, listStatements(l)])) as Record<
  MasterList,
  ReturnType<typeof listStatements>
>

const EMAIL_TAKEN = statement(
  'applications.emailTaken',
  'SELECT 1 FROM job_applications WHERE email_key = $1',
)
const MOBILE_TAKEN = statement('applications.mobileTaken', 'SELECT 1 FROM job_applications WHERE mobile = $1')
const INSERT = statement(
  'applications.insert',
  `INSERT INTO job_applications (first_name, last_name, gender_key, dob, mobile, email, email_key,
     qualification_key, preferred_city_key, current_city, job_function_key, work_experience,
     experience_years, experience_months, referrer_name, referrer_emp_id, device_id, created_at)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18)`,
)

const emailKey = (email: string): string => email.trim().toLowerCase()

export function pgApplications(pool: Pool): ApplicationsStore {
  return {
    async storeApplication(a: Application, now: number): Promise<StoreOutcome> {
      try {
        return await transaction(pool, async (client) => {
          // Checked before the insert to say which one repeats; the unique indexes still guard races.
          if (await first(client, EMAIL_TAKEN, [emailKey(a.email)])) return 'duplicate-email'
          if (await first(client, MOBILE_TAKEN, [a.mobile])) return 'duplicate-mobile'
          await run(client, INSERT, [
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
          ])
          return 'stored'
        })
      } catch (err) {
        // The same address or number sent at the same moment to another instance.
        const constraint = uniqueViolation(err)
        if (constraint === null) throw err
        return constraint.includes('email') ? 'duplicate-email' : 'duplicate-mobile'
      }
    },
    async masterList(list) {
      return rows<MasterEntry>(pool, LIST_STATEMENTS[list].all)
    },
    async masterKeyExists(list, key) {
      return (await first(pool, LIST_STATEMENTS[list].has, [key])) !== null
    },
  }
}
