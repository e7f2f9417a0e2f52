// The walk-in interviews: the HR interviewer's queue and decision, the operations interviewer's queue
// and decision.
import { lazyControllers, type FeatureModule } from '../../core/features'

export const interviewerModule: FeatureModule = {
  name: 'interviewer',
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
