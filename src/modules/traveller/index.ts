// The travel approvals: the list of requests waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'

export const travellerModule: FeatureModule = {
  name: 'traveller',
  lazyControllers: lazyControllers(
    ['app.traveller', 'app.travellerDetail'],
    () => import('./travel'),
    (m) => ({
      'app.traveller': m.createTravelListController,
      'app.travellerDetail': m.createTravelDetailController,
    }),
  ),
}
