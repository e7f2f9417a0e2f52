// Backend requests made from a worker in the browser: the reply is received there and compared with the
// last one of its kind, so a list that refreshes every 5 seconds with nothing new costs the screen's
// thread no more than a message. A new body comes across as its text: parsing it here is quicker than
// taking a parsed copy across.
import { deepFreeze, parseReply, replyReader, type Reply } from '../core/api/transport'
import type { HttpTransport, ReadReply } from '../core/platform'

export interface Ask {
  id: number
  url: string
  body: string
  contentType: string
  kind: string
}

export type Answer =
  | { ready: true }
  | { id: number; failed: true }
  | { id: number; status: number; same: true }
  | { id: number; status: number; text: string }

/** How the app posts to the backend, from the page or the worker: no cookies, no cache, no redirect. */
export function postInit(body: string, contentType: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
  }
}

/** The worker's side: posts as the browser transport does, and keeps the last body of each kind whole. */
export function replyReceiver(fetcher: typeof fetch): (ask: Ask) => Promise<Answer> {
  const last = new Map<string, string>()
  return async ({ id, url, body, contentType, kind }) => {
    let status: number
    let text: string
    try {
      const res = await fetcher(url, postInit(body, contentType))
      status = res.status
      text = await res.text()
    } catch {
      return { id, failed: true }
    }
    // a bad status's body is passed on as it is (it may say why), and never kept as the last one
    if (status < 200 || status > 299) return { id, status, text }
    if (last.get(kind) === text) return { id, status, same: true }
    last.set(kind, text)
    return { id, status, text }
  }
}

/** The worker as the screen's thread sees it. */
export interface WorkerLike {
  postMessage(ask: Ask): void
  onmessage: ((e: { data: Answer }) => void) | null
  onerror: ((e: unknown) => void) | null
}

/**
 * The screen's side: each request goes to the worker, and its answer comes back as the reply object,
 * the same one again for a body the worker found unchanged. Until the worker says it is up, requests
 * take `fallback` (the first screen's own request need not wait for the worker's code). Should the
 * worker fail, what it had in hand fails as "no reply", and every later request takes `fallback`.
 */
export function offThreadTransport(worker: WorkerLike, fallback: HttpTransport): HttpTransport {
  const waiting = new Map<number, { kind: string; resolve(r: ReadReply): void; reject(e: Error): void }>()
  const last = new Map<string, Reply>()
  let ids = 0
  let broken = false
  let up = false
  const read = replyReader()

  worker.onmessage = ({ data }) => {
    if ('ready' in data) {
      up = true
      return
    }
    const ask = waiting.get(data.id)
    waiting.delete(data.id)
    if ('failed' in data) return ask?.reject(new Error('no reply'))
    let reply: Reply | undefined
    if ('same' in data) reply = last.get(ask?.kind ?? '')
    else if (data.status < 200 || data.status > 299) reply = parseReply(data.text)
    else {
      reply = deepFreeze(parseReply(data.text))
      if (ask) last.set(ask.kind, reply)
    }
    if (!ask) return
    if (reply === undefined) ask.reject(new Error('no reply'))
    else ask.resolve({ status: data.status, reply })
  }
  worker.onerror = () => {
    broken = true
    for (const ask of waiting.values()) ask.reject(new Error('no worker'))
    waiting.clear()
  }

  const postRead = async (url: string, body: string, contentType: string, kind: string) => {
    if (broken || !up) {
      const { status, text } = await fallback.post(url, body, contentType)
      return { status, reply: status >= 200 && status <= 299 ? read(kind, text) : parseReply(text) }
    }
    const id = ++ids
    return new Promise<ReadReply>((resolve, reject) => {
      waiting.set(id, { kind, resolve, reject })
      worker.postMessage({ id, url, body, contentType, kind })
    })
  }
  return { post: fallback.post, postRead }
}
