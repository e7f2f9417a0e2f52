// How Vue components reach the composed app: one provided object.
import { inject, type InjectionKey } from 'vue'
import type { ComposedApp } from '../composition-root'
import type { Controller, ScreenContext } from '../core/context'
import type { Overlays } from '../platform/overlays'
import type { Views } from './views'

export interface UiApp extends ComposedApp {
  overlays: Overlays
  /** the browser has no way to close a tab: after an exit the app shows that it ended */
  ended: { value: boolean }
  /** the components that show the screens */
  views: Views
}

export const APP_KEY: InjectionKey<UiApp> = Symbol('zorva-app')

export function useApp(): UiApp {
  const app = inject(APP_KEY)
  if (!app) throw new Error('the app is not provided')
  return app
}

export function useCtx(): ScreenContext {
  return useApp().ctx
}

/** What every screen's view gets: its controller, built when the screen was entered. */
export interface ScreenProps<S extends object, A extends object> {
  controller: Controller<S, A>
}
