/*
 * Checks the news list over HTTP on each engine, comparing the replies with rows read from or
 * written straight to the database. The first group turns the keeping of replies off, so a direct
 * write shows at the next request; the second keeps them for a second and moves the server's clock
 * by hand. Within a group the tests share one database and run in order: the one that deletes all
 * open news must stay behind those that read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBody, TEST_KEY, testServer, type TestServer, ENGINES } from '../test-support.ts'
import type { NewsItem as Item } from './news.ts'

const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

describe.each(ENGINES)('news (%s)', (engine) => {
  let server: TestServer
  // The news request names its key "apikey" and carries no user key.
  const news = async (type: string) => {
    // The HTTP status is 200 even for the refused kind below; the refusal shows only in the
    // reply's responsecode.
    const { status, reply } = await server.send('news/news_list', formBody({ apikey: TEST_KEY, type }))
    expect(status).toBe(200)
    return reply
  }
  beforeAll(async () => {
    server = await testServer({ engine, newsCacheMs: 0 })
  })
  afterAll(() => server.close())

  it.each(['open', 'close'])('lists only the %s news, newest first', async (type) => {
    const reply = await news(type)
    expect(reply.responsecode).toBe(200)
    const items = reply.data as Item[]
    // With fewer than two items the check of their order would prove nothing.
    expect(items.length).toBeGreaterThan(1)
    // The reply does not say of which kind an item is, so the kind is looked up by key in the
    // table.
    const kinds = await server.sql.all<{ news_key: number; kind: string }>('SELECT news_key, kind FROM news')
    const kindOf = new Map(kinds.map((k) => [k.news_key, k.kind]))
    for (const item of items) {
      expect(kindOf.get(item.NewsDetailsMobId)).toBe(type)
      expect(item.mysqldate).toMatch(DATE)
      expect(item.mysqldate2).toMatch(DATE)
    }
    // These texts all have the same width, from year down to second, so sorting them as text sorts
    // them by time.
    const latest = items.map((i) => i.mysqldate2)
    expect(latest).toEqual([...latest].sort().reverse())
  })

  it('shows both date texts of a changed item, and the first only of one never changed', async () => {
    const items = (await news('open')).data as Item[]
    const changed = items.find((i) => i.UpdatedDate !== '')!
    expect(changed.UpdatedDate).toMatch(DATE)
    expect(changed.mysqldate2).toBe(changed.UpdatedDate)
    expect(changed.mysqldate < changed.mysqldate2).toBe(true)
    const unchanged = items.find((i) => i.UpdatedDate === '')!
    expect(unchanged.mysqldate2).toBe(unchanged.mysqldate)
  })

  it('hands HTML bodies over as stored, scripts included: the app sanitises them', async () => {
    const stored = 'INSERT INTO news (kind, title, body_html, created_at) VALUES (?, ?, ?, ?)'
    const html = '<p>Hi &amp; welcome</p><script>alert(1)</script><img src=x onerror="alert(2)">'
    // The late date puts this item ahead of the others, which is why the first of the list can be
    // taken.
    await server.sql.run(stored, 'close', 'Raw', html, '2030-01-01 00:00:00')
    const first = ((await news('close')).data as Item[])[0]!
    expect(first).toMatchObject({ NewsTitle: 'Raw', NewsDesc: html })
  })

  it('answers an empty kind with an empty list', async () => {
    await server.sql.run("DELETE FROM news WHERE kind = 'open'")
    expect(await news('open')).toMatchObject({ responsecode: 200, data: [] })
  })

  it('refuses a kind it does not have', async () => {
    expect(await news('archived')).toMatchObject({
      responsecode: 400,
      message: "Field 'type' has an invalid value",
    })
  })
})

describe.each(ENGINES)('news read by many (%s)', (engine) => {
  let server: TestServer
  // The server reads its time from here, so the time a request really takes cannot let a kept
  // reply run out.
  let now = Date.parse('2026-03-02T09:00:00Z')
  beforeAll(async () => {
    server = await testServer({ engine, clock: () => now, newsCacheMs: 1000 })
  })
  afterAll(() => server.close())

  const titles = async () => {
    const { reply } = await server.send('news/news_list', formBody({ apikey: TEST_KEY, type: 'open' }))
    return (reply.data as Item[]).map((i) => i.NewsTitle)
  }

  it('answer from one read for a second, then read again', async () => {
    const before = await titles()
    await server.sql.run(
      'INSERT INTO news (kind, title, body_html, created_at) VALUES (?, ?, ?, ?)',
      'open',
      'Fresh',
      '<p>new</p>',
      '2031-01-01 00:00:00',
    )
    // At an age of 999 ms the reply is still given again, without the new item. One more
    // millisecond makes it 1000, which is no longer below the limit, so the list is read anew. The
    // age counts from the first request; the one in between does not extend it.
    now += 999
    expect(await titles()).toEqual(before)
    now += 1
    expect((await titles())[0]).toBe('Fresh')
  })
})
