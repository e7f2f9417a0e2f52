// The API's replies are personal (the sign-in reply carries the session key, the lists people's names):
// no cache on the way or on the device keeps them. Replies that say how they may be kept (the built
// app's files, the bill pictures) keep their own word.
import type { FastifyInstance } from 'fastify'

export const NO_STORE = 'no-store'

export function keepNoReplies(app: FastifyInstance): void {
  // a callback, not an async function: it runs for every reply
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) {
      const type = String(reply.getHeader('content-type') ?? '')
      if (type.startsWith('application/json')) reply.header('cache-control', NO_STORE)
    }
    done(null, payload)
  })
}
