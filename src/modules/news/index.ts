// The news feature: the listing and the detail, the two news doors, and the news service.
import { lazyControllers, type DoorTable, type FeatureKeys, type FeatureModule } from '../../core/features'
import { openNews } from './doors'
import { createNewsService, NEWS_CHOICE, NEWS_SERVICE } from './news-service'

/**
 * The detail's newsId defaults to null, which the controller takes as no id: it then loads the
 * list instead of looking an item up.
 */
const STATES = {
  'app.newsListing': {
    layout: 'app',
    path: '/newsListing',
    title: 'News',
    visitors: true,
    view: () => import('./NewsListing.vue'),
  },
  'app.newsDetail': {
    layout: 'app',
    path: '/newsDetail',
    title: 'News Details',
    visitors: true,
    params: { newsId: null },
    view: () => import('./NewsDetail.vue'),
  },
} as const

/** the login screen's "Open News" button */
const DOORS = { opennews: (ctx) => openNews(ctx, 'open') } as const satisfies DoorTable

/**
 * Both states use one controller factory, which tells them apart by params.newsId alone. It sits
 * behind a dynamic import, while the doors are imported directly.
 */
export const newsModule: FeatureModule<typeof STATES, FeatureKeys, typeof DOORS> = {
  name: 'news',
  states: STATES,
  lazyControllers: lazyControllers(
    () => import('./news-controller'),
    (m) => ({ 'app.newsListing': m.createNewsController, 'app.newsDetail': m.createNewsController }),
  ),
  tiles: [
    {
      key: 'opennews',
      row: 3,
      label: 'Open News',
      picture: 'OpenNews',
      ahead: ['app.newsListing'],
      open: (ctx) => openNews(ctx, 'open'),
    },
    {
      key: 'closenews',
      row: 3,
      label: 'Close News',
      picture: 'CloseNews',
      ahead: ['app.newsListing'],
      open: (ctx) => openNews(ctx, 'close'),
    },
  ],
  doors: DOORS,
  // One choice object is shared by the doors, the listing and the detail. Its type starts empty,
  // so a door has to write it before moving to the listing, whose controller reads it when it
  // asks.
  provide(services, deps) {
    services.provide(NEWS_SERVICE, createNewsService(deps))
    services.provide(NEWS_CHOICE, { type: '', title: '', items: [] })
  },
}
