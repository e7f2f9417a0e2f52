// The toolkit's floor as an app page holds it: one Ionic button inside Ionic's app and content, with
// Ionic's four base stylesheets, built with the app's own Vite and Ionic set-up and marked the way the
// app's screens are. Printed beside the bare floor (bench/floor), to show what the page itself costs.
import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import Floor from './Floor.vue'

createApp(Floor).use(IonicVue).mount('#app')
