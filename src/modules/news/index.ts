// The news feature: the listing and the detail, the two news doors, and the news service.
import type { FeatureModule } from '../../core/features'
import { createNewsController, openNews } from './news-controller'
import { createNewsService, NEWS_SERVICE } from './news-service'

export const newsModule: FeatureModule = {
  name: 'news',
  controllers: { 'app.newsListing': createNewsController, 'app.newsDetail': createNewsController },
  doors: {
    opennews: (ctx) => openNews(ctx, 'open'),
    closenews: (ctx) => openNews(ctx, 'close'),
  },
  provide(services, deps) {
    services.provide(NEWS_SERVICE, createNewsService(deps))
  },
}
