// Backend requests made from a worker in the browser: the reply is received there and compared with the
// last one of its kind, so a list that refreshes every 5 seconds with nothing new costs the screen's
// thread no more than a message. A new body comes across as its text: parsing it here is quicker than
// taking a parsed copy across. A list's standing refresh runs in the worker too, timer and all: a
// period that brings the same list again makes no task on the screen's thread at all.
import {
  freezingBelow,
  isSuccess,
  parseReply,
  replyReader,
  taskSlice,
  type Reply,
} from '../core/api/transport'
import type { HttpTransport, ReadReply, RepeatAnswer, RepeatHandle } from '../core/platform'

export interface Ask {
  id: number
  url: string
  body: string
  contentType: string
  kind: string
}

/** A standing refresh: the request again every `every` ms, the first after `first` ms. */
export interface Repeat {
  repeat: number
  url: string
  body: string
  contentType: string
  kind: string
  every: number
  first: number
}

export type ToWorker = Ask | Repeat | { repeat: number; tell: true } | { repeat: number; stop: true }

type Read = { status: number; same: true } | { status: number; text: string }

export type Answer =
  | { ready: true }
  | ({ id: number } & ({ failed: true } | Read))
  | ({ repeat: number } & ({ failed: true } | { page: true } | Read))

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

/** The last 2xx body of each kind, and whether it was a success (read once, when first asked). */
type LastBodies = Map<string, { text: string; success?: boolean }>

/** Posts as the browser transport does, and keeps the last body of each kind whole. */
function receiver(fetcher: typeof fetch, last: LastBodies) {
  return async ({ url, body, contentType, kind }: Omit<Ask, 'id'>): Promise<{ failed: true } | Read> => {
    let status: number
    let text: string
    try {
      const res = await fetcher(url, postInit(body, contentType))
      status = res.status
      text = await res.text()
    } catch {
      return { failed: true }
    }
    // a bad status's body is passed on as it is (it may say why), and never kept as the last one
    if (status < 200 || status > 299) return { status, text }
    if (last.get(kind)?.text === text) return { status, same: true }
    last.set(kind, { text })
    return { status, text }
  }
}

/** The worker's side of a one-off request. */
export function replyReceiver(fetcher: typeof fetch): (ask: Ask) => Promise<Answer> {
  const receive = receiver(fetcher, new Map())
  return async (ask) => ({ id: ask.id, ...(await receive(ask)) })
}

/**
 * The whole worker: one-off requests, each answered, and standing refreshes, which say nothing of a
 * period whose reply is the same success as the one before (unless told to tell the next whatever it
 * is). `offline` is the screen's own test of the network, made here: a period that finds none is left
 * to the screen's thread, whose gate tells it as every request's does.
 */
export function replyWorker(
  fetcher: typeof fetch,
  post: (a: Answer) => void,
  offline: () => boolean,
): (message: ToWorker) => void {
  const last: LastBodies = new Map()
  const receive = receiver(fetcher, last)
  const standing = new Map<number, { tell: boolean; stop(): void }>()

  const start = (r: Repeat) => {
    // the period before was the same success: only a change, a refusal or a failure is news
    let ok = false
    const me = { tell: false, stop: () => {} }
    const tick = async () => {
      if (offline()) {
        ok = false
        return post({ repeat: r.repeat, page: true })
      }
      const a = await receive(r)
      if (standing.get(r.repeat) !== me) return
      const told = me.tell
      me.tell = false
      if ('failed' in a || a.status < 200 || a.status > 299) {
        ok = false
        return post({ repeat: r.repeat, ...a })
      }
      if ('same' in a) {
        const seen = last.get(r.kind)!
        seen.success ??= isSuccess(parseReply(seen.text))
        const quiet = ok && !told && seen.success
        ok = true
        if (quiet) return
      } else ok = true
      post({ repeat: r.repeat, ...a })
    }
    let interval: ReturnType<typeof setInterval> | undefined
    const first = setTimeout(() => {
      interval = setInterval(() => void tick(), r.every)
      void tick()
    }, r.first)
    me.stop = () => {
      clearTimeout(first)
      clearInterval(interval)
    }
    standing.set(r.repeat, me)
  }

  return (m) => {
    if ('id' in m) {
      void receive(m).then((a) => post({ id: m.id, ...a }))
      return
    }
    if ('every' in m) return start(m)
    const r = standing.get(m.repeat)
    if (!r) return
    if ('tell' in m) r.tell = true
    else {
      r.stop()
      standing.delete(m.repeat)
    }
  }
}

/** The worker as the screen's thread sees it. */
export interface WorkerLike {
  postMessage(message: ToWorker): void
  onmessage: ((e: { data: Answer }) => void) | null
  onerror: ((e: unknown) => void) | null
}

interface Standing {
  ask: Omit<Ask, 'id'>
  every: number
  since: number
  told(answer: RepeatAnswer): void
  /** its timer runs in the worker */
  away: boolean
  timers: { first?: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> }
}

