// Sign-in and sign-out.
import type { Handlers, ServerContext } from '../context.ts'
import { CODES, refusal, success } from '../http/envelope.ts'
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts'

export const INVALID_LOGIN = 'Invalid user ID or password'
export const LOGGED_OUT = 'You have been logged out successfully'

interface Account {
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

export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  return `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`
}

export function accountHandlers(ctx: ServerContext): Handlers {
  const { db } = ctx
  const account = db.prepare<[string], Account>(
    `SELECT emp_key, emp_code, password_hash, first_name, last_name, designation, sub_department,
            site_name, interviewer_type, active
     FROM employees WHERE user_id = ? AND password_hash IS NOT NULL`,
  )
  const menus = db.prepare<[number], { menu_name: string; menu_key: number; key_as_text: number }>(
    'SELECT menu_name, menu_key, key_as_text FROM employee_menus WHERE emp_key = ? ORDER BY position',
  )
  const roles = db
    .prepare<[number], number>('SELECT role_key FROM employee_roles WHERE emp_key = ? ORDER BY position')
    .pluck()

  return {
    'services/login': async ({ body }) => {
      const name = body.username!.trim()
      const wait = ctx.throttle.begin(name, ctx.clock())
      if (wait > 0) return refusal(CODES.tooMany, tooManyAttempts(wait))

      const found = name === '' ? undefined : account.get(name)
      // An unknown name costs one hash too, so timing does not tell which names exist.
      const matches = await verifyPassword(
        body.password!,
        found?.password_hash ?? (await dummyPasswordHash()),
      )
      if (!found || !matches || found.active !== 1) return refusal(CODES.unauthorised, INVALID_LOGIN)

      ctx.throttle.succeeded(name)
      const token = ctx.sessions.open(found.emp_key, ctx.clock())
      return success(
        {
          SrKey: token,
          EmpFirstName: found.first_name,
          EmpLastName: found.last_name,
          EmpCode: found.emp_code,
          Designation: found.designation,
          SubDepartment: found.sub_department,
          SiteName: found.site_name,
          type: found.interviewer_type,
          menus: menus.all(found.emp_key).map((m) => ({
            App_MenuName: m.menu_name,
            App_MenuKey: m.key_as_text === 1 ? String(m.menu_key) : m.menu_key,
          })),
          role: roles.all(found.emp_key).map((RoleKey) => ({ RoleKey })),
        },
        'Login successful',
      )
    },

    'services/logout': ({ body }) => {
      ctx.sessions.revoke(body.userid)
      return success({}, LOGGED_OUT)
    },
  }
}
