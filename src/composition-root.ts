// The one place that builds every service and wires them together. The app calls it with the real
// platform and Vue's reactivity; tests call it with fakes.
import { apiDeps, createZorvaApi } from './core/api/zorva-api'
import { BackButtonRegistry } from './core/back-button'
import type { AppConfig, Controller, ScreenContext } from './core/context'
import {
  createDoors,
  createRegistry,
  ServiceRegistry,
  type ControllerTable,
  type FeatureModule,
  type LazyControllers,
} from './core/features'
import { Navigator, type Visit } from './core/navigator'
import { createOutbox } from './core/outbox'
import type { Platform } from './core/platform'
import { createStates, type StateName } from './core/states'
import { createRequester, screenLifetime, type ScreenLifetime } from './core/request'
import { createShellNavigation, isSignedIn } from './core/shell-nav'
import { createViewState } from './core/view-state'
import { createZorvaService } from './core/zorva-service'
import { DECISIONS_UNDER_WAY } from './core/list-detail/bulk'
import { FEATURES } from './features'
import { enterScreen, startAppCtrl, type Chrome } from './shell/app-ctrl'
import { endExpiredSession } from './shell/login'
import { createAppApi, type AppApi } from './shell/startup/app-api'
import { startUp } from './shell/startup/startup'

export interface Reactivity {
  /** deep reactivity for controller state */
  reactive<T extends object>(value: T): T
  /** top-level reactivity for records that hold handles and functions */
  shallow<T extends object>(value: T): T
}

const plain: Reactivity = { reactive: (v) => v, shallow: (v) => v }

/** The screen being shown: its visit, its lifetime and its controller (null for a screen without one). */
export interface ShownScreen {
  visit: Visit
  life: ScreenLifetime
  controller: Controller | null
  /** while the screen's logic is fetched; `retry` is set once fetching it failed */
  pending?: { retry: (() => void) | null }
}

export interface ComposedApp {
  ctx: ScreenContext
  chrome: Chrome
  screen: { current: ShownScreen | null }
  appApi: AppApi
  /**
   * `firstScreen`: what the first screen waits for before it opens (its code); `drawn`: settles once
   * the frame with the first screen is drawn
   */
  start(firstScreen?: Promise<unknown>, drawn?: () => Promise<unknown>): Promise<void>
  /**
   * Fetches a screen's logic ahead of its first visit, so that the visit starts it (and sends what it
   * asks for) at once. Settles when it is here; a failure is left to the visit, which asks again.
   */
  warmLogic(name: StateName): Promise<void>
}

export function composeApp(
  platform: Platform,
  config: AppConfig,
  reactivity: Reactivity = plain,
  features: readonly FeatureModule[] = FEATURES,
): ComposedApp {
  const registry = createRegistry(features)
  const view = reactivity.shallow(createViewState(registry.popups))
  const navigator = new Navigator(createStates(features))
  const nav = createShellNavigation({ nav: navigator, view, store: platform.store, popups: registry.popups })
  const zorva = createZorvaService(reactivity.reactive({ busy: false }))
  const services = new ServiceRegistry()
  services.provide(DECISIONS_UNDER_WAY, new Set<string>())
  for (const f of features) {
    for (const h of f.headerCounts ?? []) services.provide(h.count, reactivity.reactive({ value: '' }))
    f.provide?.(services, { config, platform, view })
  }
  const ctx: ScreenContext = {
    view,
    nav,
    navigator,
    api: createZorvaApi(apiDeps(config, platform, view, (reply) => endExpiredSession(ctx, reply))),
    zorva,
    request: createRequester({
      zorva,
      toaster: platform.toaster,
      network: view,
      onReconnect: () => void ctx.outbox.flush(),
    }),
    outbox: createOutbox(() => ctx, reactivity.reactive),
    backButton: new BackButtonRegistry(),
    platform,
    config,
    doors: createDoors(features, () => ctx),
    registry,
    services,
    reactive: reactivity.reactive,
  }
  const controllers: ControllerTable = Object.assign({}, ...features.map((f) => f.controllers ?? {}))
  const lazy = new Map<StateName, LazyControllers>()
  for (const f of features)
    if (f.lazyControllers)
      for (const name of Object.keys(f.states ?? {})) lazy.set(name as StateName, f.lazyControllers)
  const chrome = reactivity.reactive<Chrome>({ islogin: false, layout: null })
  const screen = reactivity.shallow<{ current: ShownScreen | null }>({ current: null })
  let life = screenLifetime()

  // Every visit builds its screen anew: the old one is left first, then the bars are set, then the new
  // screen's controller starts.
  navigator.onMove((move) => {
    // an employee's screen is never built for a visitor, however it was reached: the login takes its place
    if (!navigator.states.def(move.to.name)?.visitors && !isSignedIn(platform.store)) {
      navigator.go('landing.login')
      return
    }
    life.leave()
    // a newly signed-in employee's kept decisions go now (at start, or after a sign-in)
    ctx.outbox.signedInCheck()
    enterScreen(ctx, chrome, move)
    life = screenLifetime()
    const own = life
    const visit = move.to
    const start = (factory: ControllerTable[StateName]) => {
      const controller = factory ? factory(ctx, visit.params, own) : null
      // a controller that moved on while starting has already shown the next screen
      if (!own.left) screen.current = { visit, life: own, controller }
    }
    const later = lazy.get(visit.name)
    if (!later) return start(controllers[visit.name])
    if (later.ready) return start(later.ready[visit.name])
    // the screen's logic comes with its first visit; a screen left meanwhile is never started
    const fetch = () => {
      screen.current = { visit, life: own, controller: null, pending: { retry: null } }
      later.load().then(
        (table) => {
          if (!own.left) start(table[visit.name])
        },
        () => {
          if (own.left) return
          // what the door put up for the screen would otherwise cover its Retry
          zorva.busyOff()
          screen.current = { visit, life: own, controller: null, pending: { retry: fetch } }
        },
      )
    }
    fetch()
  })
  // the outermost frame's controller starts with the app, before any screen
  startAppCtrl(ctx)
  platform.network.onOnline?.(() => void ctx.outbox.flush())
  const appApi = createAppApi({ api: ctx.api, view, config, backButton: ctx.backButton, platform })
  return {
    ctx,
    chrome,
    screen,
    appApi,
    start: (firstScreen, drawn) => startUp(ctx, appApi, firstScreen, drawn),
    warmLogic: async (name) => {
      await lazy
        .get(name)
        ?.load()
        .catch(() => {})
    },
  }
}
