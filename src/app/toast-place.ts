// Where the centre toasts stand: in the middle of the screen, unless they would cover a control the
// message is about (an open pop-up, the field in use, the fields marked wrong); then higher or lower.

export interface Band {
  top: number
  bottom: number
}

const overlap = (a: Band, b: Band) => Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))

/**
 * The toasts' top, for toasts `height` high on a screen `screen` high: the middle, or else the first of
 * the upper and the lower place that covers none of `avoid`; where all cover something, the one that
 * covers least.
 */
export function toastTop(height: number, screen: number, avoid: readonly Band[]): number {
  const margin = Math.min(72, screen * 0.08)
  const places = [(screen - height) / 2, margin, screen - height - margin * 1.5]
  const covered = (top: number) =>
    avoid.reduce((sum, b) => sum + overlap({ top, bottom: top + height }, b), 0)
  let best = places[0]!
  let least = Infinity
  for (const top of places) {
    const c = covered(top)
    if (c === 0) return top
    if (c < least) [best, least] = [top, c]
  }
  return best
}

/** What a toast must not cover, from the page: open pop-ups, else the field in use and those marked wrong. */
export function bandsToAvoid(doc: Document): Band[] {
  const band = (el: Element): Band => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom }
  }
  const dialogs = [...doc.querySelectorAll('[role="dialog"]')]
  if (dialogs.length > 0) return dialogs.map(band)
  const fields = [...doc.querySelectorAll('[aria-invalid="true"]')]
  const active = doc.activeElement
  if (active && active !== doc.body && active.matches('input, select, textarea')) fields.push(active)
  return fields.map(band).filter((b) => b.bottom > b.top)
}
