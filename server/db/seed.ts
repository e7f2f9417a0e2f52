// Demo data: the three demo accounts and the people and records around them. Runs once, on the first
// start of an empty data folder.
import type { Db } from './database.ts'
import { hashPassword } from '../security/passwords.ts'
import { setAppVersion } from '../data/sqlite/versions.ts'
import { seedContext } from './seed-records.ts'
import { seedDemoWork } from './seed-demo.ts'
import { seedLarge } from './seed-large.ts'

/**
 * 'large' contains the whole demo seed and adds to it; 'none' writes nothing at all, not even the
 * reference lists.
 */
export type SeedKind = 'demo' | 'large' | 'none'

const DEMO_USERS = { hr: 'hr.demo', ops: 'ops.demo', both: 'both.demo' } as const

/**
 * Stored as role_key. In PEOPLE the roles go along with the type: 'HR' has the first, 'OPS' the
 * second, 'Both' has both, and people without a type have none.
 */
const ROLE_HR = 64
const ROLE_OPS = 69

/**
 * Optional fields left out are stored as empty text, or 0 for gender. userId is different: without
 * it, both the user id and the password hash are null.
 */
interface Person {
  code: string
  first: string
  last: string
  gender?: number
  designation?: string
  dept?: string
  site?: string
  band?: string
  hired?: string
  type?: '' | 'HR' | 'OPS' | 'Both'
  roles?: number[]
  userId?: string
  /** the reporting head's code */
  manager?: string
  /**
   * The optional third element sets key_as_text for that one menu row.
   */
  menus?: Array<[name: string, key: number, asText?: boolean]>
}

const TRAVEL: [string, number] = ['Travel', 1]
const INTERVIEWER: [string, number] = ['Interviewer', 4]
const ATTACH_BILL: [string, number] = ['AttachBill', 6]

/**
 * Rows are inserted in this order. A manager may stand further down than the people reporting to
 * them, as ZB1003 does, because managers are linked in a second pass. ZB1003 alone has none.
 */
