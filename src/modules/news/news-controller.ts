// The news list, and one item in full looked up from the last list.
import type { NewsListReply } from '../../../contract/reply-types.ts'
import type { ControllerFactory } from '../../core/context'
import { record, sameKey } from '../../core/feedback'
import type { NewsItem } from './news-date'
import { NEWS_CHOICE, NEWS_SERVICE } from './news-service'
import { addressAllowed } from './links'

export interface NewsState {
  item: NewsItem[]
  NoData: boolean
  newsDeatilsItem: NewsItem | null
  /** the backend's address, which a news body's relative links and pictures are read against */
  backend: string
}

export interface NewsActions {
  open(item: NewsItem): void
  /** a pull on the list: the listing asked for again at once, its reply replacing the items */
  refresh(): Promise<unknown>
  /** a link in a news body, opened outside the app */
  openLink(href: string): void
}

/** A `newsId` counts when it is present, not empty and not the number 0. */
function hasNewsId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

export function findNews(items: readonly unknown[], id: unknown): NewsItem | null {
  return (
    (items.find((i) => sameKey((i as NewsItem | null)?.NewsDetailsMobId, id)) as NewsItem | undefined) ?? null
  )
}

export const createNewsController: ControllerFactory<NewsState, NewsActions> = (ctx, params, life) => {
  const choice = ctx.services.get(NEWS_CHOICE)
  const state = ctx.reactive<NewsState>({
    item: [],
    NoData: false,
    newsDeatilsItem: null,
    backend: ctx.config.domain,
  })

  // a pull may cross the entry's load, or an earlier pull: only the newest reply is shown
  let asked = 0
  const newsListing = (busy?: 'show') => {
    const seq = ++asked
    return ctx.request(life, () => ctx.services.get(NEWS_SERVICE).newslisting(choice.type), {
      busy,
      current: () => seq === asked,
      ok(reply) {
        const sent = record<NewsListReply>(reply).data
        const data = Array.isArray(sent) ? (sent as NewsItem[]) : []
        state.NoData = data.length === 0
        state.item = data
        if (data.length > 0) choice.items = [...data]
      },
    })
  }

  if (hasNewsId(params.newsId)) state.newsDeatilsItem = findNews(choice.items, params.newsId)
  else void newsListing('show')

  return {
    state,
    actions: {
      open: (item) => ctx.nav.go('app.newsDetail', { newsId: item.NewsDetailsMobId }),
      // the refresher's own spinner shows the pull under way
      refresh: () => newsListing(),
      openLink(href) {
        if (addressAllowed(href, ctx.config.domain)) ctx.platform.links.openExternal(href)
      },
    },
  }
}
