// Launch: the analytics page view first, then the app module, then start-up once the device is ready.
import { IonicVue } from '@ionic/vue'
import { createApp, reactive, ref, shallowReactive, watch } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './ui/theme.css'
import { composeApp } from './composition-root'
import { analyticsUrl, config } from './config'
import { pageViewAnalytics } from './platform/analytics'
import { createPlatform } from './platform'
import { ionicPlatforms } from './platform/ionic-platforms'
import { createOverlays } from './platform/overlays'
import App from './app/App.vue'
import { APP_KEY, type UiApp } from './app/use-app'
import { createViews } from './app/views'
import { createStates } from './core/states'
import { FEATURES } from './features'

/** the build has an offline worker (vite.config.ts) */
declare const __ZORVA_OFFLINE__: boolean

/** how long start-up waits for the first screen's code */
const FIRST_SCREEN_WAIT_MS = 2000
/** a page out of sight draws no frames: how long start-up waits for one there */
const HIDDEN_FRAME_MS = 100

/** settles once the next frame has been drawn (a frame's callbacks run before it is drawn) */
const frameDrawn = () =>
  new Promise<void>((done) => {
    requestAnimationFrame(() => setTimeout(done))
    setTimeout(done, HIDDEN_FRAME_MS)
  })

const analytics = pageViewAnalytics(config.trackingId, analyticsUrl)
analytics.pageView()

async function launch() {
  const overlays = createOverlays()
  const ended = ref(false)
  const platform = await createPlatform({
    overlays,
    analytics,
    onWebExit: () => (ended.value = true),
  })
  const key = platform.store.get('SrKey')
  const views = createViews(createStates(FEATURES))
  const firstScreen = views.preloadFirstScreen(key !== null && key !== '')
  const composed = composeApp(platform, config, {
    // controllers read their state back through the proxy, so the unwrapped type is the one they see
    reactive: <T extends object>(v: T) => reactive(v) as T,
    shallow: shallowReactive,
  })
  // start-up begins before the frame is built, so what the first screen asks the backend for is on
  // its way meanwhile; the app's frame is built while the first screen's code arrives, and that
  // screen is drawn with the frame in which start-up opens it, not one frame later; on a network too
  // slow for that, start-up goes on and the screen shows its own loading state
  const started = composed.start(
    Promise.race([firstScreen, new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS))]),
    frameDrawn,
  )
  // the bundler sends a chunk's import, and start-up its first requests, from promise callbacks: let
  // them go out before the frame is built
  await Promise.resolve()
  const app: UiApp = { ...composed, overlays, ended, views }
  createApp(App)
    // Ionic picks each platform's own look; the edge swipe for going back stays off
    .use(IonicVue, { swipeBackEnabled: false, platform: ionicPlatforms })
    .provide(APP_KEY, app)
    .mount('#app')
  // the page's font line leaves with the first screen: taken away before, it would cost a frame of
  // its own, one that draws nothing
  const fontLine = document.querySelector('.font-warm')
  watch(
    () => composed.screen.current !== null || ended.value,
    (open) => open && fontLine?.remove(),
    { immediate: true },
  )
  await started
  // the worker that keeps the app for offline starts, and the files it fetches, come once the first
  // screen is drawn, out of its way
  if (__ZORVA_OFFLINE__ && 'serviceWorker' in navigator)
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {})
}

void launch()
