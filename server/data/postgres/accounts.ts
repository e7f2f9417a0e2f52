// Sign-in lookups: an employee's account, menus and roles.
import type { AccountsStore, MenuEntry, SignInAccount } from '../stores.ts'
import { first, rows, statement, type Pool } from './db.ts'

/**
 * The three lookups are separate named statements, and menus and roles take the empKey that
 * signInAccount returns. The user ID is compared without regard to case, and an employee without a
 * password hash is not found. The aliases are quoted because PostgreSQL would fold empKey to
 * empkey, and the row would no longer fit SignInAccount.
 */
const ACCOUNT = statement(
  'accounts.account',
  `SELECT emp_key AS "empKey", emp_code AS "empCode", password_hash AS "passwordHash",
          first_name AS "firstName", last_name AS "lastName", designation,
          sub_department AS "subDepartment", site_name AS "siteName",
          interviewer_type AS "interviewerType", active
   FROM employees WHERE lower(user_id) = lower($1) AND password_hash IS NOT NULL`,
)
const MENUS = statement(
  'accounts.menus',
  'SELECT menu_name, menu_key, key_as_text FROM employee_menus WHERE emp_key = $1 ORDER BY position',
)
const ROLES = statement(
  'accounts.roles',
  'SELECT role_key FROM employee_roles WHERE emp_key = $1 ORDER BY position',
)

export function pgAccounts(pool: Pool): AccountsStore {
  return {
    async signInAccount(userId): Promise<SignInAccount | null> {
      const row = await first<Omit<SignInAccount, 'active'> & { active: number }>(pool, ACCOUNT, [userId])
      // An inactive employee is still returned, with active false, so the caller has to check it.
      // The column is a number, and only 1 counts as true.
      return row ? { ...row, active: row.active === 1 } : null
    },
    async menus(empKey): Promise<MenuEntry[]> {
      const found = await rows<{ menu_name: string; menu_key: number; key_as_text: number }>(pool, MENUS, [
        empKey,
      ])
      // As with active, the stored number becomes a boolean here; the menus keep their stored
      // position order.
      return found.map((m) => ({ name: m.menu_name, key: m.menu_key, keyAsText: m.key_as_text === 1 }))
    },
    async roles(empKey) {
      return (await rows<{ role_key: number }>(pool, ROLES, [empKey])).map((r) => r.role_key)
    },
  }
}