const PEOPLE: readonly Person[] = [
  {
    code: 'ZB1001',
    manager: 'ZB1003',
    first: 'Anita',
    last: 'Sharma',
    gender: 2,
    designation: 'HR Manager',
    dept: 'Talent Acquisition',
    site: 'Pune',
    band: 'M2',
    hired: '2015-06-01',
    type: 'HR',
    roles: [ROLE_HR],
    userId: DEMO_USERS.hr,
    menus: [TRAVEL, INTERVIEWER, ['AttachBill', 6, true]],
  },
  {
    code: 'ZB1002',
    manager: 'ZB1003',
    first: 'Ravi',
    last: 'Kumar',
    gender: 1,
    designation: 'Operations Lead',
    dept: 'Service Delivery',
    site: 'Chennai',
    band: 'M1',
    hired: '2017-02-13',
    type: 'OPS',
    roles: [ROLE_OPS],
    userId: DEMO_USERS.ops,
    menus: [TRAVEL, INTERVIEWER],
  },
  {
    code: 'ZB1003',
    first: 'Priya',
    last: 'Nair',
    gender: 2,
    designation: 'Delivery Head',
    dept: 'Operations',
    site: 'Bengaluru',
    band: 'S1',
    hired: '2012-09-24',
    type: 'Both',
    roles: [ROLE_HR, ROLE_OPS],
    userId: DEMO_USERS.both,
    // "Leave" has no tile of its own: the dashboard leaves its cell empty.
    menus: [TRAVEL, INTERVIEWER, ATTACH_BILL, ['Leave', 9]],
  },
  {
    code: 'ZB2001',
    manager: 'ZB1002',
    first: 'Vikram',
    last: 'Singh',
    gender: 1,
    designation: 'Process Manager',
    dept: 'Voice Support',
    site: 'Pune',
    band: 'M1',
    hired: '2016-04-11',
    type: 'OPS',
    roles: [ROLE_OPS],
  },
  {
    code: 'ZB2002',
    manager: 'ZB1002',
    first: 'Meera',
    last: 'Iyer',
    gender: 2,
    designation: 'Team Leader',
    dept: 'Collections',
    site: 'Chennai',
    band: 'E3',
    hired: '2019-01-07',
    type: 'OPS',
    roles: [ROLE_OPS],
  },
  {
    code: 'ZB2003',
    manager: 'ZB1001',
    first: 'Arjun',
    last: 'Mehta',
    gender: 1,
    designation: 'HR Executive',
    dept: 'Talent Acquisition',
    site: 'Mumbai',
    band: 'E2',
    hired: '2020-08-17',
    type: 'HR',
    roles: [ROLE_HR],
  },
  {
    code: 'ZB3001',
    manager: 'ZB2001',
    first: 'Sanjay',
    last: 'Gupta',
    gender: 1,
    designation: 'Senior Analyst',
    dept: 'Finance',
    site: 'Mumbai',
    band: 'E3',
    hired: '2018-03-05',
  },
  {
    code: 'ZB3002',
    manager: 'ZB2002',
    first: 'Kavya',
    last: 'Reddy',
    gender: 2,
    designation: 'Consultant',
    dept: 'Client Services',
    site: 'Hyderabad',
    band: 'E2',
    hired: '2021-11-22',
  },
  {
    code: 'ZB3003',
    manager: 'ZB2001',
    first: 'Farhan',
    last: 'Ali',
    gender: 1,
    designation: 'Engineer',
    dept: '',
    site: 'Delhi',
    band: 'E1',
    hired: '2022-07-04',
  },
  {
    code: 'ZB3004',
    manager: 'ZB2003',
    first: 'Lakshmi',
    last: 'Menon',
    gender: 2,
    designation: 'Trainer',
    dept: 'Learning',
    site: 'Kochi',
    band: 'E2',
    hired: '2019-05-20',
  },
  {
    code: 'ZB3005',
    manager: 'ZB2001',
    first: 'Deepak',
    last: 'Joshi',
    gender: 1,
    designation: 'Quality Analyst',
    dept: 'Quality',
    site: 'Pune',
    band: 'E1',
    hired: '2023-01-16',
  },
  {
    code: 'ZB3006',
    manager: 'ZB2003',
    first: 'Nisha',
    last: 'Verma',
    gender: 3,
    designation: 'Recruiter',
    dept: 'Talent Acquisition',
    site: 'Noida',
    band: 'E1',
    hired: '2023-06-12',
  },
]

/**
 * The demo password is shared by all accounts that have a user id; `now` is used for the app
 * version records, while the seeded work is dated from a fixed day.
 */
export interface SeedOptions {
  demoPassword: string
  now: number
  /** where the demo bill pictures go */
  billsDir: string
}

/**
 * Writes in order of dependency: reference lists, people, then the work that refers to them. All
 * of it is one transaction, so an error such as an unknown employee code leaves no half-filled
 * database behind.
 */
export async function seedDatabase(db: Db, kind: SeedKind, opts: SeedOptions): Promise<void> {
  if (kind === 'none') return
  // Hashing is asynchronous and the transaction callback is synchronous, so the hash has to be
  // ready before the transaction starts.
  const hash = await hashPassword(opts.demoPassword)
  db.transaction(() => {
    seedReference(db, opts.now)
    seedPeople(db, hash)
    // Must follow seedPeople: the context reads the employee keys at this moment, and an earlier
    // call would find no one.
    const c = seedContext(db, opts.billsDir)
    seedDemoWork(c)
    if (kind === 'large') seedLarge(c)
  }).immediate()
}

/**
 * In this and the following lists, the array order is stored as the position, starting at 0.
 */
