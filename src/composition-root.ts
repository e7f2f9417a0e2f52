// The one place that builds every service and wires them together. The app calls it with the real
// platform and Vue's reactivity; tests call it with fakes.
import { createZorvaApi } from './core/api/zorva-api'
import { BackButtonRegistry } from './core/back-button'
import type { AppConfig, ScreenContext } from './core/context'
import { Navigator, type Visit } from './core/navigator'
import type { Platform } from './core/platform'
import { createRefreshTimers } from './core/refresh-timers'
import { createShellNavigation } from './core/shell-nav'
import { createViewState } from './core/view-state'
import { createZorvaService } from './core/zorva-service'
import { createNewsService } from './modules/news/news-service'
import { createAppApi, type AppApi } from './modules/version/app-api'
import { enterScreen, startAppCtrl, type Chrome } from './shell/app-ctrl'
import { startUp } from './shell/startup'

export interface Reactivity {
  /** deep reactivity for controller state */
  reactive<T extends object>(value: T): T
  /** top-level reactivity for records that hold handles and functions */
  shallow<T extends object>(value: T): T
}

const plain: Reactivity = { reactive: (v) => v, shallow: (v) => v }

export interface ComposedApp {
  ctx: ScreenContext
  chrome: Chrome
  /** the screen being shown */
  screen: { visit: Visit | null }
  appApi: AppApi
  start(): Promise<void>
}

export function composeApp(
  platform: Platform,
  config: AppConfig,
  reactivity: Reactivity = plain,
): ComposedApp {
  const view = reactivity.shallow(createViewState(platform.store.get('pendingTab') !== 'false'))
  const navigator = new Navigator()
  const nav = createShellNavigation({ nav: navigator, view, store: platform.store })
  const ctx: ScreenContext = {
    view,
    nav,
    navigator,
    api: createZorvaApi({
      domain: config.domain,
      apikey: config.apikey,
      store: platform.store,
      view,
      toaster: platform.toaster,
      http: platform.http,
    }),
    news: createNewsService({
      domain: config.domain,
      apikey: config.apikey,
      view,
      toaster: platform.toaster,
      http: platform.http,
    }),
    zorva: createZorvaService(reactivity.reactive({ busy: false })),
    timers: createRefreshTimers(view),
    backButton: new BackButtonRegistry(),
    platform,
    config,
    reactive: reactivity.reactive,
  }
  const chrome = reactivity.reactive<Chrome>({ islogin: false, layout: null })
  const screen = reactivity.shallow<{ visit: Visit | null }>({ visit: null })
  navigator.onMove((move) => {
    enterScreen(ctx, chrome, move)
    screen.visit = move.to
  })
  // the outermost frame's controller starts with the app, before any screen
  startAppCtrl(ctx)
  const appApi = createAppApi({ api: ctx.api, view, config, backButton: ctx.backButton, platform })
  return { ctx, chrome, screen, appApi, start: () => startUp(ctx, appApi) }
}
