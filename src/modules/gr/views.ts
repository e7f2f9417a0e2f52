// The GR screens, loaded when first opened.
export const grViews = {
  'app.gr': () => import('./GrList.vue'),
  'app.grDetail': () => import('./GrDetail.vue'),
} as const
