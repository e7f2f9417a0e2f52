// The travel approvals: the list of requests waiting for the user and the decision on one.
import type { FeatureModule } from '../../core/features'
import { createTravelDetailController, createTravelListController } from './travel'

export const travellerModule: FeatureModule = {
  name: 'traveller',
  controllers: {
    'app.traveller': createTravelListController,
    'app.travellerDetail': createTravelDetailController,
  },
}
