// The shell's screens. The login screen comes with the first bundle; the rest load when first opened.
import LoginScreen from './screens/LoginScreen.vue'
import './screens/dashboard.css'

export const shellViews = {
  'landing.login': LoginScreen,
  'home.dash': () => import('./screens/DashboardScreen.vue'),
} as const

/** what a screen that is not built yet shows */
export const placeholderView = () => import('./screens/PlaceholderScreen.vue')
