// Toasts and pop-ups as reactive lists that the UI's hosts render.
import { reactive } from 'vue'
import type { PopupHandle, PopupPort, PopupDef, Toaster, ToastOptions } from '../core/platform'

const TOAST_MS = { short: 2000, long: 3500 } as const
/** a toast with a button stays long enough to be read and reached */
const ACTION_TOAST_MS = 8000

export interface ShownToast extends ToastOptions {
  id: number
  text: string
}

export interface ShownPopup {
  id: number
  def: PopupDef
  handle: PopupHandle
}

export interface Overlays {
  toasts: ShownToast[]
  /** the toast's button was pressed: its action runs once and the toast goes */
  takeAction(id: number): void
  popups: ShownPopup[]
  toaster: Toaster
  popupPort: PopupPort
}

export function createOverlays(): Overlays {
  let seq = 0
  const state = reactive({ toasts: [] as ShownToast[], popups: [] as ShownPopup[] })

  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  const remove = (id: number) => {
    clearTimeout(timers.get(id))
    timers.delete(id)
    const i = state.toasts.findIndex((t) => t.id === id)
    if (i >= 0) state.toasts.splice(i, 1)
  }
  const expire = (toast: ShownToast) => {
    clearTimeout(timers.get(toast.id))
    timers.set(
      toast.id,
      setTimeout(() => remove(toast.id), toast.action ? ACTION_TOAST_MS : TOAST_MS[toast.duration]),
    )
  }
  const toaster: Toaster = {
    toast(text, options) {
      // the same message again restarts the one on screen rather than stacking a copy; one offering an
      // action is another toast, and the same again offers the newest call's action
      const same = state.toasts.find(
        (t) => t.text === text && t.position === options.position && t.action?.text === options.action?.text,
      )
      if (same) {
        if (options.duration === 'long') same.duration = 'long'
        if (options.action) same.action = options.action
        expire(same)
        return
      }
      const toast: ShownToast = { id: ++seq, text, ...options }
      state.toasts.push(toast)
      expire(state.toasts[state.toasts.length - 1]!)
    },
  }

  const popupPort: PopupPort = {
    open(def) {
      const id = ++seq
      let open = true
      const handle: PopupHandle = {
        get isOpen() {
          return open
        },
        close() {
          if (!open) return
          open = false
          const i = state.popups.findIndex((p) => p.id === id)
          if (i >= 0) state.popups.splice(i, 1)
          def.onClose?.()
        },
      }
      state.popups.push({ id, def, handle })
      return handle
    },
  }

  return {
    get toasts() {
      return state.toasts
    },
    takeAction(id) {
      const toast = state.toasts.find((t) => t.id === id)
      if (!toast?.action) return
      const { action } = toast
      remove(id)
      action.run()
    },
    get popups() {
      return state.popups
    },
    toaster,
    popupPort,
  }
}
