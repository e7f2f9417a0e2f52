// Opening a pop-up that the shell's "close all" reaches.
import type { ScreenContext } from '../core/context'
import type { PopupHandle, PopupDef } from '../core/platform'
import type { PopupSlot } from '../core/view-state'

/** the delay before a tap outside may close a new pop-up, so the opening tap itself never does */
const POPUP_OPEN_DELAY_MS = 100

export interface MessagePopupData {
  message: string
  buttons?: Array<{ text: string; run: () => void }>
}

export interface ChoiceButton {
  text: string
  badge: string | null
  run: () => void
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
