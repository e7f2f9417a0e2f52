// Bills of travel: the journeys the employee collects bills for, one journey's bills, and the pictures
// the employee adds to it.
import { lazyControllers, type FeatureModule } from '../../core/features'

export const billsModule: FeatureModule = {
  name: 'bills',
  lazyControllers: lazyControllers(
    ['app.attachBillList', 'app.attachBill'],
    () => import('./bills'),
    (m) => ({
      'app.attachBillList': m.createBillListController,
      'app.attachBill': m.createBillDetailController,
    }),
  ),
}
