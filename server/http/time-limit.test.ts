// A request that is not answered within the limit is refused: as the server being busy when its handler
// hangs, as incomplete when its body never arrives in full; the rest are answered as ever.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyToError } from './api.ts'
import { INCOMPLETE_BODY } from './faults.ts'
import { limitRequestTime } from './time-limit.ts'

/**
 * At 200 ms the sweep runs every 50 ms (a quarter of the limit), so a hung request is refused
 * roughly 200 to 250 ms after it arrives.
 */
const LIMIT_MS = 200

describe('the time limit of a request', () => {
  let app: FastifyInstance
  let base: string
  // Names pushed by the quick and hanging handlers as they start, so a test can tell whether a
  // request got as far as its handler.
  const handled: string[] = []
  let release: () => void = () => {}
  let lateHandlerDone: Promise<void> = Promise.resolve()
  let releaseWaiting: () => void = () => {}
  // One promise serves all calls to /waits. Once released it stays resolved, so a later call would
  // be answered at once instead of running into the limit.
  const waiting = new Promise<void>((resolve) => (releaseWaiting = resolve))

  beforeAll(async () => {
    app = Fastify()
    // Must come before the routes: its onRoute hook sees only routes added after it, and
    // /own-limit needs that hook to leave the list.
    limitRequestTime(app, LIMIT_MS)
    await app.register(formbody)
    app.setErrorHandler(replyToError)
    app.post('/quick', async () => {
      handled.push('quick')
      return { responsecode: 200 }
    })
    app.post('/hangs', async () => {
      handled.push('hangs')
      lateHandlerDone = new Promise((resolve) => {
        release = resolve
      })
      await lateHandlerDone
      return { responsecode: 200, late: true }
    })
    app.post('/waits', async () => {
      await waiting
      return { responsecode: 200 }
    })
    // a route with a limit of its own keeps Fastify's
    app.post('/own-limit', { handlerTimeout: 5 * LIMIT_MS }, async () => {
      // 400 ms is past the shared limit of 200 ms but within the route's own 1000 ms, so an answer
      // proves which of the two applied.
      await new Promise((resolve) => setTimeout(resolve, 2 * LIMIT_MS))
      return { responsecode: 200, own: true }
    })
    // Listening also runs the onReady hook, which starts the sweep timer. Port 0 lets the system
    // pick a free port, read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
  })
  afterAll(() => app.close())

  const post = (path: string) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    })

  it('answers in time as ever', async () => {
    const res = await post('quick')
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ responsecode: 200 })
  })

  it('refuses a request whose handler does not answer in time, and ignores the late answer', async () => {
    const res = await post('hangs')
    expect(res.status).toBe(503)
    expect(res.headers.get('connection')).toBe('close')
    expect(await res.json()).toEqual({
      responsecode: 503,
      message: 'The server is busy, please try again',
      responsedetails: 'The server is busy, please try again',
    })
    // Lets the handler return after its 503 has gone out. The quick request that follows shows
    // that the late result did not bring the server down.
    release()
    await lateHandlerDone
    // still serving
    expect((await post('quick')).status).toBe(200)
  })

  it('refuses each request past its limit, whatever was answered before, between and after them', async () => {
    // Nothing is awaited until all 42 requests are begun, so the two hung ones share the list with
    // 40 that leave it early and relink their neighbours.
    const first = post('waits')
    const between = Array.from({ length: 20 }, () => post('quick'))
    const second = post('waits')
    const after = Array.from({ length: 20 }, () => post('quick'))
    for (const res of await Promise.all([...between, ...after])) expect(res.status).toBe(200)
    expect((await first).status).toBe(503)
    expect((await second).status).toBe(503)
    releaseWaiting()
    expect((await post('quick')).status).toBe(200)
  })

  it('refuses a request whose body never arrives in full, closes its connection, and never handles it', async () => {
    // Earlier tests pushed names here; without emptying it the final check would fail on those.
    handled.length = 0
    const { port } = app.server.address() as { port: number }
    // A raw socket is used because fetch would send a Content-Length that matches its body. The
    // promise resolves on close, not on the first data, so the test passes only if the server ends
    // the connection.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // promises 100 bytes, sends 3
        socket.write(
          'POST /quick HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
            'Content-Length: 100\r\n\r\na=1',
        )
      })
      let text = ''
      socket.on('data', (c: Buffer) => (text += c.toString()))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer).toContain(INCOMPLETE_BODY)
    expect(handled).toEqual([])
  })

  it('leaves a route with a limit of its own to that limit', async () => {
    const res = await post('own-limit')
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ responsecode: 200, own: true })
  })
})
