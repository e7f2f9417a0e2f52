// The app's navigation: moves by state name or address, and a history that going back walks.
import type { StateDef, StateName, States } from './states'

export type Params = Readonly<Record<string, unknown>>

export interface Visit {
  /** unique per visit: a screen is rebuilt on every visit, also when going back */
  id: number
  name: StateName
  params: Params
}

export interface Move {
  from: Visit | null
  to: Visit
  direction: 'forward' | 'back'
}

type Listener = (move: Move) => void

// Long sessions alternate between the dashboard and the features; the oldest visits are never reached
// again by going back, so the history keeps a bounded tail.
const HISTORY_LIMIT = 50

function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if (a[k] !== b[k]) return false
  return true
}

export class Navigator {
  private stack: Visit[] = []
  private seq = 0
  private listeners: Listener[] = []

  constructor(readonly states: States) {}

  get current(): Visit | null {
    return this.stack[this.stack.length - 1] ?? null
  }

  /** the visit going back would return to */
  get previous(): Visit | null {
    return this.stack[this.stack.length - 2] ?? null
  }

  get history(): readonly Visit[] {
    return this.stack
  }

  onMove(listener: Listener): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  /**
   * A plain move to a state. Moving to the screen one step back counts as going back, so that a
   * decision that returns to its list does not leave the decided item behind in the history. Moving to
   * the screen already shown builds it anew as a visit of its own; moving to an unknown state does
   * nothing.
   */
  go(name: string, params: Params = {}): boolean {
    const def = this.states.def(name)
    if (!def) return false
    const full = { ...(def.params ?? {}), ...params }
    const prev = this.previous
    if (prev && prev.name === def.name && sameParams(prev.params, full)) return this.back()
    this.push(def, full)
    return true
  }

  /** A move by address, as at start-up and the side menus' "Dashboard". */
  goUrl(url: string): boolean {
    const def = this.states.forUrl(url)
    return def ? this.go(def.name) : false
  }

  back(): boolean {
    if (this.stack.length < 2) return false
    const from = this.stack.pop()!
    const target = this.stack.pop()!
    // a fresh visit id: the screen is built anew
    const to: Visit = { id: ++this.seq, name: target.name, params: target.params }
    this.stack.push(to)
    this.emit({ from, to, direction: 'back' })
    return true
  }

  private push(def: StateDef, params: Params): void {
    const from = this.current
    const to: Visit = { id: ++this.seq, name: def.name, params }
    this.stack.push(to)
    if (this.stack.length > HISTORY_LIMIT) this.stack.splice(0, this.stack.length - HISTORY_LIMIT)
    this.emit({ from, to, direction: 'forward' })
  }

  private emit(move: Move): void {
    for (const l of [...this.listeners]) l(move)
  }
}
