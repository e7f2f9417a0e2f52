// The travel screens, loaded when first opened.
export const travellerViews = {
  'app.traveller': () => import('./TravellerList.vue'),
  'app.travellerDetail': () => import('./TravellerDetail.vue'),
} as const
