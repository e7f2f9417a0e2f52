// `$zorvaService`: the single busy overlay and the hand-over slots that carry a detail reply from a
// list screen to its detail screen.

export const BUSY_LIMIT_MS = 10_000

export interface BusyState {
  busy: boolean
}

export interface ZorvaService {
  readonly overlay: BusyState
  busyOn(): void
  busyOff(): void
  setTravelDetailData(value: unknown): void
  getTravelDetailData(): unknown
  setGRDetailData(value: unknown): void
  getGRDetailData(): unknown
  setHRDetailData(value: unknown): void
  getHRDetailData(): unknown
  sethrDetail(value: unknown, then?: () => void): void
  gethrDetail(): unknown
  setOpsDetail(value: unknown): void
  getOpsDetail(): unknown
  setBillDetailData(value: unknown): void
  getBillDetailData(): unknown
  setDropdownData(value: unknown): void
  getDropdownData(): unknown
}

/** `overlay` may be a reactive object so that the UI follows it. */
export function createZorvaService(overlay: BusyState = { busy: false }): ZorvaService {
  let limit: ReturnType<typeof setTimeout> | null = null
  const slots = new Map<string, unknown>()
  const set = (slot: string) => (value: unknown) => void slots.set(slot, value)
  const get = (slot: string) => () => slots.get(slot)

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
    setTravelDetailData: set('travel'),
    getTravelDetailData: get('travel'),
    setGRDetailData: set('gr'),
    getGRDetailData: get('gr'),
    setHRDetailData: set('hr'),
    getHRDetailData: get('hr'),
    sethrDetail(value, then) {
      slots.set('hrInterview', value)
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
