// Bills of travel: the journeys the employee collects bills for, one journey's bills, and the pictures
// the employee adds to it.
import { lazyControllers, type FeatureModule } from '../../core/features'

const STATES = {
  'app.attachBillList': {
    layout: 'app',
    path: '/attachBillList',
    title: 'BILL LIST',
    view: () => import('./BillList.vue'),
  },
  'app.attachBill': {
    layout: 'app',
    path: '/attachBill',
    title: 'Bill',
    view: () => import('./BillDetail.vue'),
  },
} as const

export const billsModule: FeatureModule<typeof STATES> = {
  name: 'bills',
  states: STATES,
  lazyControllers: lazyControllers(
    ['app.attachBillList', 'app.attachBill'],
    () => import('./bills'),
    (m) => ({
      'app.attachBillList': m.createBillListController,
      'app.attachBill': m.createBillDetailController,
    }),
  ),
}
