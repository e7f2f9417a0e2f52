// The interview screens, loaded when first opened.
export const interviewerViews = {
  'app.hrlist': () => import('./HrQueue.vue'),
  'app.hrdetail': () => import('./HrDecision.vue'),
  'app.opslist': () => import('./OpsQueue.vue'),
  'app.opsdetail': () => import('./OpsDecision.vue'),
} as const
