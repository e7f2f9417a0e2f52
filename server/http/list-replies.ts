// The approval lists' replies, kept in each instance per list and approver for as long as what they show
// stays as it was. The database moves one stamp on with every change to the tables the lists read, in
// the change's own transaction and whoever writes it (triggers), so a reply read while the stamp stood
// still is the reply a new read would give until the stamp moves; every decision moves it.
import { SerializedReply, type Envelope } from './envelope.ts'

/** the bytes of kept replies, at most, in each instance */
export const DEFAULT_LIST_CACHE_BYTES = 32 * 1024 * 1024

export type ListReplies = (
  list: string,
  empKey: number,
  read: () => Promise<Envelope>,
  /** the stamp as this request already read it (with its session), which spares a read of its own */
  seen?: number,
) => Promise<Envelope | SerializedReply>

export function listReplies(stamp: () => Promise<number>, maxBytes = DEFAULT_LIST_CACHE_BYTES): ListReplies {
  // the least recently used first; every entry holds `current`
  const kept = new Map<string, SerializedReply>()
  let current: number | null = null
  let bytes = 0

  const forget = (key: string) => {
    bytes -= kept.get(key)?.body.length ?? 0
    kept.delete(key)
  }

  return async (list, empKey, read, seen) => {
    if (maxBytes <= 0) return read()
    const key = `${list} ${empKey}`
    // the stamp only moves on: one seen before the last one kept is read again
    const before = seen !== undefined && (current === null || seen >= current) ? seen : await stamp()
    if (before !== current) {
      // the stamp moved: nothing kept shows what the database holds now
      kept.clear()
      bytes = 0
      current = before
    }
    const hit = kept.get(key)
    if (hit) {
      kept.delete(key)
      kept.set(key, hit)
      return hit
    }
    const reply = new SerializedReply(await read())
    // kept only when nothing changed while it was read, and while the stamp is still the one kept
    if ((await stamp()) === before && current === before && reply.body.length <= maxBytes) {
      forget(key)
      kept.set(key, reply)
      bytes += reply.body.length
      for (const old of kept.keys()) {
        if (bytes <= maxBytes) break
        forget(old)
      }
    }
    return reply
  }
}
