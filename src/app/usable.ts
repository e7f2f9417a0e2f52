// Marks for the start-up benchmark: the first frame in which a person can really use a screen, not the
// moment its code mounts (Ionic's parts stay hidden until they are ready, and layout comes later).

function drawn(el: Element): boolean {
  const box = el.getBoundingClientRect()
  if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false
  if ((el as HTMLInputElement | HTMLButtonElement).disabled) return false
  return el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
}

/**
 * Puts the performance mark `name` in the first frame in which every element `targets` returns is drawn,
 * visible and enabled (and each picture among them decoded). Gives up with the screen.
 */
export function markWhenUsable(name: string, targets: () => Element[], gone: () => boolean): void {
  const check = () => {
    if (gone()) return
    const els = targets()
    const ready =
      els.length > 0 && els.every((el) => drawn(el) && (!(el instanceof HTMLImageElement) || el.complete))
    if (ready) performance.mark(name)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
