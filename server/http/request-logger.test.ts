/*
 * Runs a small Fastify app through inject, with no network, and collects what it logs in memory to
 * check that lazyChildLogger creates a request's logger only when a line is written. The app and
 * the collected lines are shared, so they are reset after each test.
 */
import Fastify, { LogController } from 'fastify'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyChildLogger } from './request-logger.ts'

describe("a request's logger", () => {
  const lines: Array<Record<string, unknown>> = []
  // Relies on the logger writing one whole JSON line per call; a chunk holding part of a line
  // would fail to parse.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>)
      done()
    },
  })
  // as the backend runs: no line per request
  const app = Fastify({
    logger: { level: 'info', stream },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
  })
  app.get('/quiet', async () => 'ok')
  app.get('/loud', async (request) => {
    request.log.info({ detail: 7 }, 'a line')
    request.log.debug('below the level')
    return 'ok'
  })
  app.get('/fails', async () => {
    throw new Error('boom')
  })
  // as the backend's own error handler does
  app.setErrorHandler((err, request, reply) => {
    request.log.error({ err }, 'request failed')
    return reply.code(500).send('failed')
  })
  afterEach(() => {
    // Emptied in place, because the stream keeps writing to this same array.
    lines.length = 0
    vi.restoreAllMocks()
  })

  it('is made only for a request that writes a line', async () => {
    const children = vi.spyOn(app.log, 'child')
    const quiet = await app.inject('/quiet')
    expect(quiet.body).toBe('ok')
    expect(children).not.toHaveBeenCalled()
    await app.inject('/loud')
    // The handler logs twice, at info and at debug, but one child serves the whole request.
    expect(children).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a line of its own', '/loud', { level: 30, msg: 'a line', detail: 7 }],
    ['a failure', '/fails', { level: 50, err: expect.objectContaining({ message: 'boom' }) }],
  ])("writes %s with the request's id, at its level only", async (_case, path, line) => {
    await app.inject(path)
    // Lines without a request id are the app's own and are left out. The exact one-element list
    // also proves that the debug line of "/loud" was dropped. Levels 30 and 50 are info and error.
    expect(lines.filter((l) => l.reqId !== undefined)).toEqual([
      expect.objectContaining({ ...line, reqId: expect.any(String) }),
    ])
  })
})
