// The toolkit's floor: one Ionic button on a bare page, built with the app's own Vite and Ionic set-up
// and marked the way the app's screens are, so the start-up benchmark can say how far above the floor
// the app starts.
import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).use(IonicVue).mount('#app')
