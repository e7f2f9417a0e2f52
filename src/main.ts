// Launch: the analytics page view first, then the app module, then start-up once the device is ready.
import { IonicVue } from '@ionic/vue'
import { createApp, reactive, ref, shallowReactive } from 'vue'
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
import { createOverlays } from './platform/overlays'
import App from './app/App.vue'
import { APP_KEY, type UiApp } from './app/use-app'
import { preloadFirstScreen } from './app/views'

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
  // drawn in the same frame as the app around it, not one frame after an empty one
  await preloadFirstScreen(key !== null && key !== '')
  const composed = composeApp(platform, config, {
    // controllers read their state back through the proxy, so the unwrapped type is the one they see
    reactive: <T extends object>(v: T) => reactive(v) as T,
    shallow: shallowReactive,
  })
  const app: UiApp = { ...composed, overlays, ended }
  createApp(App)
    // Ionic picks each platform's own look; the edge swipe for going back stays off
    .use(IonicVue, { swipeBackEnabled: false })
    .provide(APP_KEY, app)
    .mount('#app')
  await composed.start()
}

void launch()
