// What the tap-outside rule is told about a tap: whether it landed on an element with a style class.
// Pop-ups add two things a class alone cannot say: a tap inside a pop-up's card is never a tap outside
// it, but its message text (with the address in it) is plain text that closes it; and the outline of an
// icon (an SVG shape, which has no class) counts as the control that holds it.

/** marks the plain text of a pop-up: a tap on it, or on a link inside it, closes the pop-ups */
export const CLOSES_ON_TAP = 'data-tap-closes'

const CONTROL = 'button, a, input, select, textarea, label, [role="button"], [role="tab"]'

export function tapTarget(target: EventTarget | null): { hasClass: boolean } {
  if (!(target instanceof Element)) return { hasClass: false }
  if (target.closest('[role="dialog"]')) return { hasClass: !target.closest(`[${CLOSES_ON_TAP}]`) }
  // a touch on a phone lands near its point: on a link's or a button's icon it means the control
  if (target.closest(CONTROL)) return { hasClass: true }
  // an icon is never plain text, whatever its shapes carry
  if (target.closest('svg')) return { hasClass: true }
  return { hasClass: target.classList.length > 0 }
}
