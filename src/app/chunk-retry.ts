// A screen whose code could not be fetched (offline before it was ever kept) waits for the user's
// "Retry" instead of leaving a blank page.
import { defineAsyncComponent, reactive, type Component } from 'vue'
import ScreenLoading from './ScreenLoading.vue'

export const screenLoad = reactive<{ retry: (() => void) | null }>({ retry: null })

type Loader = () => Promise<{ default: Component }>

/** The address of the module that failed, from the browser's message about it. */
export function failedModule(error: unknown): string | null {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(error instanceof Error ? error.message : String(error))
  return m ? m[1]! : null
}

export function lazyScreen(load: Loader): Component {
  let failed: string | null = null
  let attempt = 0
  const loader: Loader = async () => {
    // a browser remembers a module it could not fetch: ask again under an address of its own
    if (failed)
      return (await import(/* @vite-ignore */ `${failed}?retry=${++attempt}`)) as { default: Component }
    try {
      return await load()
    } catch (error) {
      failed = failedModule(error)
      throw error
    }
  }
  return defineAsyncComponent({
    loader,
    delay: 0,
    loadingComponent: ScreenLoading,
    onError(_error, retry) {
      screenLoad.retry = () => {
        screenLoad.retry = null
        retry()
      }
    },
  })
}
