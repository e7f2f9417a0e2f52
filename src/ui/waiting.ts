// Which rows have a decision waiting to be sent: the app provides the answer for the screen shown, the
// shared row pieces mark those rows with it.
import { inject, type InjectionKey } from 'vue'

/** a row's key to the mark it shows: empty for a row with nothing waiting */
export const WAITING_ROWS: InjectionKey<(key: string) => string> = Symbol('rows waiting to send')

export function useWaiting(): (key: string) => string {
  return inject(WAITING_ROWS, () => '')
}
