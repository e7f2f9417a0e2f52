// Job applications and referrals sent by visitors, and the choice lists of their form.
import type { Transaction } from 'better-sqlite3'
import type { Db } from '../../db/database.ts'
import type { Application, ApplicationsStore, MasterEntry, MasterList, StoreOutcome } from '../stores.ts'
import { dbTime } from '../time.ts'

// Table and column names come from this constant table only, never from a request.
const KEY_COLUMN: Record<MasterList, string> = {
  qualifications: 'qualification_key',
  cities: 'city_key',
  job_functions: 'job_function_key',
}

const LISTS = Object.keys(KEY_COLUMN) as MasterList[]

const emailKey = (email: string): string => email.trim().toLowerCase()

/** Stores applications, each checked for a repeated e-mail address or mobile number first. The seeds
 * use it directly; it runs inside an enclosing transaction as well. */
export function applicationWriter(db: Db): Transaction<(a: Application, now: number) => StoreOutcome> {
  const emailTaken = db.prepare('SELECT 1 FROM job_applications WHERE email_key = ?')
  const mobileTaken = db.prepare('SELECT 1 FROM job_applications WHERE mobile = ?')
  const insert = db.prepare(
    `INSERT INTO job_applications (first_name, last_name, gender_key, dob, mobile, email, email_key,
       qualification_key, preferred_city_key, current_city, job_function_key, work_experience,
       experience_years, experience_months, referrer_name, referrer_emp_id, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return db.transaction((a: Application, now: number): StoreOutcome => {
    // Checked before the insert to say which one repeats; the unique indexes still guard races.
    if (emailTaken.get(emailKey(a.email))) return 'duplicate-email'
    if (mobileTaken.get(a.mobile)) return 'duplicate-mobile'
    insert.run(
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
  })
}

function listStatements(db: Db, list: MasterList) {
  return {
    all: db.prepare<[], MasterEntry>(
      `SELECT ${KEY_COLUMN[list]} AS key, name FROM ${list} ORDER BY position, name`,
    ),
    has: db.prepare<[number]>(`SELECT 1 FROM ${list} WHERE ${KEY_COLUMN[list]} = ?`),
  }
}

export function sqliteApplications(db: Db): ApplicationsStore {
  const write = applicationWriter(db)
  const lists = Object.fromEntries(LISTS.map((list) => [list, listStatements(db, list)])) as Record<
    MasterList,
    ReturnType<typeof listStatements>
  >
  return {
    async storeApplication(a, now) {
      // IMMEDIATE: with several processes on the file, a read followed by a write must not fail half-way
      return write.immediate(a, now)
    },
    async masterList(list) {
      return lists[list].all.all()
    },
    async masterKeyExists(list, key) {
      return lists[list].has.get(key) !== undefined
    },
  }
}
