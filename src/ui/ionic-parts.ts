// Ionic's pages, title bars, footer bars, buttons, side menus and the lists' pull to refresh, used as
// plain elements by the screens that load later. Ionic's Vue wrappers all live in one module, which the first screen needs, and each
// wrapper brings its part with it: registered from here, a part comes with the screens that show it.
// Templates write them in kebab case, which the Vue plugin leaves as elements (vite.config.ts).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js'
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as defineMenu, type IonMenu } from '@ionic/core/components/ion-menu.js'
import {
  defineCustomElement as defineRefresher,
  type IonRefresher,
} from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'
import { warmParts } from './warm-parts'

export type IonMenuElement = InstanceType<typeof IonMenu>
export type IonRefresherElement = InstanceType<typeof IonRefresher>
/** the part of ion-content a screen reaches: its scrolling element */
export interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>
  scrollToTop(duration?: number): Promise<void>
}

for (const define of [
  defineButton,
  defineButtons,
  defineContent,
  defineFooter,
  defineHeader,
  defineMenu,
  defineRefresher,
  defineRefresherContent,
  defineTitle,
  defineToolbar,
])
  define()

// the first of each part costs the first screen that shows them most: made ahead, out of sight
if (typeof document !== 'undefined') warmParts(document)
