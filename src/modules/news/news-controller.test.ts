/*
 * Drives the news controller in a test app whose platform answers the list request with a prepared
 * reply. The controller asks while it is being created, so the news kind and the connection check
 * are set before a screen opens. The cases then flush, or await a pull, before they read the
 * state, the toasts and the requests. The stored choice is checked beside the state, because the
 * detail finds its item there.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'
import { findNews, type NewsActions, type NewsState } from './news-controller'
import { newsKeys } from './news-keys'
import { NEWS_CHOICE } from './news-service'

/**
 * One identifier is a text, the others are numbers, and 7 comes twice: the same list serves
 * matching by value, taking the first match and numbering repeated rows.
 */
const ITEMS = [
  { NewsDetailsMobId: '12', NewsTitle: 'Text twelve' },
  { NewsDetailsMobId: 7, NewsTitle: 'Number seven' },
  { NewsDetailsMobId: 7, NewsTitle: 'Second seven' },
]

/**
 * Only an undefined newsId opens the listing; a null, empty or 0 one still opens the detail, as
 * the last cases need.
 */
function newsScreen(answer: unknown, params: Record<string, unknown> = {}) {
  const t = testApp((p) => p.on('news/news_list', answer))
  t.ctx.services.get(NEWS_CHOICE).type = 'close'
  const c = t.open<NewsState, NewsActions>(
    params.newsId === undefined ? 'app.newsListing' : 'app.newsDetail',
    params,
  )
  return { ...t, c }
}

describe('news list', () => {
  it('sends the API key as apikey and the kind, without a user key', async () => {
    const t = newsScreen({ responsecode: 200, data: ITEMS })
    t.platform.storage.set('SrKey', 'secret-session')
    await flush()
    // The fields are compared whole and in order, so one field more would fail here.
    expect(t.platform.requests[0]!.fields).toEqual([
      ['apikey', 'test-api-key-0017'],
      ['type', 'close'],
    ])
    expect(t.c.state.item).toEqual(ITEMS)
    expect(t.ctx.services.get(NEWS_CHOICE).items).toEqual(ITEMS)
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })

  // NoData is set in ok alone, so only the empty list turns it on; a refusal and a failure leave
  // it false and show a toast. The code '200' as a text counts as success too.
  it.each([
    ['an empty list', { responsecode: '200', data: [] }, true, []],
    ['a refusal', { responsecode: 401, message: 'Bad key' }, false, ['Bad key']],
    ['a failure', () => new Error('down'), false, [' Server Error']],
  ])('%s', async (_n, answer, noData, toasts) => {
    const t = newsScreen(answer)
    await flush()
    expect(t.c.state.NoData).toBe(noData)
    expect(t.c.state.item).toEqual([])
    expect(t.platform.toastTexts()).toEqual(toasts)
  })

  it('offline says so, sends nothing and then reports the failure', async () => {
    const t = testApp((p) => p.on('news/news_list', { responsecode: 200, data: ITEMS }))
    t.view.checkConnection = () => 'No network connection'
    const c = t.open<NewsState, NewsActions>('app.newsListing')
    await flush()
    expect(c.state.item).toEqual([])
    expect(t.platform.requests).toHaveLength(0)
    // The connection text comes first, then the failure's own toast.
    expect(t.platform.toastTexts()).toEqual(['No network connection', ' Server Error'])
  })
})

describe('a pull on the news list', () => {
  it('asks again at once, without the overlay, and shows the newest reply in place of the items', async () => {
    const replies = [
      { responsecode: 200, data: ITEMS.slice(0, 1) },
      { responsecode: 200, data: ITEMS },
    ]
    // Each request takes the next reply; once both are used, a further pull gets an empty list.
    const t = newsScreen(() => replies.shift() ?? { responsecode: 200, data: [] })
    await flush()
    expect(t.c.state.item).toEqual(ITEMS.slice(0, 1))
    const pulled = t.c.actions.refresh()
    // Read before the await, while the pull is still under way: afterwards the overlay would be
    // off in either case.
    expect(t.ctx.zorva.overlay.busy).toBe(false)
    await pulled
    expect(t.platform.requests).toHaveLength(2)
    expect(t.c.state.item).toEqual(ITEMS)
    expect(t.ctx.services.get(NEWS_CHOICE).items).toEqual(ITEMS)
    // a list emptied since says so
    await t.c.actions.refresh()
    // The empty reply clears state.item, but choice.items is replaced only by a list that has
    // items, so the three stay.
    expect(t.c.state).toMatchObject({ item: [], NoData: true })
    // and the last items stay for the detail
    expect(t.ctx.services.get(NEWS_CHOICE).items).toEqual(ITEMS)
  })

  // The entry's request is number 1 and is held back; the pull is number 2 and answers first. When
  // the first resolves, 1 is no longer the newest number, so its single item must not replace the
  // three, yet the overlay it raised still has to go.
  it('drops the entry’s reply that comes after the pull’s', async () => {
    const first = deferred<unknown>()
    const answers: unknown[] = [() => first.promise, { responsecode: 200, data: ITEMS }]
    const t = newsScreen(() => {
      const a = answers.shift()
      return typeof a === 'function' ? (a as () => unknown)() : a
    })
    await t.c.actions.refresh()
    first.resolve({ responsecode: 200, data: ITEMS.slice(0, 1) })
    await flush()
    expect(t.c.state.item).toEqual(ITEMS)
    expect(t.ctx.zorva.overlay.busy).toBe(false)
  })

  it('keys each row once, an identifier met again included', () => {
    // The first 7 keeps its plain key; the second is occurrence 2, so a null character and 2 are
    // added.
    expect(newsKeys(ITEMS)).toEqual(['12', '7', '7\u00002'])
  })
})

describe('news detail', () => {
  // The number 12 finds the text '12', and the text '7' finds the number 7, the earlier of the
  // two.
  it.each([
    [12, 'Text twelve'],
    ['7', 'Number seven'],
  ])('finds the first item whose id equals %j by value', (id, title) => {
    expect(findNews(ITEMS, id)?.NewsTitle).toBe(title)
  })

  // The list is put into the choice by hand. The id 99 is present but not found, which gives null
  // and does not fall back to loading.
  it('looks the item up in the last list without a request; an unknown id shows an empty card', async () => {
    const t = testApp()
    t.ctx.services.get(NEWS_CHOICE).items = ITEMS
    const detail = (newsId: unknown) => t.open<NewsState, NewsActions>('app.newsDetail', { newsId }).state
    expect(detail('7').newsDeatilsItem?.NewsTitle).toBe('Number seven')
    expect(detail(99).newsDeatilsItem).toBeNull()
    await flush()
    expect(t.platform.requests).toHaveLength(0)
  })

  // These three count as no id, so the list is asked for; its reply fills item and never
  // newsDeatilsItem.
  it.each([[''], [0], [null]])('with the id %j loads the list again and shows an empty card', async (id) => {
    const t = newsScreen({ responsecode: 200, data: ITEMS }, { newsId: id })
    await flush()
    expect(t.c.state.newsDeatilsItem).toBeNull()
    expect(t.platform.requests).toHaveLength(1)
  })
})
