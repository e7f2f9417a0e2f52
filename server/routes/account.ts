// Sign-in and sign-out.
import type { Handlers, ServerContext } from '../context.ts'
import { CODES, refusal, success } from '../http/envelope.ts'
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts'

export const INVALID_LOGIN = 'Invalid user ID or password'
export const LOGGED_OUT = 'You have been logged out successfully'

function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  return `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`
}

export function accountHandlers(ctx: ServerContext): Handlers {
  const { accounts } = ctx.stores
  return {
    'services/login': async ({ body }) => {
      const name = body.username!.trim()
      const wait = await ctx.throttle.begin(name, ctx.clock())
      if (wait > 0) return refusal(CODES.tooMany, tooManyAttempts(wait))

      const found = name === '' ? null : await accounts.signInAccount(name)
      // An unknown name costs one hash too, so timing does not tell which names exist.
      const matches = await verifyPassword(body.password!, found?.passwordHash ?? (await dummyPasswordHash()))
      if (!found || !matches || !found.active) return refusal(CODES.unauthorised, INVALID_LOGIN)

      await ctx.throttle.succeeded(name)
      const token = await ctx.sessions.open(found.empKey, ctx.clock())
      const [menus, roles] = await Promise.all([accounts.menus(found.empKey), accounts.roles(found.empKey)])
      return success(
        {
          SrKey: token,
          EmpFirstName: found.firstName,
          EmpLastName: found.lastName,
          EmpCode: found.empCode,
          Designation: found.designation,
          SubDepartment: found.subDepartment,
          SiteName: found.siteName,
          type: found.interviewerType,
          menus: menus.map((m) => ({
            App_MenuName: m.name,
            App_MenuKey: m.keyAsText ? String(m.key) : m.key,
          })),
          role: roles.map((RoleKey) => ({ RoleKey })),
        },
        'Login successful',
      )
    },

    'services/logout': async ({ body }) => {
      await ctx.sessions.revoke(body.userid)
      return success({}, LOGGED_OUT)
    },
  }
}
