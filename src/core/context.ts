// What every screen controller receives: one object with the app's shared services.
import type { Reply } from './api/transport'
import type { ZorvaApi } from './api/zorva-api'
import type { BackButtonRegistry } from './back-button'
import type { Navigator, Params } from './navigator'
import type { Platform } from './platform'
import type { RefreshTimers } from './refresh-timers'
import type { ShellNavigation } from './shell-nav'
import type { ViewState } from './view-state'
import type { ZorvaService } from './zorva-service'

export interface AppConfig {
  domain: string
  apikey: string
  VER: { version: string }
  appStoreConfig: { android: string; ios: string }
  trackingId: string
  supportEmail: string
  tagline: string
  footerNotice: string
}

export interface ScreenContext {
  view: ViewState
  nav: ShellNavigation
  navigator: Navigator
  api: ZorvaApi
  /** the news list's own request */
  news: { newslisting(type: string): Promise<Reply> }
  zorva: ZorvaService
  timers: RefreshTimers
  backButton: BackButtonRegistry
  platform: Platform
  config: AppConfig
  /** wraps a controller's state so that the UI follows it; identity in plain tests */
  reactive<T extends object>(state: T): T
}

export interface Controller<S extends object, A extends object> {
  state: S
  actions: A
  dispose(): void
}

export type ControllerFactory<S extends object, A extends object> = (
  ctx: ScreenContext,
  params: Params,
) => Controller<S, A>

/** Calls `fn` after `ms`, unless the screen was left by then. */
export function screenTimeouts() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  return {
    get disposed() {
      return disposed
    },
    later(ms: number, fn: () => void) {
      const h = setTimeout(() => {
        pending.delete(h)
        fn()
      }, ms)
      pending.add(h)
    },
    dispose() {
      disposed = true
      for (const h of pending) clearTimeout(h)
      pending.clear()
    },
  }
}
