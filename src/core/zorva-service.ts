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
}

/** `overlay` may be a reactive object so that the UI follows it. */
export function createZorvaService(overlay: BusyState = { busy: false }): ZorvaService {
  let limit: ReturnType<typeof setTimeout> | null = null
  const slots: Partial<HandOverSlots> = {}
  const handOver = <K extends SlotName>(slot: K, value: HandOverSlots[K]) => void (slots[slot] = value)
  const handedOver = <K extends SlotName>(slot: K) => slots[slot]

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
  }
}
