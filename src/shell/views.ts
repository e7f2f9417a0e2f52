// What a screen that is not built yet shows.
export const placeholderView = () => import('./screens/PlaceholderScreen.vue')
