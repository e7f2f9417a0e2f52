// Ionic's parts made once ahead of the first screen that shows them.
import { whenIdle, type Idle } from './idle'

// The first of each part in a page makes its style sheets and runs its code for the first time, which
// costs the first screen that shows them more than all its other parts together. This module comes
// ahead of that screen (the dashboard fetches the code of what its tiles open): in an idle moment, one
// of each is made where nobody sees it, and taken away again once drawn. A page that shows Ionic's
// parts already has paid that, and is left alone.
const WARM_PARTS = `<div class="ion-page">
  <ion-header><ion-toolbar color="primary">
    <ion-buttons slot="start"><ion-button aria-label="-">-</ion-button></ion-buttons>
    <ion-title>-</ion-title>
  </ion-toolbar></ion-header>
  <ion-content><ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher></ion-content>
  <ion-footer><ion-toolbar></ion-toolbar></ion-footer>
</div>`

/** Makes one of each part out of sight, once the page has a moment, unless the page shows them already. */
export function warmParts(
  doc: Document,
  idle: Idle = whenIdle,
  frame: (f: () => void) => unknown = requestAnimationFrame,
): void {
  idle(() => {
    if (doc.querySelector('ion-content')) return
    const box = doc.createElement('div')
    box.hidden = true
    box.setAttribute('aria-hidden', 'true')
    box.innerHTML = WARM_PARTS
    doc.body.appendChild(box)
    const parts = [...box.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'))
    // drawn once every part says it is (Ionic marks it so), then gone in the next idle moment
    const drawn = () => parts.every((p) => p.classList.contains('hydrated'))
    let frames = 0
    const check = () => {
      if (drawn() || ++frames > 120) idle(() => box.remove())
      else frame(check)
    }
    frame(check)
  })
}
