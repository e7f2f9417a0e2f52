// The shell's own screens: the login screen (with the first bundle) and the dashboard.
import type { FeatureModule } from '../core/features'
import { createDashboardController } from './dashboard'
import { createLoginController } from './login'
import LoginScreen from './screens/LoginScreen.vue'
import './screens/dashboard.css'

const STATES = {
  'landing.login': {
    layout: 'landing',
    path: '/login',
    title: 'Login',
    startsAppCtrl: true,
    visitors: true,
    view: LoginScreen,
  },
  'home.dash': {
    layout: 'home',
    path: '/dash',
    title: 'Dashboard',
    startsAppCtrl: true,
    // it reads the sign-in record itself, and without one sends nothing
    visitors: true,
    view: () => import('./screens/DashboardScreen.vue'),
  },
} as const

/** the names it owns */
const KEYS = { popups: ['helpdesk'] } as const

export const shellModule: FeatureModule<typeof STATES, typeof KEYS> = {
  ...KEYS,
  name: 'shell',
  states: STATES,
  controllers: { 'landing.login': createLoginController, 'home.dash': createDashboardController },
}
