// The GR approvals: the reimbursement claims waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'

export const grModule: FeatureModule = {
  name: 'gr',
  lazyControllers: lazyControllers(
    ['app.gr', 'app.grDetail'],
    () => import('./gr'),
    (m) => ({ 'app.gr': m.createGrListController, 'app.grDetail': m.createGrDetailController }),
  ),
}
