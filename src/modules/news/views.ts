// The news screens, loaded when first opened.
export const newsViews = {
  'app.newsListing': () => import('./NewsListing.vue'),
  'app.newsDetail': () => import('./NewsDetail.vue'),
} as const
