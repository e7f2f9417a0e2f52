// `$zorvaService`: the single busy overlay and the hand-over slots that carry a detail reply from a
// list screen to its detail screen.
import type { Reply } from './api/transport'
import type { SlotName } from './states'

const BUSY_LIMIT_MS = 10_000

export interface BusyState {
  busy: boolean
}

export type { SlotName }

export interface ZorvaService {
  readonly overlay: BusyState
  busyOn(): void
  busyOff(): void
  /** runs `fn` each time the overlay is shown, until the function it returns is called */
  onShown(fn: () => void): () => void
  /** stores a slot's reply, handed over whole and unchanged, replacing what was there */
  handOver(slot: SlotName, value: Reply): void
  /** a slot's last reply, or undefined before the first */
  handedOver(slot: SlotName): Reply | undefined
}

/** `overlay` may be a reactive object so that the UI follows it. */
export function createZorvaService(overlay: BusyState = { busy: false }): ZorvaService {
  let limit: ReturnType<typeof setTimeout> | null = null
  const slots = new Map<SlotName, Reply>()
  const handOver = (slot: SlotName, value: Reply) => void slots.set(slot, value)
  const handedOver = (slot: SlotName) => slots.get(slot)
  const shown = new Set<() => void>()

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
      for (const fn of shown) fn()
    },
    busyOff,
    onShown(fn) {
      const own = () => fn()
      shown.add(own)
      return () => void shown.delete(own)
    },
    handOver,
    handedOver,
  }
}
