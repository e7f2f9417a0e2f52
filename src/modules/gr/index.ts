// The GR approvals: the reimbursement claims waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { GR_REQUESTS } from './count'

/**
 * The keys are the state names used everywhere else: GR in gr.ts lists them as its list and
 * detail, and the controller map below pairs each with its controller. Renaming one means changing
 * all of these.
 */
const STATES = {
  'app.gr': { layout: 'app', path: '/gr', title: 'GR Approval Requests', view: () => import('./GrList.vue') },
  'app.grDetail': {
    layout: 'app',
    path: '/grdetail',
    title: 'GR Details',
    view: () => import('./GrDetail.vue'),
  },
} as const

/** the names it owns */
const KEYS = { slots: ['gr'], storedKeys: ['grId'] } as const

/**
 * The tile's badge reads GrCount from the counts passed to it, while GR_REQUESTS is filled from
 * GRRequestCount in the list reply, so the two numbers come from different replies.
 */
export const grModule: FeatureModule<typeof STATES, typeof KEYS> = {
  ...KEYS,
  name: 'gr',
  tiles: [
    {
      key: 'gr',
      row: 2,
      label: 'GR Approval requests',
      picture: 'GR',
      badge: { name: 'gr', from: (counts) => counts.GrCount },
      ahead: ['app.gr'],
      open: (ctx) => ctx.nav.getDirection('app.gr'),
    },
  ],
  states: STATES,
  headerCounts: [{ count: GR_REQUESTS }],
  lazyControllers: lazyControllers(
    () => import('./gr'),
    (m) => ({ 'app.gr': m.createGrListController, 'app.grDetail': m.createGrDetailController }),
  ),
}
