// A request is answered within a time limit, or refused: a handler waiting on a database that does not
// answer, or a body that never arrives in full, must not hold its client for ever. The refusal is
// Fastify's own timeout error, through the error handler (busy, or an incomplete body). Fastify's
// handlerTimeout does this with an AbortController, a timer and a listener per request, and aborts the
// controller, which builds an AbortError, at every request's end: that doubled the cost of a small
// reply. Here the requests in flight wait in one list, in the order they came, which one timer walks
// each second (more often for a shorter limit). Routes with a handlerTimeout of their own (the upload)
// keep Fastify's.
//
// The list is threaded through the replies themselves. A Map of the replies in flight cost as much
// again: under load, the requests it had held outlived the young generation's collections and were
// promoted, twice the old space's garbage of a reply that never entered it.
import { errorCodes, type FastifyInstance, type FastifyReply } from 'fastify'

declare module 'fastify' {
  interface FastifyReply {
    /** when its time is up (performance.now()), while it is in the list of replies in flight */
    zorvaDue: number
    zorvaPrevious: FastifyReply | null
    zorvaNext: FastifyReply | null
  }
}

const toArray = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]

export function limitRequestTime(app: FastifyInstance, limitMs: number): void {
  // in arrival order, which is the order of their times
  let oldest: FastifyReply | null = null
  let newest: FastifyReply | null = null
  // a reply not in the list has no due time
  const add = (reply: FastifyReply) => {
    reply.zorvaDue = performance.now() + limitMs
    reply.zorvaPrevious = newest
    if (newest === null) oldest = reply
    else newest.zorvaNext = reply
    newest = reply
  }
  const remove = (reply: FastifyReply) => {
    if (reply.zorvaDue === 0) return
    const { zorvaPrevious: previous, zorvaNext: next } = reply
    if (previous === null) oldest = next
    else previous.zorvaNext = next
    if (next === null) newest = previous
    else next.zorvaPrevious = previous
    reply.zorvaDue = 0
    reply.zorvaPrevious = reply.zorvaNext = null
  }

  const timeUp = (reply: FastifyReply) => {
    if (reply.sent || reply.raw.destroyed) return
    const err = new errorCodes.FST_ERR_HANDLER_TIMEOUT(limitMs, reply.request.routeOptions.url)
    // the response has begun: nothing else can be said on it
    if (reply.raw.headersSent) return void reply.raw.destroy(err)
    // Through the error handler, as any refusal. The connection closes after it, so a body that comes
    // late never reaches a handler; a handler that finishes late finds its reply sent and is ignored.
    try {
      reply.header('Connection', 'close').send(err)
    } catch (failed) {
      // never out of the timer: the one request ends, not the process
      reply.log.error({ err: failed }, 'a request past its time limit could not be refused')
      reply.raw.destroy(err)
    }
  }
  const sweep = () => {
    const now = performance.now()
    while (oldest !== null && oldest.zorvaDue <= now) {
      const reply = oldest
      remove(reply)
      timeUp(reply)
    }
  }

  app.decorateReply('zorvaDue', 0)
  app.decorateReply('zorvaPrevious', null)
  app.decorateReply('zorvaNext', null)
  app.addHook('onRequest', (_request, reply, done) => {
    add(reply)
    done()
  })
  app.addHook('onResponse', (_request, reply, done) => {
    remove(reply)
    done()
  })
  // Fastify times the routes with a limit of their own: their requests leave the map at once. Decided
  // when the route is added, so that no request reads its route's options.
  const own = (_request: unknown, reply: FastifyReply, done: () => void) => {
    remove(reply)
    done()
  }
  app.addHook('onRoute', (route) => {
    if (route.handlerTimeout !== undefined && route.handlerTimeout > 0)
      route.onRequest = [...toArray(route.onRequest), own]
  })

  let sweeper: NodeJS.Timeout | undefined
  app.addHook('onReady', (done) => {
    sweeper = setInterval(sweep, Math.min(1000, Math.max(10, limitMs / 4)))
    sweeper.unref()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweeper)
    while (oldest !== null) remove(oldest)
    done()
  })
}
