// The HR requisition screens, loaded when first opened.
export const hrViews = {
  'app.hr': () => import('./HrList.vue'),
  'app.Details': () => import('./HrDetail.vue'),
} as const
