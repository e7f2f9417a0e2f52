// How Vue components reach the composed app: one provided object, and controllers bound to a
// component's lifetime.
import { inject, onUnmounted, type Component, type InjectionKey } from 'vue'
import type { ComposedApp } from '../composition-root'
import type { Controller, ControllerFactory, ScreenContext } from '../core/context'
import type { Params } from '../core/navigator'
import type { Overlays } from '../platform/overlays'

export interface UiApp extends ComposedApp {
  overlays: Overlays
  /** pop-up bodies that feature screens bring, by pop-up kind */
  popupBodies: Record<string, Component>
  /** the browser has no way to close a tab: after an exit the app shows that it ended */
  ended: { value: boolean }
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

/** Starts a screen's controller with the component and disposes it when the screen goes. */
export function useController<S extends object, A extends object>(
  factory: ControllerFactory<S, A>,
  params: Params = {},
): Controller<S, A> {
  const controller = factory(useCtx(), params)
  onUnmounted(() => controller.dispose())
  return controller
}
