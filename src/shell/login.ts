// Sign-in and sign-out.
import { isSuccess } from '../core/api/transport'
import type { ControllerFactory, ScreenContext } from '../core/context'
import { reportFormChecks, serverError, textOf, toastLong } from '../core/feedback'
import { openNews } from './dashboard'

export const PASSWORD_MISSING = 'Please fill the password field\n\r'
export const USER_MISSING = 'Please fill the user field properly\n\r'

export interface LoginState {
  username: string
  password: string
}

export interface LoginActions {
  login(): void
  opennews(): void
}

/** The checks in their order; the user ID counts without its outer spaces, the password as typed. */
export function loginChecks(form: LoginState): string[] {
  const failures: string[] = []
  if (form.password === '') failures.push(PASSWORD_MISSING)
  if (form.username.trim() === '') failures.push(USER_MISSING)
  return failures
}

export const createLoginController: ControllerFactory<LoginState, LoginActions> = (ctx) => {
  const state = ctx.reactive<LoginState>({ username: '', password: '' })
  let disposed = false
  const { store, toaster } = ctx.platform

  const login = () => {
    if (!reportFormChecks(toaster, loginChecks(state))) return
    ctx.zorva.busyOn()
    ctx.api.loginApi({ username: state.username.trim(), password: state.password }).then(
      (reply) => {
        ctx.zorva.busyOff()
        if (disposed) return
        if (isSuccess(reply)) {
          store.set('SrKey', textOf(reply.SrKey))
          store.set('res', JSON.stringify(reply))
          ctx.nav.go('home.dash')
        } else {
          toastLong(toaster, reply.message)
        }
      },
      () => {
        serverError(toaster)
        ctx.zorva.busyOff()
      },
    )
  }

  return {
    state,
    actions: { login, opennews: () => openNews(ctx, 'open') },
    dispose() {
      disposed = true
    },
  }
}

/** The side menus' "Logout": only a successful reply signs the user out. */
export function logOut(ctx: ScreenContext): Promise<void> {
  const { store, toaster } = ctx.platform
  ctx.zorva.busyOn()
  return ctx.api.logoutApi({ userid: store.get('SrKey') }).then(
    (reply) => {
      ctx.zorva.busyOff()
      if (isSuccess(reply)) {
        store.set('SrKey', '')
        store.remove('res')
        ctx.view.travelRequestCount = ''
        ctx.nav.getDirection('landing.login')
        toastLong(toaster, reply.responsedetails)
      } else {
        toastLong(toaster, reply.message)
      }
    },
    () => {
      serverError(toaster)
      ctx.zorva.busyOff()
    },
  )
}
