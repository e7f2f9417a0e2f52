// The transport's table: what each kind of reply, or no reply, becomes for the caller.
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '../platform'
import { ApiFailure, freezingBelow, parseReply, postForm, postFormRead } from './transport'

const UNAVAILABLE = 'The service is temporarily unavailable, please try again shortly'
/**
 * `message` is `unknown` so that rows can put blanks or an object there, which `badStatus` has to
 * turn into no `said` at all.
 */
const envelope = (code: number, message: unknown) =>
  JSON.stringify({ responsecode: code, message, responsedetails: '' })

/**
 * An `Error` makes `post` reject, standing for a request that got no reply; anything else resolves
 * as the reply.
 */
const answering = (reply: HttpReply | Error) => ({
  post: async () => {
    if (reply instanceof Error) throw reply
    return reply
  },
})

describe('postForm', () => {
  it.each([
    ['a 2xx body', { status: 200, text: '{"responsecode":200}' }],
    ['a 2xx refusal', { status: 200, text: envelope(409, 'Decided already') }],
    ['a 2xx body that is no JSON', { status: 204, text: '' }],
  ])('hands %s to the caller as it is', async (_, reply) => {
    // A 2xx body is returned before any parsing, so the 409 inside an envelope and the empty 204
    // body both resolve as text; judging `responsecode` is left to the caller.
    await expect(postForm(answering(reply), 'https://b.test/x', [])).resolves.toBe(reply.text)
  })

  it.each([
    // a service that is down says why: the person sees its words instead of " Server Error"
    ['a 503 with an envelope', { status: 503, text: envelope(503, UNAVAILABLE) }, UNAVAILABLE],
    [
      'a 400 with an envelope',
      { status: 400, text: envelope(400, 'Malformed request') },
      'Malformed request',
    ],
    ['a 500 with an HTML page', { status: 500, text: '<h1>Internal Server Error</h1>' }, undefined],
    ['a 502 with no body', { status: 502, text: '' }, undefined],
    ['a 500 with JSON but no message', { status: 500, text: '{"error":"boom"}' }, undefined],
    ['a 500 with an empty message', { status: 500, text: envelope(500, '  ') }, undefined],
    ['a 500 whose message is no text', { status: 500, text: envelope(500, { a: 1 }) }, undefined],
    ['a 404 with a JSON list', { status: 404, text: '["message"]' }, undefined],
    ['a 301', { status: 301, text: '' }, undefined],
  ])('fails on %s, as a reply that came (not a network loss)', async (_, reply, said) => {
    // The catch turns the rejection into a value to inspect. Had `postForm` resolved, `failure`
    // would be a string and the next line would fail.
    const failure = await postForm(answering(reply), 'https://b.test/x', []).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    // The error's own message is fixed, and the reply's words travel apart in `said`. A blank
    // message is dropped after trimming, an object fails the string check, and a JSON list is read
    // as `{}`.
    expect(failure).toMatchObject({
      message: 'Server communicate error',
      noNetwork: false,
      unsent: false,
      said,
    })
  })

  it.each([
    ['no reply at all', answering(new TypeError('Failed to fetch')), 'https://b.test/x', false],
    ['the gate closed (nothing sent)', answering({ status: 200, text: '{}' }), null, true],
  ])('fails on %s as a network loss', async (_, http, address, unsent) => {
    // A null address throws before `http` is touched, so the 200 reply in the second row is never
    // used; `unsent` is what tells the two losses apart.
    const failure = await postForm(http, address, []).catch((e: unknown) => e)
    expect(failure).toMatchObject({ noNetwork: true, unsent, said: undefined })
  })
})

describe('postFormRead (the reply read away from the screen)', () => {
  const reading = (status: number, text: string) => ({
    post: async () => ({ status, text }),
    // `postRead` hands over a reply already parsed, so `postFormRead` has only the status and the
    // object to judge by.
    postRead: async () => ({ status, reply: parseReply(text) }),
  })
  it.each([
    [503, envelope(503, UNAVAILABLE), UNAVAILABLE],
    [500, '<h1>Internal Server Error</h1>', undefined],
  ])('judges a %i as postForm does', async (status, text, said) => {
    const failure = await postFormRead(reading(status, text), 'https://b.test/x', [], 'k').catch(
      (e: unknown) => e,
    )
    expect(failure).toMatchObject({ noNetwork: false, said })
  })
  it('fails at a closed gate as a request that never left', async () => {
    const failure = await postFormRead(reading(200, '{}'), null, [], 'k').catch((e: unknown) => e)
    expect(failure).toMatchObject({ noNetwork: true, unsent: true })
  })
})

describe('a reply frozen below its top a slice at a time', () => {
  // a list's reply: groups of rows, each row with records of its own
  const reply = () => ({
    responsecode: 200,
    travelDetails: Array.from({ length: 20 }, (_, g) => ({
      date: `d${g}`,
      travelKey: Array.from({ length: 50 }, (_, r) => ({ TAKey: r, empInfo: { Name: `N${g}-${r}` } })),
    })),
  })
  // The value itself comes first, then everything below it, which is why `slice(1)` further down
  // leaves out just the top.
  const all = (value: unknown): object[] =>
    value !== null && typeof value === 'object' ? [value, ...Object.values(value).flatMap(all)] : []

  it('stops when told there is no time for more, and goes on from there to the last object', () => {
    const r = reply()
    const step = freezingBelow(r)
    let slices = 1
    // `more` is asked at every 64th turn, so even a step with no time left freezes 63 objects.
    // Below the top lie 2041 (one list, 20 groups, 20 row lists, 1000 rows, 1000 records), which
    // makes 33 slices.
    while (step(() => false)) slices++
    expect(slices).toBeGreaterThan(5)
    // Only what the value holds is queued, never the value itself; freezing the top is up to the
    // caller.
    expect(Object.isFrozen(r)).toBe(false)
    expect(
      all(r)
        .slice(1)
        .every((o) => Object.isFrozen(o)),
    ).toBe(true)
  })

  it('freezes everything at once when given no limit, and skips what was frozen already', () => {
    const r = reply()
    const kept = r.travelDetails[0]!
    // A shallow freeze: the group counts as frozen while its rows do not, and the step passes over
    // it without queueing them.
    Object.freeze(kept)
    expect(freezingBelow(r)()).toBe(false)
    expect(Object.isFrozen(r.travelDetails)).toBe(true)
    // its insides were left as they were: whoever froze it at its top freezes them
    expect(Object.isFrozen(kept.travelKey)).toBe(false)
    expect(Object.isFrozen(r.travelDetails[1]!.travelKey[0]!.empInfo)).toBe(true)
  })
})
