// The shared view state: one app-wide record of the session and the open pop-ups.
import type { PopupHandle } from './platform'
import type { PopupSlot } from './states'

export type { PopupSlot }

export interface RoleEntry {
  RoleKey?: unknown
  [field: string]: unknown
}

export type ViewState = Record<PopupSlot, PopupHandle | null> & {
  popupOpen: boolean
  role: RoleEntry[]
  /** installed at the device's ready event */
  checkConnection: (() => string | undefined) | null
  /** no request has got through since one found no network; cleared by the next reply of any kind */
  offline: boolean
  /** true while a list's timer makes its call during a known outage: the gate then says nothing */
  quietCall: boolean
  /** a list's first load is under way (its screen shows a quiet line instead of an empty page) */
  listLoading: boolean
  /** the screen shown is a list showing rows a reply gave (this visit's or the last), kept while the network is gone */
  listShown: boolean
  deviceId: string
  /** the backend's app version and the first version reply's detail text */
  version: unknown
  responsedetails: unknown
  /** the tap-outside rule in force */
  tapRule: ((target: { hasClass: boolean }) => void) | null
}

/** `popups`: the pop-ups the features registered, each closed at first */
export function createViewState(popups: readonly PopupSlot[] = []): ViewState {
  const view = {
    popupOpen: false,
    role: [],
    checkConnection: null,
    offline: false,
    quietCall: false,
    listLoading: false,
    listShown: false,
    deviceId: '',
    version: undefined,
    responsedetails: undefined,
    tapRule: null,
  } as Partial<ViewState>
  for (const p of popups) view[p] = null
  return view as ViewState
}

/** What every start of the main controller sets. */
export function applyAppCtrlDefaults(view: ViewState): void {
  view.popupOpen = false
  view.role = []
}
