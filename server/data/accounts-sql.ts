// Sign-in lookups (an employee's account, menus and roles), once for both engines. A user ID matches in
// any letter case: each engine says how, as its index on the column is made.
import type { Prepare } from './prepared.ts'
import type { AccountsStore, SignInAccount } from './stores.ts'

const accountsSql = (userIdMatches: string) =>
  ({
    account: `SELECT emp_key AS "empKey", emp_code AS "empCode", password_hash AS "passwordHash",
         first_name AS "firstName", last_name AS "lastName", designation,
         sub_department AS "subDepartment", site_name AS "siteName",
         interviewer_type AS "interviewerType", active
       FROM employees WHERE ${userIdMatches} AND password_hash IS NOT NULL`,
    menus: 'SELECT menu_name, menu_key, key_as_text FROM employee_menus WHERE emp_key = ? ORDER BY position',
    roles: 'SELECT role_key FROM employee_roles WHERE emp_key = ? ORDER BY position',
  }) as const

type AccountRow = Omit<SignInAccount, 'active'> & { active: number }
type MenuRow = { menu_name: string; menu_key: number; key_as_text: number }

/** `userIdMatches`: the condition on `user_id` that one "?" parameter, the user ID, meets. */
export function accountsStore(prepare: Prepare, userIdMatches: string): AccountsStore {
  const s = prepare('accounts', accountsSql(userIdMatches))
  return {
    async signInAccount(userId) {
      const row = await s.account.first<AccountRow>([userId])
      return row ? { ...row, active: row.active === 1 } : null
    },
    async menus(empKey) {
      const found = await s.menus.all<MenuRow>([empKey])
      return found.map((m) => ({ name: m.menu_name, key: m.menu_key, keyAsText: m.key_as_text === 1 }))
    },
    async roles(empKey) {
      return (await s.roles.all<{ role_key: number }>([empKey])).map((r) => r.role_key)
    },
  }
}
