// The GR approvals: the reimbursement claims waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { GR_REQUESTS } from './count'

export const grModule: FeatureModule = {
  name: 'gr',
  headerCounts: [GR_REQUESTS],
  lazyControllers: lazyControllers(
    ['app.gr', 'app.grDetail'],
    () => import('./gr'),
    (m) => ({ 'app.gr': m.createGrListController, 'app.grDetail': m.createGrDetailController }),
  ),
}
