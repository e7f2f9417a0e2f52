// Marks for the start-up benchmark: the first frame in which a person can really use a screen, not the
// moment its code mounts (Ionic's parts stay hidden until they are ready, layout comes later, and an
// overlay may still take the taps). Looking costs a layout read every frame, so it runs only when the
// page was opened by a benchmark that asks for the marks.

/** Set on the page before the app's code runs (`addInitScript`) by a benchmark that reads the marks. */
export const MARKS_FLAG = 'zorvaUsableMarks'

const asked = () => (globalThis as Record<string, unknown>)[MARKS_FLAG] === true

function usable(el: Element): boolean {
  const box = el.getBoundingClientRect()
  if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false
  if ((el as HTMLInputElement | HTMLButtonElement).disabled) return false
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
  if (el instanceof HTMLImageElement && !el.complete) return false
  // a tap at its middle reaches it, not something drawn over it
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return hit !== null && (el === hit || el.contains(hit))
}

/**
 * Puts the performance mark `name` in the first frame in which every element `targets` returns is drawn,
 * visible, enabled and reached by a tap at its middle (and each picture among them decoded), when a
 * benchmark asks for marks. Gives up with the screen.
 */
export function markWhenUsable(name: string, targets: () => Element[], gone: () => boolean): void {
  if (!asked()) return
  const check = () => {
    if (gone()) return
    const els = targets()
    if (els.length > 0 && els.every(usable)) performance.mark(name)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
