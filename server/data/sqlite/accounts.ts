// Sign-in lookups: an employee's account, menus and roles.
import type { Db } from '../../db/database.ts'
import type { AccountsStore, MenuEntry, SignInAccount } from '../stores.ts'

/**
 * better-sqlite3 keys a row by its column names, so these fields must match the SELECT below; the
 * compiler does not compare the two.
 */
interface AccountRow {
  emp_key: number
  emp_code: string
  password_hash: string
  first_name: string
  last_name: string
  designation: string
  sub_department: string
  site_name: string
  interviewer_type: string
  active: number
}

/**
 * The statements are prepared once, here, and preparing fails on a missing table, so the schema
 * must exist before this is called.
 */
export function sqliteAccounts(db: Db): AccountsStore {
  // An employee without a password hash is not found, just like an unknown user id. An inactive
  // one is found, and the caller learns of it through active.
  const account = db.prepare<[string], AccountRow>(
    `SELECT emp_key, emp_code, password_hash, first_name, last_name, designation, sub_department,
            site_name, interviewer_type, active
     FROM employees WHERE user_id = ? AND password_hash IS NOT NULL`,
  )
  const menus = db.prepare<[number], { menu_name: string; menu_key: number; key_as_text: number }>(
    'SELECT menu_name, menu_key, key_as_text FROM employee_menus WHERE emp_key = ? ORDER BY position',
  )
  // pluck makes all() return the bare role keys instead of row objects.
  const roles = db
    .prepare<[number], number>('SELECT role_key FROM employee_roles WHERE emp_key = ? ORDER BY position')
    .pluck()

  return {
    async signInAccount(userId): Promise<SignInAccount | null> {
      const row = account.get(userId)
      if (!row) return null
      return {
        empKey: row.emp_key,
        empCode: row.emp_code,
        passwordHash: row.password_hash,
        firstName: row.first_name,
        lastName: row.last_name,
        designation: row.designation,
        subDepartment: row.sub_department,
        siteName: row.site_name,
        interviewerType: row.interviewer_type,
        active: row.active === 1,
      }
    },
    // The flag is stored as a number: 1 becomes true, anything else false.
    async menus(empKey): Promise<MenuEntry[]> {
      return menus
        .all(empKey)
        .map((m) => ({ name: m.menu_name, key: m.menu_key, keyAsText: m.key_as_text === 1 }))
    },
    async roles(empKey) {
      return roles.all(empKey)
    },
  }
}
