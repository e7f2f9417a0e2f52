// 1,000 plain Vue rows shaped like the travel list's cards, drawn on a tap: what the same rows cost
// without the app around them, for the list benchmark's ratio.
import { createApp } from 'vue'
import PlainRows from './PlainRows.vue'

createApp(PlainRows).mount('#app')
