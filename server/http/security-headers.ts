// The security headers of every reply. Helmet works them out from its options, and they are the same
// for every reply: they are worked out once, at start-up, instead of building helmet's middleware again
// for each request.
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The headers helmet sets with these options. */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader(name: string, value: unknown) {
      headers[name] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name]
    },
  }
  let failure: unknown
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (err?: unknown) => {
    failure = err
  })
  if (failure) throw failure
  return headers
}

export interface SecurityHeaders {
  helmet: Readonly<HelmetOptions>
  /** sent with every reply, beside helmet's */
  always: Readonly<Record<string, string>>
  /** sent only with the replies to requests that came over https */
  overHttps: Readonly<Record<string, string>>
}

export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  // as pairs: `reply.headers` lists an object's keys anew at every call
  const always = Object.entries({ ...helmetHeaders(headers.helmet), ...headers.always })
  const overHttps = Object.entries(headers.overHttps)
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of always) reply.header(name, value)
    if (request.protocol === 'https') for (const [name, value] of overHttps) reply.header(name, value)
    done()
  })
}
