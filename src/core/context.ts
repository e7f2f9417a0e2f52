// What every screen controller receives: one object with the app's shared services.
import type { ZorvaApi } from './api/zorva-api'
import type { BackButtonRegistry } from './back-button'
import type { Doors, Registry, ServiceRegistry } from './features'
import type { Navigator, Params } from './navigator'
import type { Platform } from './platform'
import type { Requester, ScreenLifetime } from './request'
import type { ShellNavigation } from './shell-nav'
import type { ViewState } from './view-state'
import type { ZorvaService } from './zorva-service'

/** The build's settings; a feature adds its own (see its folder). */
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
  zorva: ZorvaService
  /** the one request step: overlay, reply judged, toasts, late replies */
  request: Requester
  backButton: BackButtonRegistry
  platform: Platform
  config: AppConfig
  /** what the shell's screens open of the features, by name */
  doors: Doors
  /** what the features registered for the shell to draw and route */
  registry: Registry
  /** the features' own app-wide services */
  services: ServiceRegistry
  /** wraps a controller's state so that the UI follows it; identity in plain tests */
  reactive<T extends object>(state: T): T
}

/** A screen's logic: built when its screen is, its state rendered by the screen's view. */
export interface Controller<S extends object = object, A extends object = object> {
  state: S
  actions: A
}

export type ControllerFactory<S extends object = object, A extends object = object> = (
  ctx: ScreenContext,
  params: Params,
  life: ScreenLifetime,
) => Controller<S, A>
