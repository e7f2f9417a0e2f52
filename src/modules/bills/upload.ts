// Sending the picture selection: one picture after the other, never two at once, with one overall
// percentage; a picture that is not taken stops the run and it and the rest stay to be sent again.
import { isSuccess, type Reply } from '../../core/api/transport'
import { textOf } from '../../core/feedback'
import type { UploadProgress } from '../../core/platform'

const round = (n: number) => Math.round(n)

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
  /** what was not taken: the picture that failed and all after it */
  unsent: T[]
  /** the backend's message for a refused picture; empty when no reply came */
  refusal: string
}

export async function sendInTurn<T>(
  items: readonly T[],
  send: (item: T, onProgress: (p: UploadProgress) => void) => Promise<Reply>,
  report: { percent(n: number): void; sent(item: T): void },
): Promise<RunResult<T>> {
  let done = 0
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!
    let reply: Reply
    try {
      reply = await send(item, (p) => report.percent(overallPercent(done, p, items.length)))
    } catch {
      return { unsent: items.slice(i), refusal: '' }
    }
    if (!isSuccess(reply)) return { unsent: items.slice(i), refusal: textOf(reply.message) }
    done += 100
    report.percent(overallPercent(done, { sent: 0, total: 0 }, items.length))
    report.sent(item)
  }
  return { unsent: [], refusal: '' }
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
