/// <reference types="vite/client" />

declare const __ZORVA_SETTINGS__: import('../build/settings').BuildSettings

/**
 * Types `.vue` imports as components; a top-level import would turn this file into a module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
