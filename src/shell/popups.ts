// Opening a pop-up that the shell's "close all" reaches.
import type { ScreenContext } from '../core/context'
import type { PopupHandle, PopupDef } from '../core/platform'
import type { PopupSlot } from '../core/view-state'
import type { IconName } from '../ui/AppIcon.vue'

/** the delay before a tap outside may close a new pop-up, so the opening tap itself never does */
const POPUP_OPEN_DELAY_MS = 100

export interface MessagePopupData {
  message: string
  /** an address after the message, opened outside the app */
  link?: { text: string; href: string }
  buttons?: Array<{ text: string; run: () => void; icon?: IconName }>
}

/** a pop-up of buttons, each with a count badge */
export const BADGED_CHOICES_KIND = 'badgedChoices'

export interface ChoiceButton {
  text: string
  badge: string | null
  run: () => void
}

/**
 * A tap on the dimmed backdrop around a pop-up is a tap outside it: the rule in force closes pop-ups
 * once they count as open, never within the opening delay, and never those that close only by their
 * own buttons.
 */
export function tapOnBackdrop(ctx: Pick<ScreenContext, 'view'>, def: PopupDef): void {
  if (!def.persistent && ctx.view.popupOpen) ctx.view.tapRule?.({ hasClass: false })
}

export function openPopup(
  ctx: Pick<ScreenContext, 'view' | 'platform'>,
  slot: PopupSlot | null,
  def: PopupDef,
): PopupHandle {
  const handle = ctx.platform.popups.open(def)
  if (slot) ctx.view[slot] = handle
  setTimeout(() => {
    // a pop-up closed within the delay leaves the flag alone
    if (handle.isOpen) ctx.view.popupOpen = true
  }, POPUP_OPEN_DELAY_MS)
  return handle
}
