// The news feature: the listing and the detail, the two news doors, and the news service.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { openNews } from './doors'
import { createNewsService, NEWS_SERVICE } from './news-service'

export const newsModule: FeatureModule = {
  name: 'news',
  lazyControllers: lazyControllers(
    ['app.newsListing', 'app.newsDetail'],
    () => import('./news-controller'),
    (m) => ({ 'app.newsListing': m.createNewsController, 'app.newsDetail': m.createNewsController }),
  ),
  doors: {
    opennews: (ctx) => openNews(ctx, 'open'),
    closenews: (ctx) => openNews(ctx, 'close'),
  },
  provide(services, deps) {
    services.provide(NEWS_SERVICE, createNewsService(deps))
  },
}
