// Sign-in and sign-out.
import type { LoginReply } from '../../contract/reply-types.ts'
import type { ControllerFactory, ScreenContext } from '../core/context'
import type { Reply } from '../core/api/transport'
import { record, reportFormChecks, textOf, toastLong } from '../core/feedback'
import { APP_LIFETIME, singleFlight } from '../core/request'
import { clearHeaderCounts } from './app-ctrl'

const PASSWORD_MISSING = 'Please fill the password field\n\r'
const USER_MISSING = 'Please fill the user field properly\n\r'

export interface LoginState {
  username: string
  password: string
}

export interface LoginActions {
  login(): void
  goToRegistration(): void
  opennews(): void
}

/** The checks in their order; the user ID counts without its outer spaces, the password as typed. */
function loginChecks(form: LoginState): string[] {
  const failures: string[] = []
  if (form.password === '') failures.push(PASSWORD_MISSING)
  if (form.username.trim() === '') failures.push(USER_MISSING)
  return failures
}

export const createLoginController: ControllerFactory<LoginState, LoginActions> = (ctx, _params, life) => {
  const state = ctx.reactive<LoginState>({ username: '', password: '' })
  const { store, toaster } = ctx.platform

  const flight = singleFlight()
  const login = () => {
    if (flight.busy || !reportFormChecks(toaster, loginChecks(state))) return
    void flight.run(() =>
      ctx.request(
        life,
        () => ctx.api.loginApi({ username: state.username.trim(), password: state.password }),
        {
          busy: 'show',
          // a sign-in that comes back after the user moved on still signs in
          okAfterLeave: true,
          ok(reply) {
            store.set('SrKey', textOf(record<LoginReply>(reply).SrKey))
            store.set('res', JSON.stringify(reply))
            ctx.nav.go('home.dash')
          },
        },
      ),
    )
  }

  return {
    state,
    actions: {
      login,
      goToRegistration: () => ctx.doors.open('goToRegistration', life),
      opennews: () => ctx.doors.open('opennews', life),
    },
  }
}

/**
 * A request was told that the user's sign-in has ended (signed out elsewhere, revoked, expired): the
 * keys go, the backend's message shows, and the login screen opens.
 */
export function endExpiredSession(ctx: ScreenContext, reply: Reply): void {
  const { store, toaster } = ctx.platform
  if (!ctx.nav.signedIn()) return
  store.set('SrKey', '')
  store.remove('res')
  clearHeaderCounts(ctx, 'signOut')
  ctx.nav.getDirection('landing.login')
  toastLong(toaster, textOf(reply.message) || reply.responsedetails)
}

/** The side menus' "Logout": only a successful reply signs the user out, wherever the user is by then. */
export function logOut(ctx: ScreenContext): Promise<unknown> {
  const { store } = ctx.platform
  return ctx.request(APP_LIFETIME, () => ctx.api.logoutApi(), {
    busy: 'show',
    okToast: 'responsedetails',
    ok() {
      store.set('SrKey', '')
      store.remove('res')
      clearHeaderCounts(ctx, 'signOut')
      ctx.nav.getDirection('landing.login')
    },
  })
}
