// `$zorvaService`: the single busy overlay and the hand-over slots that carry a detail reply from a
// list screen to its detail screen.
import type { Reply } from './api/transport'

const BUSY_LIMIT_MS = 10_000

export interface BusyState {
  busy: boolean
}

/** What each slot carries: a backend reply, handed over whole and unchanged. */
export interface HandOverSlots {
  travel: Reply
  gr: Reply
  hr: Reply
  hrInterview: Reply
  ops: Reply
  bill: Reply
  dropdown: Reply
}

export type SlotName = keyof HandOverSlots

export interface ZorvaService {
  readonly overlay: BusyState
  busyOn(): void
  busyOff(): void
  /** stores a slot's value, replacing what was there */
  handOver<K extends SlotName>(slot: K, value: HandOverSlots[K]): void
  /** a slot's last value, or undefined before the first */
  handedOver<K extends SlotName>(slot: K): HandOverSlots[K] | undefined
  setTravelDetailData(value: Reply): void
  getTravelDetailData(): Reply | undefined
  setGRDetailData(value: Reply): void
  getGRDetailData(): Reply | undefined
  setHRDetailData(value: Reply): void
  getHRDetailData(): Reply | undefined
  sethrDetail(value: Reply, then?: () => void): void
  gethrDetail(): Reply | undefined
  setOpsDetail(value: Reply): void
  getOpsDetail(): Reply | undefined
  setBillDetailData(value: Reply): void
  getBillDetailData(): Reply | undefined
  setDropdownData(value: Reply): void
  getDropdownData(): Reply | undefined
}

/** `overlay` may be a reactive object so that the UI follows it. */
export function createZorvaService(overlay: BusyState = { busy: false }): ZorvaService {
  let limit: ReturnType<typeof setTimeout> | null = null
  const slots: Partial<HandOverSlots> = {}
  const handOver = <K extends SlotName>(slot: K, value: HandOverSlots[K]) => void (slots[slot] = value)
  const handedOver = <K extends SlotName>(slot: K) => slots[slot]
  const set = (slot: SlotName) => (value: Reply) => handOver(slot, value)
  const get = (slot: SlotName) => () => handedOver(slot)

  const busyOff = () => {
    if (limit !== null) clearTimeout(limit)
    limit = null
    overlay.busy = false
  }

  return {
    overlay,
    busyOn() {
      overlay.busy = true
      // each show gives the overlay its full time: a second request should not be cut short by the first
      if (limit !== null) clearTimeout(limit)
      limit = setTimeout(busyOff, BUSY_LIMIT_MS)
    },
    busyOff,
    handOver,
    handedOver,
    setTravelDetailData: set('travel'),
    getTravelDetailData: get('travel'),
    setGRDetailData: set('gr'),
    getGRDetailData: get('gr'),
    setHRDetailData: set('hr'),
    getHRDetailData: get('hr'),
    sethrDetail(value, then) {
      handOver('hrInterview', value)
      then?.()
    },
    gethrDetail: get('hrInterview'),
    setOpsDetail: set('ops'),
    getOpsDetail: get('ops'),
    setBillDetailData: set('bill'),
    getBillDetailData: get('bill'),
    setDropdownData: set('dropdown'),
    getDropdownData: get('dropdown'),
  }
}
