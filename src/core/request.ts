// The one request step every screen uses: busy overlay, the reply judged, the refusal or " Server Error"
// toast, and what a reply may still do once its screen is gone. With it, the screen lifetime that
// knows when its screen was left and owns the screen's timeouts and repeating timers.
import type { ReplyEnvelope } from '../../contract/reply-types.ts'
import { ApiFailure, isSuccess, type NetworkView, type Reply } from './api/transport'
import { serverError, toastLong } from './feedback'
import type { ToastAction, Toaster } from './platform'

/** A screen's life, from its build to the move that leaves it. */
export interface ScreenLifetime {
  readonly left: boolean
  /** runs `fn` after `ms`, unless the screen was left by then */
  later(ms: number, fn: () => void): void
  /** runs `fn` every `ms` until the screen is left */
  every(ms: number, fn: () => void): void
  /** runs `fn` when the screen is left; at once when it already was */
  onLeave(fn: () => void): void
}

export interface OwnedLifetime extends ScreenLifetime {
  leave(): void
}

export function screenLifetime(): OwnedLifetime {
  let left = false
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const leaving: Array<() => void> = []
  return {
    get left() {
      return left
    },
    later(ms, fn) {
      if (left) return
      const h = setTimeout(() => {
        timeouts.delete(h)
        fn()
      }, ms)
      timeouts.add(h)
    },
    every(ms, fn) {
      if (!left) intervals.add(setInterval(fn, ms))
    },
    onLeave(fn) {
      if (left) fn()
      else leaving.push(fn)
    },
    leave() {
      if (left) return
      left = true
      for (const h of timeouts) clearTimeout(h)
      timeouts.clear()
      for (const h of intervals) clearInterval(h)
      intervals.clear()
      for (const fn of leaving.splice(0)) fn()
    },
  }
}

/** For what the app does outside any one screen (the side menus' logout, start-up): never left. */
export const APP_LIFETIME: ScreenLifetime = {
  left: false,
  later: (ms, fn) => void setTimeout(fn, ms),
  every: (ms, fn) => void setInterval(fn, ms),
  onLeave: () => {},
}

/** A reply's two texts for the user. */
type ReplyText = keyof Pick<ReplyEnvelope, 'message' | 'responsedetails'>

/** Which text of a refused reply the user sees. */
export type RefusalText = ReplyText | 'none'

export interface RequestStep<R extends Reply = Reply> {
  /**
   * 'show': the overlay from before the call until its reply is handled; 'hide': the call shows none but
   * its reply hides it, whoever showed it (the list loads). Absent: the overlay is not touched.
   */
  busy?: 'show' | 'hide'
  /** default 'message' */
  refusal?: RefusalText
  /** default true: a failed call shows " Server Error" */
  failureToast?: boolean
  /** what a success does; runs after the overlay is hidden */
  ok?(reply: R): void
  /** a success is still handled after the screen was left (a sign-in, the dashboard counts) */
  okAfterLeave?: boolean
  /** shown after `ok` ran */
  okToast?: ReplyText
  refused?(reply: R): void
  failed?(): void
  /** false when a newer call has made this one's reply meaningless: it is then dropped */
  current?(): boolean
  /**
   * a list's own load (at entry and on its timer): while the network is known to be gone it says nothing
   * more of it, the "Offline" line does, and the rows shown stay
   */
  background?: boolean
  /** for a call that found no network: an action offered beside its " Server Error" toast */
  offlineAction?(failure: ApiFailure): ToastAction | undefined
  /** every failure, with what the client knew of it (the one `failed` above carries nothing) */
  failure?(failure: ApiFailure | null): void
}

/** How a call ended, for callers and tests. */
export type Outcome = 'ok' | 'refused' | 'failed' | 'left' | 'stale'

export interface RequestDeps {
  zorva: { busyOn(): void; busyOff(): void }
  toaster: Toaster
  /** the client's record of the network (the shared view state) */
  network?: NetworkView
  /** a reply got through after a call had found no network */
  onReconnect?(): void
}

export type Requester = <R extends Reply>(
  life: ScreenLifetime,
  call: () => Promise<R>,
  step: RequestStep<R>,
) => Promise<Outcome>

export function createRequester(deps: RequestDeps): Requester {
  const { zorva, toaster, network } = deps
  // a call found no network since the last reply of any kind
  let lost = false
  return async (life, call, step) => {
    const busy = step.busy
    if (busy === 'show') zorva.busyOn()
    // the outage was told once already: the list's further tries go unsaid until a reply comes
    const quiet = step.background === true && network?.offline === true
    let reply
    let noNetwork = false
    let failure: ApiFailure | null = null
    try {
      if (network) network.quietCall = quiet
      const sent = call()
      if (network) network.quietCall = false
      reply = await sent
    } catch (e) {
      if (network) network.quietCall = false
      reply = null
      failure = e instanceof ApiFailure ? e : null
      noNetwork = failure?.noNetwork === true
    }
    if (noNetwork) lost = true
    else if (reply !== null || failure !== null) {
      if (lost) {
        lost = false
        deps.onReconnect?.()
      }
    }
    // an overlay this call showed goes with its reply; a list reply hides one only while shown
    if (busy === 'show' || (busy === 'hide' && !life.left)) zorva.busyOff()
    const success = reply !== null && isSuccess(reply)
    if (life.left && !(success && step.okAfterLeave)) return 'left'
    if (step.current && !step.current()) return 'stale'
    if (reply === null) {
      if (step.failureToast !== false && !(quiet && noNetwork)) {
        // a backend that answered with a bad status but said why: its words, as a refusal's are shown
        if (failure?.said !== undefined) toastLong(toaster, failure.said)
        else serverError(toaster, noNetwork && failure ? step.offlineAction?.(failure) : undefined)
      }
      step.failure?.(failure)
      step.failed?.()
      return 'failed'
    }
    if (!success) {
      const refusal = step.refusal ?? 'message'
      if (refusal !== 'none') toastLong(toaster, reply[refusal])
      step.refused?.(reply)
      return 'refused'
    }
    step.ok?.(reply)
    if (step.okToast) toastLong(toaster, reply[step.okToast])
    return 'ok'
  }
}

/**
 * One request at a time for a control: while its request is in flight, further presses send nothing,
 * until the reply or the failure arrives. The busy overlay lifting after its time limit does not count.
 */
export function singleFlight() {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async run<T>(send: () => Promise<T>): Promise<T | 'ignored'> {
      if (busy) return 'ignored'
      busy = true
      try {
        return await send()
      } finally {
        busy = false
      }
    },
  }
}
