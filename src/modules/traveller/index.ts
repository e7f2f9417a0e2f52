// The travel approvals: the list of requests waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'

const STATES = {
  'app.traveller': {
    layout: 'app',
    path: '/traveller',
    title: "TRAVELLER'S LIST",
    view: () => import('./TravellerList.vue'),
  },
  'app.travellerDetail': {
    layout: 'app',
    path: '/travellerdetail',
    title: 'Travel Details',
    view: () => import('./TravellerDetail.vue'),
  },
} as const

export const travellerModule: FeatureModule<typeof STATES> = {
  name: 'traveller',
  states: STATES,
  lazyControllers: lazyControllers(
    ['app.traveller', 'app.travellerDetail'],
    () => import('./travel'),
    (m) => ({
      'app.traveller': m.createTravelListController,
      'app.travellerDetail': m.createTravelDetailController,
    }),
  ),
}
