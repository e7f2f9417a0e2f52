// The HR requisitions: the requests to hire waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { HR_REQUESTS } from './count'

export const hrModule: FeatureModule = {
  name: 'hr',
  headerCounts: [HR_REQUESTS],
  lazyControllers: lazyControllers(
    ['app.hr', 'app.Details'],
    () => import('./hr'),
    (m) => ({ 'app.hr': m.createHrListController, 'app.Details': m.createHrDetailController }),
  ),
}
