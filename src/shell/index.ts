// The shell's own screens: the login screen and the dashboard.
import type { FeatureModule } from '../core/features'
import { createDashboardController } from './dashboard'
import { createLoginController } from './login'

export const shellModule: FeatureModule = {
  name: 'shell',
  controllers: { 'landing.login': createLoginController, 'home.dash': createDashboardController },
}
