// Sending the picture selection: one picture after the other, never two at once, with one overall
// percentage. A picture refused for good (too large, not a picture) is set aside with its reason and the
// run goes on; any other failure stops the run, and that picture and the rest stay to be sent again.
import { ApiFailure, isSuccess, type Reply } from '../../core/api/transport'
import { numberOf, textOf } from '../../core/feedback'
import type { UploadProgress } from '../../core/platform'

const round = (n: number) => Math.round(n)

export const NO_CONNECTION = 'No connection to the server.'
export const TOO_LARGE = 'The picture is too large.'
export const NOT_A_PICTURE = 'This file is not a picture that can be uploaded.'

/** the refusals that sending the same picture again cannot mend: too large, and not a picture */
const FOR_GOOD: ReadonlyMap<number, string> = new Map([
  [413, TOO_LARGE],
  [415, NOT_A_PICTURE],
])

/**
 * The run's percentage: `done` is 100 for each picture sent, to which the current picture's own rounded
 * percentage is added, over the number of pictures in the run. With three pictures, the second one half
 * sent gives 50.
 */
export function overallPercent(done: number, progress: UploadProgress, count: number): number {
  if (count <= 0) return 0
  const own = progress.total > 0 ? round((progress.sent / progress.total) * 100) : 0
  return Math.min(100, round((done + Math.min(own, 100)) / count))
}

export interface RunResult<T> {
  /** what may be sent again: the picture that stopped the run and all after it */
  unsent: T[]
  /** why the run stopped: the backend's message, or no connection; empty when it did not stop */
  refusal: string
  /** the pictures refused for good, each with its own reason */
  refused: Array<{ item: T; reason: string }>
}

export async function sendInTurn<T>(
  items: readonly T[],
  send: (item: T, onProgress: (p: UploadProgress) => void) => Promise<Reply>,
  report: { percent(n: number): void; sent(item: T): void },
): Promise<RunResult<T>> {
  let done = 0
  const refused: RunResult<T>['refused'] = []
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!
    let reply: Reply
    try {
      reply = await send(item, (p) => report.percent(overallPercent(done, p, items.length)))
    } catch (e) {
      const reason = e instanceof ApiFailure && e.noNetwork ? NO_CONNECTION : ''
      return { unsent: items.slice(i), refusal: reason, refused }
    }
    done += 100
    if (!isSuccess(reply)) {
      const code = numberOf(reply.responsecode)
      const forGood = code === null ? undefined : FOR_GOOD.get(code)
      if (forGood === undefined) {
        done -= 100
        return { unsent: items.slice(i), refusal: textOf(reply.message), refused }
      }
      refused.push({ item, reason: textOf(reply.message) || forGood })
      continue
    }
    report.percent(overallPercent(done, { sent: 0, total: 0 }, items.length))
    report.sent(item)
  }
  return { unsent: [], refusal: '', refused }
}

/** What the user reads when pictures were left unsent. */
export function notSentText(unsent: number, of: number, refusal: string): string {
  const head = of === 1 ? 'The picture was not sent.' : `${unsent} of ${of} pictures were not sent.`
  return refusal === '' ? head : `${head} ${refusal}`
}

/** An id the app gives each picture it sends, so a picture sent again is stored once. */
export function clientId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
