// The travel approvals: the list of requests waiting for the user and the decision on one.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { textOf } from '../../core/feedback'
import { TRAVEL_REQUESTS } from './count'

/**
 * The state names are the keys that tie the module together: the tile, the side menu and
 * `lazyControllers` below refer to them, so a renamed state must be renamed there and in `TRAVEL`
 * too. The detail's path carries no request key, which is kept under the stored `travelId`
 * instead.
 */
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

/** the names it owns */
const KEYS = { slots: ['travel'], storedKeys: ['travelId'] } as const

/**
 * Registers the screens without loading them: views and controllers sit behind dynamic imports.
 * `TRAVEL_REQUESTS` comes from its own small file for that reason, since importing it from
 * './travel' would pull the controllers in at once. The tile's badge and `headerCounts` must share
 * that one object.
 */
export const travellerModule: FeatureModule<typeof STATES, typeof KEYS> = {
  ...KEYS,
  name: 'traveller',
  states: STATES,
  tiles: [
    {
      key: 'Travel',
      row: 1,
      label: 'Travel',
      picture: 'Travel',
      leads: true,
      // An exact match, capitals included: a menu entry named 'travel' would not count.
      menu: (entry) => textOf(entry.App_MenuName) === 'Travel',
      badge: { name: 'travel', from: (counts) => counts.travelCount, header: TRAVEL_REQUESTS },
      ahead: ['app.traveller'],
      open: (ctx) => ctx.nav.go('app.traveller'),
    },
  ],
  sideMenu: [
    { label: 'Travel', layouts: ['app', 'details'], run: (ctx) => ctx.nav.getDirection('app.traveller') },
  ],
  // a sign-out empties it
  headerCounts: [{ count: TRAVEL_REQUESTS, clears: 'signOut' }],
  lazyControllers: lazyControllers(
    () => import('./travel'),
    (m) => ({
      'app.traveller': m.createTravelListController,
      'app.travellerDetail': m.createTravelDetailController,
    }),
  ),
}
