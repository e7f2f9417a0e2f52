// The shared view state: one app-wide record through which screens switch the layouts' bars on and off,
// hand small values to each other and keep pop-up and timer handles.
import type { PopupHandle } from './platform'
import type { StateName } from './states'

// counts are shown as the backend sent them: a number or a text
export type Count = unknown
export type SharedAction = () => void
export type TimerHandle = ReturnType<typeof setInterval>

export const FOOTER_FLAGS = [
  'travelApproval',
  'grApproval',
  'hrReqApproval',
  'hrApproval',
  'opsApproval',
] as const
export const COUNTER_FLAGS = ['notification', 'notificationGr', 'hr'] as const
export const LIST_TIMERS = ['tr', 'grrem', 'hrrequi', 'inter', 'opsinter'] as const
export const SHARED_ACTIONS = [
  'approveTravel',
  'rejectTravel',
  'approveGR',
  'remarkGR',
  'modifyGR',
  'rejectGR',
  'remarkHR',
  'approveHR',
  'rejectHR',
  'approveInterview',
  'rejectInterview',
] as const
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

export type FooterFlag = (typeof FOOTER_FLAGS)[number]
export type CounterFlag = (typeof COUNTER_FLAGS)[number]
export type TimerName = (typeof LIST_TIMERS)[number]
export type SharedActionName = (typeof SHARED_ACTIONS)[number]
export type PopupSlot = (typeof CLOSABLE_POPUPS)[number]
/** the events the operations footer sends to the screen inside the layout */
export type ScreenEvent = 'approveOpspop' | 'rejectOpspop'

export interface RoleEntry {
  RoleKey?: unknown
  [field: string]: unknown
}

export type ViewState = Record<FooterFlag | CounterFlag, boolean> &
  Record<TimerName, TimerHandle | null> &
  Partial<Record<SharedActionName, SharedAction>> &
  Record<PopupSlot, PopupHandle | null> & {
    travelRequestCount: Count
    GRRequestCount: Count
    hrReqCount: Count
    popupOpen: boolean
    pendingTab: boolean
    role: RoleEntry[]
    limit: unknown[]
    backButtonPressedOnceToExit: boolean
    /** installed at the device's ready event */
    checkConnection: (() => string | undefined) | null
    /** no request has got through since one found no network; cleared by the next reply of any kind */
    offline: boolean
    /** true while a list's timer makes its call during a known outage: the gate then says nothing */
    quietCall: boolean
    /** a list's first load is under way (its screen shows a quiet line instead of an empty page) */
    listLoading: boolean
    deviceId: string
    /** the backend's app version and the first version reply's detail text */
    version: unknown
    responsedetails: unknown
    newsType: string
    newsTitle: string
    listingitem: unknown[]
    /** the tap-outside rule in force */
    tapRule: ((target: { hasClass: boolean }) => void) | null
    /** what the operations footer's buttons ask of the screen inside the layout, while it listens */
    screenEvents: Partial<Record<ScreenEvent, () => void>>
  }

export function createViewState(pendingTab = true): ViewState {
  const view = {
    travelRequestCount: '',
    GRRequestCount: '',
    hrReqCount: '',
    popupOpen: false,
    pendingTab,
    role: [],
    limit: [],
    backButtonPressedOnceToExit: false,
    checkConnection: null,
    offline: false,
    quietCall: false,
    listLoading: false,
    deviceId: '',
    version: undefined,
    responsedetails: undefined,
    newsType: '',
    newsTitle: '',
    listingitem: [],
    tapRule: null,
    screenEvents: {},
  } as Partial<ViewState>
  for (const f of [...FOOTER_FLAGS, ...COUNTER_FLAGS]) view[f] = false
  for (const t of LIST_TIMERS) view[t] = null
  for (const p of CLOSABLE_POPUPS) view[p] = null
  return view as ViewState
}

/** What every start of the main controller sets. */
export function applyAppCtrlDefaults(view: ViewState): void {
  for (const f of [...FOOTER_FLAGS, ...COUNTER_FLAGS]) view[f] = false
  view.popupOpen = false
  view.pendingTab = true
  view.hrReqCount = ''
  view.limit = []
  view.role = []
}

interface EntryFlags {
  counter?: CounterFlag
  footer?: FooterFlag
}

/** The bars each screen switches on when it opens; every other bar goes off. */
const VIEW_FLAGS: Readonly<Partial<Record<StateName, EntryFlags>>> = {
  'app.traveller': { counter: 'notification' },
  'app.travellerDetail': { footer: 'travelApproval' },
  'app.gr': { counter: 'notificationGr' },
  'app.grDetail': { footer: 'grApproval' },
  'app.hr': { counter: 'notificationGr' },
  'app.Details': { footer: 'hrReqApproval' },
  'app.hrlist': { counter: 'hr' },
  'app.hrdetail': { footer: 'hrApproval' },
  'app.opsdetail': { footer: 'opsApproval' },
}

/**
 * Sets the bars for a screen that opens. `limit` starts empty everywhere; the GR detail fills it from its
 * reply once it has read the reply.
 */
export function applyViewFlags(view: ViewState, screen: StateName): void {
  const flags = VIEW_FLAGS[screen] ?? {}
  for (const f of COUNTER_FLAGS) view[f] = flags.counter === f
  for (const f of FOOTER_FLAGS) view[f] = flags.footer === f
  view.limit = []
}
