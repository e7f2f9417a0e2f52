// The HR requisitions: the requests to hire waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { HR_REQUESTS } from './count'

/**
 * Both states carry the same title, so only the name and path tell list from detail. The capital D
 * in app.Details is part of the key that HR_REQUISITIONS and the controller map use.
 */
const STATES = {
  'app.hr': { layout: 'app', path: '/hr', title: 'Requisition Details', view: () => import('./HrList.vue') },
  'app.Details': {
    layout: 'app',
    path: '/Details',
    title: 'Requisition Details',
    view: () => import('./HrDetail.vue'),
  },
} as const

/** the names it owns */
const KEYS = { slots: ['hr'], storedKeys: ['hrreqkey'] } as const

/**
 * The tile's badge takes HRReqCount from the counts passed to it; HR_REQUESTS is filled
 * separately, from the requisition list's own reply.
 */
export const hrModule: FeatureModule<typeof STATES, typeof KEYS> = {
  ...KEYS,
  name: 'hr',
  tiles: [
    {
      key: 'hr',
      row: 2,
      label: 'HR Requisition',
      lines: ['HR', 'Requisition'],
      picture: 'HR',
      badge: { name: 'hr', from: (counts) => counts.HRReqCount },
      ahead: ['app.hr'],
      open: (ctx) => ctx.nav.getDirection('app.hr'),
    },
  ],
  states: STATES,
  headerCounts: [{ count: HR_REQUESTS }],
  lazyControllers: lazyControllers(
    () => import('./hr'),
    (m) => ({ 'app.hr': m.createHrListController, 'app.Details': m.createHrDetailController }),
  ),
}
