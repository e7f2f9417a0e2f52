// The sign-in throttle: failure counts by key (a client address, or a user name from an address).

export interface ThrottleRecord {
  failures: number
  lastFailureMs: number
}

export interface ThrottleStep<T> {
  /** per key, in the order given: the record to keep; null drops it; undefined leaves it as it is */
  write: ReadonlyArray<ThrottleRecord | null | undefined>
  result: T
}

export interface LoginThrottleStore {
  /**
   * Reads the records of `keys` and writes what `step` makes of them, with no other change to those
   * records in between, on any instance. `step` runs inside the store's transaction, so it must not wait
   * for anything.
   */
  update<T>(
    keys: readonly string[],
    step: (current: ReadonlyArray<ThrottleRecord | null>) => ThrottleStep<T>,
  ): Promise<T>
  /** drops the records whose last failure was before `lastFailureBefore` */
  prune(lastFailureBefore: number): Promise<void>
}
