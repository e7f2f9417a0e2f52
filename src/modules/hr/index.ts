// The HR requisitions: the requests to hire waiting for the user and the decision on one.
import type { FeatureModule } from '../../core/features'
import { createHrDetailController, createHrListController } from './hr'

export const hrModule: FeatureModule = {
  name: 'hr',
  controllers: { 'app.hr': createHrListController, 'app.Details': createHrDetailController },
}
