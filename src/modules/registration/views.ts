// The application screens, loaded when first opened.
export const registrationViews = {
  'details.register': () => import('./RegisterScreen.vue'),
  'details.acknowledge': () => import('./AcknowledgeScreen.vue'),
} as const
