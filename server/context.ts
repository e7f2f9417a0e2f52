// What every route module gets: the stores and the shared services built on them. Handlers never see
// the database itself, so the stores can move to another one.
import type { Stores } from './data/stores.ts'
import type { Envelope } from './http/envelope.ts'
import type { EndpointPath } from './http/endpoints.ts'
import { loginThrottle, type LoginThrottle } from './security/login-throttle.ts'
import { sessions, type Session, type Sessions } from './security/sessions.ts'
import { secretMatcher } from './security/tokens.ts'

export interface ServerContext {
  stores: Stores
  dataDir: string
  /** milliseconds since the epoch; tests move it */
  clock: () => number
  apiKeyMatches: (given: unknown) => boolean
  sessions: Sessions
  throttle: LoginThrottle
}

export function createContext(
  stores: Stores,
  dataDir: string,
  apiKey: string,
  clock: () => number,
): ServerContext {
  return {
    stores,
    dataDir,
    clock,
    apiKeyMatches: secretMatcher(apiKey),
    sessions: sessions(stores.sessions),
    throttle: loginThrottle(stores.loginFailures),
  }
}

/** A request as a handler sees it: the validated form fields, and the session on signed-in endpoints. */
export interface ApiRequest {
  body: Readonly<Record<string, string>>
  session: Session | null
}

export type Handler = (req: ApiRequest) => Envelope | Promise<Envelope>
export type Handlers = Partial<Record<EndpointPath, Handler>>

/** The signed-in employee of a session endpoint (the access check has already run). */
export function signedIn(req: ApiRequest): number {
  if (req.session === null) throw new Error('session endpoint reached without a session')
  return req.session.empKey
}
