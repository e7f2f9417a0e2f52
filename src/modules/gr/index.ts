// The GR approvals: the reimbursement claims waiting for the user and the decision on one.
import type { FeatureModule } from '../../core/features'
import { createGrDetailController, createGrListController } from './gr'

export const grModule: FeatureModule = {
  name: 'gr',
  controllers: { 'app.gr': createGrListController, 'app.grDetail': createGrDetailController },
}
