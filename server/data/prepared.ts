// The statements of a store whose logic is the same on both engines: each engine prepares the shared
// texts ("?" parameters) once, its own way, and the store is written once over what this gives.
// Transactions are not shared: each engine keeps its own where the two really differ.

export interface Prepared {
  /** every row */
  all<T>(values?: unknown[]): Promise<T[]>
  /** the first row, if any */
  first<T>(values?: unknown[]): Promise<T | null>
  /** the number of rows changed */
  run(values?: unknown[]): Promise<number>
}

/** Prepares each of `texts` once; `domain` names the statements where the engine keeps them by name. */
export type Prepare = <K extends string>(
  domain: string,
  texts: Readonly<Record<K, string>>,
) => Record<K, Prepared>

/** `texts` with `make` applied to each, under the same keys. */
export const eachText = <K extends string, T>(
  texts: Readonly<Record<K, string>>,
  make: (text: string, name: K) => T,
): Record<K, T> =>
  Object.fromEntries(
    Object.entries<string>(texts).map(([name, text]) => [name, make(text, name as K)]),
  ) as Record<K, T>