/**
 * A moment for work that can wait, given how long it may go on (`more()`: whether there is time for more;
 * not given, as long as the work takes)
 */
export type Later = (run: (more?: () => boolean) => void) => void

/** the page's next idle moment, for as long as it lasts; or its next task, for a slice of it */
const nextIdle: Later = (run) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((idle) => run(() => idle.timeRemaining() > 1))
  else
    // or a task's slice of it, where the page has no idle moments
    setTimeout(() => run(taskSlice()), 0)
}

/**
 * A reply handed out again for each unchanged body is frozen, so that nobody changes what the next
 * reader gets. Its envelope is frozen at once, and the rest, for a long list tens of thousands of
 * objects that cost as much as reading the body, in the page's idle moments: the list is shown first,
 * and a list flung at once keeps its frames.
 */
export function freezeSoon(reply: Reply, later: Later = nextIdle): Reply {
  Object.freeze(reply)
  const step = freezingBelow(reply)
  const slice = (more?: () => boolean) => {
    if (step(more)) later(slice)
  }
  later(slice)
  return reply
}

/**
 * The screen's side: each request goes to the worker, and its answer comes back as the reply object,
 * the same one again for a body the worker found unchanged. Until the worker says it is up, requests
 * take `fallback` (the first screen's own request need not wait for the worker's code), and a standing
 * refresh keeps its timer here, moving to the worker, in the same rhythm, once it is up. Should the
 * worker fail, what it had in hand fails as "no reply", and every later request takes `fallback`.
 */
export function offThreadTransport(
  worker: WorkerLike,
  fallback: HttpTransport,
  later: Later = nextIdle,
): HttpTransport {
  const waiting = new Map<number, { kind: string; resolve(r: ReadReply): void; reject(e: Error): void }>()
  const standing = new Map<number, Standing>()
  const last = new Map<string, Reply>()
  let ids = 0
  let broken = false
  let up = false
  // before the worker is up, a reply read here is frozen as the worker's are: the list is shown first
  const read = replyReader((r) => freezeSoon(r, later))

  /** a read answer as the reply object; undefined when it cannot be read */
  const reply = (kind: string | undefined, data: Read): Reply | undefined => {
    if ('same' in data) return last.get(kind ?? '')
    if (data.status < 200 || data.status > 299) return parseReply(data.text)
    const r = freezeSoon(parseReply(data.text), later)
    if (kind !== undefined) last.set(kind, r)
    return r
  }

  // the next period's start, counted from the refresh's own start: moving never shifts the rhythm
  const untilNext = (s: Standing) => s.every - ((Date.now() - s.since) % s.every)
  const away = (id: number, s: Standing) => {
    clearTimeout(s.timers.first)
    clearInterval(s.timers.every)
    s.away = true
    worker.postMessage({ repeat: id, ...s.ask, every: s.every, first: untilNext(s) })
  }
  const here = (s: Standing) => {
    s.away = false
    const tick = () => s.told({ page: true })
    s.timers.first = setTimeout(() => {
      s.timers.every = setInterval(tick, s.every)
      tick()
    }, untilNext(s))
  }

  worker.onmessage = ({ data }) => {
    if ('ready' in data) {
      up = true
      if (!broken) for (const [id, s] of standing) if (!s.away) away(id, s)
      return
    }
    if ('repeat' in data) {
      const s = standing.get(data.repeat)
      if (!s?.away) return
      if ('page' in data) return s.told({ page: true })
      if ('failed' in data) return s.told({ failed: true })
      const r = reply(s.ask.kind, data)
      return s.told(r === undefined ? { failed: true } : { read: { status: data.status, reply: r } })
    }
    const ask = waiting.get(data.id)
    waiting.delete(data.id)
    if ('failed' in data) return ask?.reject(new Error('no reply'))
    const r = reply(ask?.kind, data)
    if (!ask) return
    if (r === undefined) ask.reject(new Error('no reply'))
    else ask.resolve({ status: data.status, reply: r })
  }
  worker.onerror = () => {
    broken = true
    for (const ask of waiting.values()) ask.reject(new Error('no worker'))
    waiting.clear()
    for (const [id, s] of standing)
      if (s.away) {
        // a worker that lives on after its error keeps no timer of ours
        worker.postMessage({ repeat: id, stop: true })
        here(s)
      }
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

  const repeatRead = (ask: Omit<Ask, 'id'>, every: number, told: (a: RepeatAnswer) => void): RepeatHandle => {
    const id = ++ids
    const s: Standing = { ask, every, since: Date.now(), told, away: false, timers: {} }
    standing.set(id, s)
    if (up && !broken) away(id, s)
    else here(s)
    return {
      tellNext() {
        if (s.away && standing.has(id)) worker.postMessage({ repeat: id, tell: true })
      },
      stop() {
        if (!standing.delete(id)) return
        clearTimeout(s.timers.first)
        clearInterval(s.timers.every)
        if (s.away) worker.postMessage({ repeat: id, stop: true })
      },
    }
  }
  return { post: fallback.post, postRead, repeatRead }
}
