// Which component shows each screen. The login screen is in the first bundle; every other screen
// loads when it is first opened.
import { defineAsyncComponent, type Component } from 'vue'
import { STATE_NAMES, type StateName } from './core/states'
import LoginScreen from './shell/screens/LoginScreen.vue'

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 })

const placeholder = lazy(() => import('./ui/PlaceholderScreen.vue'))

const built: Partial<Record<StateName, Component>> = {
  'landing.login': LoginScreen,
  'home.dash': lazy(() => import('./shell/screens/DashboardScreen.vue')),
  'details.register': lazy(() => import('./shell/screens/RegisterScreen.vue')),
  'details.acknowledge': lazy(() => import('./shell/screens/AcknowledgeScreen.vue')),
  'app.newsListing': lazy(() => import('./modules/news/NewsListing.vue')),
  'app.newsDetail': lazy(() => import('./modules/news/NewsDetail.vue')),
}

export const SCREENS: Readonly<Record<StateName, Component>> = Object.fromEntries(
  STATE_NAMES.map((name) => [name, built[name] ?? placeholder]),
) as Record<StateName, Component>
