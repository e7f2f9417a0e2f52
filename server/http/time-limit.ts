// A request is answered within a time limit, or refused: a handler waiting on a database that does not
// answer, or a body that never arrives in full, must not hold its client for ever. The refusal is
// Fastify's own timeout error, through the error handler (busy, or an incomplete body). Fastify's
// handlerTimeout does this with an AbortController, a timer and a listener per request, and aborts the
// controller, which builds an AbortError, at every request's end: that doubled the cost of a small
// reply. Here the requests in flight wait in one map, in the order they came, which one timer walks
// each second (more often for a shorter limit). Routes with a handlerTimeout of their own (the upload)
// keep Fastify's.
import { errorCodes, type FastifyInstance, type FastifyReply } from 'fastify'

const toArray = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]

export function limitRequestTime(app: FastifyInstance, limitMs: number): void {
  // reply -> when its time is up; in arrival order, which is the order of those times
  const inFlight = new Map<FastifyReply, number>()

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
    for (const [reply, due] of inFlight) {
      if (due > now) break
      inFlight.delete(reply)
      timeUp(reply)
    }
  }

  app.addHook('onRequest', (_request, reply, done) => {
    inFlight.set(reply, performance.now() + limitMs)
    done()
  })
  app.addHook('onResponse', (_request, reply, done) => {
    inFlight.delete(reply)
    done()
  })
  // Fastify times the routes with a limit of their own: their requests leave the map at once. Decided
  // when the route is added, so that no request reads its route's options.
  const own = (_request: unknown, reply: FastifyReply, done: () => void) => {
    inFlight.delete(reply)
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
    inFlight.clear()
    done()
  })
}
