// Bills of travel: the journeys the employee collects bills for, one journey's bills, and the pictures
// the employee adds to it.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { sameKey, textOf } from '../../core/feedback'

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

/** the names it owns */
const KEYS = { slots: ['bill'], popups: ['galleryPopup'] } as const

export const billsModule: FeatureModule<typeof STATES, typeof KEYS> = {
  ...KEYS,
  name: 'bills',
  states: STATES,
  tiles: [
    {
      key: 6,
      row: 1,
      label: 'AttachBill',
      picture: 'AttachBill',
      menu: (entry) => sameKey(entry.App_MenuKey, 6),
      namedByMenu: true,
      ahead: ['app.attachBillList'],
      open: (ctx) => ctx.nav.getDirection('app.attachBillList'),
    },
  ],
  sideMenu: [
    { label: 'Attach Bill', layouts: ['details'], run: (ctx) => ctx.nav.getDirection('app.attachBillList') },
  ],
  notifications: [
    {
      module: 1,
      // the bill it names, or else the bill last opened; the bill screen decides
      open(ctx, payload) {
        const takey = textOf(payload.takey)
        ctx.nav.go('app.attachBill', takey !== '' ? { takey } : {})
      },
    },
  ],
  lazyControllers: lazyControllers(
    () => import('./bills'),
    (m) => ({
      'app.attachBillList': m.createBillListController,
      'app.attachBill': m.createBillDetailController,
    }),
  ),
}
