// The walk-in interviews: the HR interviewer's queue and decision, the operations interviewer's queue
// and decision.
import type { FeatureModule } from '../../core/features'
import {
  createHrDecisionController,
  createHrQueueController,
  createOpsDecisionController,
  createOpsQueueController,
} from './interviewer'

export const interviewerModule: FeatureModule = {
  name: 'interviewer',
  controllers: {
    'app.hrlist': createHrQueueController,
    'app.hrdetail': createHrDecisionController,
    'app.opslist': createOpsQueueController,
    'app.opsdetail': createOpsDecisionController,
  },
}
