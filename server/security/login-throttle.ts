// Failed sign-ins, counted per user name from one client address and per client address. Past a few
// free failures each further attempt waits a delay that doubles with every failure, up to a ceiling.
// Nothing is counted against a name as such: an attacker elsewhere cannot keep its owner out, and a
// correct password from an address with no recent failures always gets in.
//
// An attempt counts as a failure from the moment it starts (and is taken back if it succeeds or never
// reaches the password check), so sign-ins sent in parallel cannot all slip past while hashing.
import type { LoginThrottleStore, ThrottleRecord, ThrottleStep } from '../data/stores.ts'

export interface ThrottleRules {
  /** failures are forgotten this long after the last one */
  windowMs: number
  /** failures of one name from one address before delays begin */
  nameFree: number
  /** failures from one address, any names, before delays begin */
  addressFree: number
  /** the first delay; each further failure doubles it */
  baseDelayMs: number
  maxDelayMs: number
}

export const DEFAULT_THROTTLE_RULES: ThrottleRules = {
  windowMs: 60 * 60_000,
  nameFree: 3,
  // an office's shared address sees many people's typing errors
  addressFree: 30,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
}

export interface LoginThrottle {
  /** Starts an attempt: the milliseconds it must still wait (nothing is counted then), or 0. */
  begin(name: string, address: string, now: number): Promise<number>
  /** the password matched: the name's failures from this address are forgotten */
  succeeded(name: string, address: string): Promise<void>
  /** the attempt never reached the password check: it is not counted */
  abandoned(name: string, address: string): Promise<void>
}

/** How long after its last failure a record with this many failures makes the next attempt wait. */
export function delayAfter(failures: number, free: number, rules: ThrottleRules): number {
  if (failures < free) return 0
  return Math.min(rules.maxDelayMs, rules.baseDelayMs * 2 ** Math.min(30, failures - free))
}

const live = (r: ThrottleRecord | null, now: number, rules: ThrottleRules): ThrottleRecord | null =>
  r !== null && now - r.lastFailureMs < rules.windowMs && r.failures > 0 ? r : null

function attemptStep(
  [name, address]: ReadonlyArray<ThrottleRecord | null>,
  now: number,
  rules: ThrottleRules,
): ThrottleStep<number> {
  const records = [live(name ?? null, now, rules), live(address ?? null, now, rules)]
  const free = [rules.nameFree, rules.addressFree]
  const wait = Math.max(
    ...records.map((r, i) => (r ? r.lastFailureMs + delayAfter(r.failures, free[i]!, rules) - now : 0)),
  )
  if (wait > 0) return { write: [undefined, undefined], result: wait }
  return {
    write: records.map((r) => ({ failures: (r?.failures ?? 0) + 1, lastFailureMs: now })),
    result: 0,
  }
}

/** One failure fewer; a record left with none is dropped. */
const takeBack = (r: ThrottleRecord | null): ThrottleRecord | null | undefined =>
  r === null ? undefined : r.failures <= 1 ? null : { ...r, failures: r.failures - 1 }

export function loginThrottle(
  store: LoginThrottleStore,
  rules: ThrottleRules = DEFAULT_THROTTLE_RULES,
): LoginThrottle {
  const keys = (name: string, address: string) => [
    `n ${address} ${name.trim().toLowerCase()}`,
    `a ${address}`,
  ]
  return {
    async begin(name, address, now) {
      const wait = await store.update(keys(name, address), (rows) => attemptStep(rows, now, rules))
      // Records never touched again would stay for ever; drop those whose window has passed.
      if (wait === 0) await store.prune(now - rules.windowMs)
      return wait
    },
    succeeded: (name, address) =>
      store.update(keys(name, address), ([, a]) => ({
        write: [null, takeBack(a ?? null)],
        result: undefined,
      })),
    abandoned: (name, address) =>
      store.update(keys(name, address), (rows) => ({
        write: rows.map((r) => takeBack(r)),
        result: undefined,
      })),
  }
}
