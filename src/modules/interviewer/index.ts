// The walk-in interviews: the HR interviewer's queue and decision, the operations interviewer's queue
// and decision.
import { lazyControllers, type FeatureModule } from '../../core/features'

const STATES = {
  'app.hrlist': {
    layout: 'app',
    path: '/hrlist',
    title: "INTERVIEWEE'S LIST",
    view: () => import('./HrQueue.vue'),
  },
  'app.hrdetail': {
    layout: 'app',
    path: '/hrdetail',
    title: 'Interviewee Details',
    view: () => import('./HrDecision.vue'),
  },
  'app.opslist': {
    layout: 'app',
    path: '/opslist',
    title: "Interviewee's List",
    view: () => import('./OpsQueue.vue'),
  },
  'app.opsdetail': {
    layout: 'app',
    path: '/opsdetail',
    title: 'Interviewee Details',
    view: () => import('./OpsDecision.vue'),
  },
} as const

export const interviewerModule: FeatureModule<typeof STATES> = {
  name: 'interviewer',
  states: STATES,
  lazyControllers: lazyControllers(
    ['app.hrlist', 'app.hrdetail', 'app.opslist', 'app.opsdetail'],
    () => import('./interviewer'),
    (m) => ({
      'app.hrlist': m.createHrQueueController,
      'app.hrdetail': m.createHrDecisionController,
      'app.opslist': m.createOpsQueueController,
      'app.opsdetail': m.createOpsDecisionController,
    }),
  ),
}
