// Sign-in and sign-out.
import type { LoginMenu, LoginReply, LoginRole } from '../../contract/reply-types.ts'
import type { Handlers, ServerContext } from '../context.ts'
import type { SignInAccount } from '../data/stores.ts'
import { CODES, refusal, success } from '../http/envelope.ts'
import { waitText } from '../http/rate-limits.ts'
import { HashQueueFull } from '../security/hash-queue.ts'
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts'

export const INVALID_LOGIN = 'Invalid user ID or password'
export const LOGGED_OUT = 'You have been logged out successfully'
export const SIGN_IN_BUSY = 'The server is busy with other sign-ins. Please try again in a moment.'

export const tooManyAttempts = (waitMs: number): string =>
  `Too many failed sign-ins. Please try again in ${waitText(waitMs)}.`

export function accountHandlers(ctx: ServerContext): Handlers {
  const { accounts } = ctx.stores
  return {
    'services/login': async ({ body, address }) => {
      const name = body.username!.trim()
      // A wait above 0 ends the attempt here, before the account is read or a hash is spent on it.
      const wait = await ctx.throttle.begin(name, address, ctx.clock())
      if (wait > 0) return refusal(CODES.tooMany, tooManyAttempts(wait))

      // Declared outside the try so the code after it can read them; the catch either returns or
      // throws, so both are set by then.
      let found: SignInAccount | null
      let matches: boolean
      try {
        found = name === '' ? null : await accounts.signInAccount(name)
        // An unknown name costs one hash too, so timing does not tell which names exist.
        const stored = found?.passwordHash ?? (await dummyPasswordHash())
        matches = await ctx.hashes.run(() => verifyPassword(body.password!, stored))
      } catch (err) {
        // A full hash queue or a failing store says nothing about the password, so the attempt is
        // closed as abandoned before the error is answered or passed on.
        await ctx.throttle.abandoned(name, address)
        if (err instanceof HashQueueFull) return refusal(CODES.busy, SIGN_IN_BUSY)
        throw err
      }
      // An unknown name, a wrong password and an inactive account get the same reply, so the
      // caller cannot tell which it was. Neither succeeded nor abandoned is called on this path.
      if (!found || !matches || !found.active) return refusal(CODES.unauthorised, INVALID_LOGIN)

      await ctx.throttle.succeeded(name, address)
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
          menus: menus.map((m): LoginMenu => ({
            App_MenuName: m.name,
            App_MenuKey: m.keyAsText ? String(m.key) : m.key,
          })),
          role: roles.map((RoleKey): LoginRole => ({ RoleKey })),
        } satisfies LoginReply,
        'Login successful',
      )
    },

    'services/logout': async ({ body }) => {
      // The userid field carries the session token that sign-in handed out as SrKey, not the name
      // typed at sign-in. The reply does not depend on what revoke returns.
      await ctx.sessions.revoke(body.userid)
      return success({}, LOGGED_OUT)
    },
  }
}
