// What every route module gets: the stores and the shared services built on them. Handlers never see
// the database itself, so the stores can move to another one.
import type { Stores } from './data/stores.ts'
import type { Envelope, SerializedReply } from './http/envelope.ts'
import type { EndpointPath } from './http/endpoints.ts'
import { listReplies, type ListReplies } from './http/list-replies.ts'
import { hashQueue, type HashQueue } from './security/hash-queue.ts'
import { loginThrottle, type LoginThrottle, type ThrottleRules } from './security/login-throttle.ts'
import { sessions, type Session, type SessionLimits, type Sessions } from './security/sessions.ts'
import { secretMatcher } from './security/tokens.ts'

export interface ServerContext {
  stores: Stores
  /** folder of uploaded files, shared by every instance */
  uploadsDir: string
  /** milliseconds since the epoch; tests move it */
  clock: () => number
  apiKeyMatches: (given: unknown) => boolean
  sessions: Sessions
  throttle: LoginThrottle
  /** the line in front of password hashing */
  hashes: HashQueue
  versionReportsKept: ReportsKept
  /** how long one instance answers the news lists from its last read */
  newsCacheMs: number
  /** the signed-in employee's approval lists' replies, kept while what they show stays as it was */
  listReplies: KeptLists
}

export interface ReportsKept {
  days: number
  rows: number
}

// Every phone on the news list asks for the same reply every 5 seconds: one read a second serves them.
export const DEFAULT_NEWS_CACHE_MS = 1000

// Reports come from anyone with the app's key: only a recent window of them is kept, and only so many.
export const DEFAULT_REPORTS_KEPT: ReportsKept = { days: 90, rows: 10_000 }

export interface ContextOptions {
  uploadsDir: string
  apiKey: string
  clock: () => number
  sessionLimits?: SessionLimits
  throttleRules?: ThrottleRules
  hashQueue?: HashQueue
  versionReportsKept?: ReportsKept
  newsCacheMs?: number
  listCacheBytes?: number
}

export function createContext(stores: Stores, opts: ContextOptions): ServerContext {
  return {
    stores,
    uploadsDir: opts.uploadsDir,
    clock: opts.clock,
    apiKeyMatches: secretMatcher(opts.apiKey),
    sessions: sessions(stores.sessions, opts.sessionLimits),
    throttle: loginThrottle(stores.loginThrottle, opts.throttleRules),
    hashes: opts.hashQueue ?? hashQueue(),
    versionReportsKept: opts.versionReportsKept ?? DEFAULT_REPORTS_KEPT,
    newsCacheMs: opts.newsCacheMs ?? DEFAULT_NEWS_CACHE_MS,
    listReplies: keptLists(listReplies(() => stores.approvals.listStamp(), opts.listCacheBytes)),
  }
}

/** A request as a handler sees it: the validated form fields, and the session on signed-in endpoints. */
export interface ApiRequest {
  body: Readonly<Record<string, string>>
  session: Session | null
  /** the client's address, as the limits count it */
  address: string
}

type Reply = Envelope | SerializedReply
export type Handler = (req: ApiRequest) => Reply | Promise<Reply>
export type Handlers = Partial<Record<EndpointPath, Handler>>

/** A list of the signed-in employee, kept while what it shows stays as it was: `read` writes it anew. */
export type KeptLists = (
  list: string,
  req: ApiRequest,
  read: () => Promise<Envelope>,
) => Promise<Envelope | SerializedReply>

// The session check read the lists' stamp in its own statement: the kept list is checked against that.
const keptLists =
  (replies: ListReplies): KeptLists =>
  (list, req, read) =>
    replies(list, signedIn(req), read, req.session?.listStamp)

/** The signed-in employee of a session endpoint (the access check has already run). */
export function signedIn(req: ApiRequest): number {
  if (req.session === null) throw new Error('session endpoint reached without a session')
  return req.session.empKey
}
