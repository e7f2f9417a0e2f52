// The pieces every backend request shares: the connectivity gate, the form POST and the reply rule.
import { SUCCESS_CODE } from '../../../contract/replies.ts'
import type { HttpTransport, KeyValueStore, Toaster } from '../platform'
import { encodeForm, type FormValue } from './form-encoding'

export const SERVER_COMMUNICATE_ERROR = 'Server communicate error'
const NO_NETWORK_LABEL = 'No network connection'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export type Reply = Record<string, unknown>

/**
 * The one failure outcome of a request: no reply, a non-2xx status, or no network. `noNetwork` tells
 * the cases where nothing reached the backend (the gate was closed, or the request got no reply at all,
 * such as fetch's TypeError while the browser still says it is online) from a reply with a bad status.
 */
export class ApiFailure extends Error {
  constructor(
    readonly noNetwork = false,
    detail: { said?: string; unsent?: boolean } = {},
  ) {
    super(SERVER_COMMUNICATE_ERROR)
    this.name = 'ApiFailure'
    this.said = detail.said
    this.unsent = detail.unsent === true
  }
  /** what a reply with a bad status said for the user (its envelope's `message`), if anything */
  readonly said: string | undefined
  /** the request never left the device (the gate was closed), so it cannot have reached the backend */
  readonly unsent: boolean
}

/**
 * How a reply's status and body end: a 2xx body for the caller, or the failure. A bad status whose body
 * is an envelope with a `message` (a service that is down says so) keeps that message for the user; any
 * other bad status is the plain failure. Shared by every road a request takes.
 */
export function judgeReply(status: number, text: string): { body: string } | { failure: ApiFailure } {
  if (status >= 200 && status <= 299) return { body: text }
  return { failure: badStatus(parseReply(text)) }
}

/** The failure of a reply with a bad status, from its body as read (an envelope, or `{}`). */
export function badStatus(body: Reply): ApiFailure {
  const said = body.message
  return new ApiFailure(false, typeof said === 'string' && said.trim() !== '' ? { said } : {})
}

/** What the client keeps of the network: whether the last request found none. */
export interface NetworkView {
  checkConnection: (() => string | undefined) | null
  offline?: boolean
  quietCall?: boolean
}

export interface GateDeps {
  domain: string
  view: NetworkView
  toaster: Toaster
}

/**
 * `domainLink`: the base address, or null with the long toast when the device has no network.
 * Before start-up has installed `checkConnection` the device counts as connected.
 */
export function createGate(deps: GateDeps): () => string | null {
  return () => {
    const label = deps.view.checkConnection?.()
    if (label === NO_NETWORK_LABEL) {
      // a list's timer during an outage that was already told: the "Offline" line says it
      const told = deps.view.offline === true && deps.view.quietCall === true
      deps.view.offline = true
      if (!told) deps.toaster.toast(NO_NETWORK_LABEL, { duration: 'long', position: 'center' })
      return null
    }
    return deps.domain
  }
}

/** Keeps `view.offline` to what the last request found: no reply at all, or a reply of any kind. */
export function trackNetwork<T>(view: NetworkView, sent: Promise<T>): Promise<T> {
  return sent.then(
    (value) => {
      view.offline = false
      return value
    },
    (e: unknown) => {
      view.offline = e instanceof ApiFailure && e.noNetwork
      throw e
    },
  )
}

/** A 2xx body that is not a JSON object reaches the caller as an object without `responsecode`. */
export function parseReply(text: string): Reply {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Reply) : {}
  } catch {
    return {}
  }
}

/** The body of a 2xx reply to a form POST; anything else, or no reply, is the one failure. */
export async function postForm(
  http: HttpTransport,
  address: string | null,
  fields: ReadonlyArray<readonly [string, FormValue]>,
): Promise<string> {
  if (address === null) throw new ApiFailure(true, { unsent: true })
  let reply
  try {
    reply = await http.post(address, encodeForm(fields), FORM_CONTENT_TYPE)
  } catch {
    throw new ApiFailure(true)
  }
  const judged = judgeReply(reply.status, reply.text)
  if ('failure' in judged) throw judged.failure
  return judged.body
}

/**
 * The same request through a transport that receives and reads its reply away from the screen's thread
 * (`postRead`): the reply rules as `postForm`'s, the reading as `replyReader`'s.
 */
export async function postFormRead(
  http: HttpTransport,
  address: string | null,
  fields: ReadonlyArray<readonly [string, FormValue]>,
  kind: string,
): Promise<Reply> {
  if (address === null) throw new ApiFailure(true, { unsent: true })
  if (!http.postRead) throw new ApiFailure(true)
  let read
  try {
    read = await http.postRead(address, encodeForm(fields), FORM_CONTENT_TYPE, kind)
  } catch {
    throw new ApiFailure(true)
  }
  if (read.status < 200 || read.status > 299) throw badStatus(read.reply)
  return read.reply
}

/**
 * Reads reply bodies, giving the same (frozen) object again for a body that is the same as the last one
 * of its kind: a list that refreshes every 5 seconds with nothing new then costs no parsing, and its
 * screen can tell at once that nothing changed. `freeze` freezes each new reply (all the way down, unless
 * told otherwise).
 */
export function replyReader(
  freeze: (reply: Reply) => Reply = deepFreeze,
): (kind: string, text: string) => Reply {
  const last = new Map<string, { text: string; reply: Reply }>()
  return (kind, text) => {
    const seen = last.get(kind)
    if (seen && seen.text === text) return seen.reply
    const reply = freeze(parseReply(text))
    last.set(kind, { text, reply })
    return reply
  }
}

/** Freezes plain objects and arrays all the way down. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** how long a task's slice of work that can wait goes on: well within a frame, as a list may be scrolling */
const SLICE_MS = 4

/** For a slice of work starting now: whether its time has room for more. */
export function taskSlice(): () => boolean {
  const end = performance.now() + SLICE_MS
  return () => performance.now() < end
}

/**
 * What `value` holds (a value frozen at its top already, whose insides wait), frozen all the way down a
 * slice at a time: a long list's reply is tens of thousands of objects, which frozen in one go hold up
 * the frames of a list being scrolled. Each call of the step freezes until `more()` says there is no
 * time for more, and tells whether anything is left to freeze.
 */
export function freezingBelow(value: unknown): (more?: () => boolean) => boolean {
  const left: object[] = []
  const hold = (v: unknown) => {
    if (v !== null && typeof v === 'object') left.push(v)
  }
  if (value !== null && typeof value === 'object') Object.values(value).forEach(hold)
  return (more = () => true) => {
    for (let n = 1; left.length > 0; n++) {
      // asked now and then, not for each object: the asking costs more than a freeze
      if (n % 64 === 0 && !more()) return true
      const v = left.pop()!
      if (Object.isFrozen(v)) continue
      Object.freeze(v)
      Object.values(v).forEach(hold)
    }
    return false
  }
}

/** A reply whose `responsecode` is 200, as the number or the text. */
export function isSuccess(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const code = (reply as Reply).responsecode
  return code === SUCCESS_CODE || code === String(SUCCESS_CODE)
}

export type { KeyValueStore }
