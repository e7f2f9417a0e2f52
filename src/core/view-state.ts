// The shared view state: one app-wide record of the session, the counts and the open pop-ups.
import type { PopupHandle } from './platform'

// counts are shown as the backend sent them: a number or a text
export type Count = unknown

/** pop-ups that "close all pop-ups" closes, in its order */
export const CLOSABLE_POPUPS = [
  'galleryPopup',
  'interviewOption',
  'helpdesk',
  'rejectOps',
  'approveHr',
  'rejectHr',
  'viewOption',
] as const

export type PopupSlot = (typeof CLOSABLE_POPUPS)[number]

export interface RoleEntry {
  RoleKey?: unknown
  [field: string]: unknown
}

export type ViewState = Record<PopupSlot, PopupHandle | null> & {
  travelRequestCount: Count
  hrReqCount: Count
  popupOpen: boolean
  pendingTab: boolean
  role: RoleEntry[]
  limit: unknown[]
  backButtonPressedOnceToExit: boolean
  /** installed at the device's ready event */
  checkConnection: (() => string | undefined) | null
  deviceId: string
  /** the backend's app version and the first version reply's detail text */
  version: unknown
  responsedetails: unknown
  newsType: string
  newsTitle: string
  listingitem: unknown[]
  /** the tap-outside rule in force */
  tapRule: ((target: { hasClass: boolean }) => void) | null
}

export function createViewState(pendingTab = true): ViewState {
  const view = {
    travelRequestCount: '',
    hrReqCount: '',
    popupOpen: false,
    pendingTab,
    role: [],
    limit: [],
    backButtonPressedOnceToExit: false,
    checkConnection: null,
    deviceId: '',
    version: undefined,
    responsedetails: undefined,
    newsType: '',
    newsTitle: '',
    listingitem: [],
    tapRule: null,
  } as Partial<ViewState>
  for (const p of CLOSABLE_POPUPS) view[p] = null
  return view as ViewState
}

/** What every start of the main controller sets. */
export function applyAppCtrlDefaults(view: ViewState): void {
  view.popupOpen = false
  view.pendingTab = true
  view.hrReqCount = ''
  view.limit = []
  view.role = []
}

/** What every screen's entry resets: the GR detail fills `limit` again from its reply once it has it. */
export function applyScreenEntry(view: ViewState): void {
  view.limit = []
}
