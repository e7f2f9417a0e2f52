// The toolkit's floor: one Ionic button, built with the app's own Vite and Ionic set-up, marked the way
// the app's screens are, so the start-up benchmark can say how far above the floor the app starts.
import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import Floor from './Floor.vue'

createApp(Floor).use(IonicVue).mount('#app')
