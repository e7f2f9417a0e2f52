// A screen whose code could not be fetched (offline before it was ever kept) waits for the user's
// "Retry" instead of leaving a blank page.
import { defineAsyncComponent, reactive, type Component } from 'vue'
import { retryingImport } from '../core/module-retry'
import ScreenLoading from './ScreenLoading.vue'

export const screenLoad = reactive<{ retry: (() => void) | null }>({ retry: null })

type Loader = () => Promise<{ default: Component }>

export function lazyScreen(load: Loader): Component {
  const loader = retryingImport(load)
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