const QUALIFICATIONS = ['10th', '12th', 'Diploma', 'Graduate', 'Post Graduate', 'Doctorate']
const CITIES = ['Bengaluru', 'Chennai', 'Delhi', 'Hyderabad', 'Kochi', 'Mumbai', 'Noida', 'Pune']
const JOB_FUNCTIONS = [
  'Customer Support',
  'Technical Support',
  'Sales',
  'Collections',
  'Back Office',
  'Quality',
  'Training',
]
const HR_REASONS = [
  'Poor communication',
  'Salary expectation too high',
  'Not interested in the role',
  'Failed the assessment',
]
const OPS_REASONS = [
  'Insufficient domain knowledge',
  'Shift timings not suitable',
  'Typing test not cleared',
  'Location constraint',
]

function seedReference(db: Db, now: number): void {
  setAppVersion(db, 'android', '1.0.5', now)
  setAppVersion(db, 'ios', '1.0.5', now)
  // A table name can't be a bound parameter, so it is put into the SQL text; pass only fixed names
  // from this code, as the calls below do.
  const list = (table: string, names: readonly string[]) => {
    const insert = db.prepare(`INSERT INTO ${table} (name, position) VALUES (?, ?)`)
    names.forEach((n, i) => insert.run(n, i))
  }
  list('qualifications', QUALIFICATIONS)
  list('cities', CITIES)
  list('job_functions', JOB_FUNCTIONS)
  // The keys are set explicitly, from 1, because travel legs name their mode by number: 1 Air, 2
  // Train, 3 Bus. Reordering the array would change the meaning of the seeded legs.
  const mode = db.prepare('INSERT INTO travel_modes (mode_key, name) VALUES (?, ?)')
  ;['Air', 'Train', 'Bus'].forEach((m, i) => mode.run(i + 1, m))
  // Both stages share one table and are told apart by `stage`; positions start at 0 again for
  // each.
  const reason = db.prepare('INSERT INTO reject_reasons (stage, name, position) VALUES (?, ?, ?)')
  HR_REASONS.forEach((r, i) => reason.run('hr', r, i))
  OPS_REASONS.forEach((r, i) => reason.run('ops', r, i))
}

/**
 * Works in two passes: first everyone is inserted with their roles and menus, then the managers
 * are set, when every code can be found.
 */
function seedPeople(db: Db, passwordHash: string): void {
  const person = db.prepare(
    `INSERT INTO employees (emp_code, user_id, password_hash, first_name, last_name, gender_key, designation,
       sub_department, site_name, band, sap_id, hire_date, interviewer_type)
     VALUES (@code, @userId, @hash, @first, @last, @gender, @designation, @dept, @site, @band, @sap, @hired, @type)`,
  )
  const role = db.prepare('INSERT INTO employee_roles (emp_key, position, role_key) VALUES (?, ?, ?)')
  const menu = db.prepare(
    'INSERT INTO employee_menus (emp_key, position, menu_name, menu_key, key_as_text) VALUES (?, ?, ?, ?, ?)',
  )
  for (const p of PEOPLE) {
    // Named parameters tie each value to its column regardless of order. The SAP id reuses the
    // digits of the employee code: ZB1001 becomes SAP1001.
    const empKey = Number(
      person.run({
        code: p.code,
        userId: p.userId ?? null,
        hash: p.userId ? passwordHash : null,
        first: p.first,
        last: p.last,
        gender: p.gender ?? 0,
        designation: p.designation ?? '',
        dept: p.dept ?? '',
        site: p.site ?? '',
        band: p.band ?? '',
        sap: `SAP${p.code.slice(2)}`,
        hired: p.hired ?? '',
        type: p.type ?? '',
      }).lastInsertRowid,
    )
    // People without roles or menus get no rows in those tables; for the others the index becomes
    // the position.
    p.roles?.forEach((r, i) => role.run(empKey, i, r))
    p.menus?.forEach(([name, key, asText], i) => menu.run(empKey, i, name, key, asText ? 1 : 0))
  }
  // A manager code that matches nobody would set NULL without an error, so it has to be one from
  // PEOPLE.
  const manage = db.prepare(
    'UPDATE employees SET manager_key = (SELECT emp_key FROM employees WHERE emp_code = ?) WHERE emp_code = ?',
  )
  for (const p of PEOPLE) if (p.manager) manage.run(p.manager, p.code)
}
