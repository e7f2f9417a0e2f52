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

  const newsListing = () =>
    ctx.request(life, () => ctx.services.get(NEWS_SERVICE).newslisting(choice.type), {
      busy: 'show',
      ok(reply) {
        const sent = record<NewsListReply>(reply).data
        const data = Array.isArray(sent) ? (sent as NewsItem[]) : []
        if (data.length === 0) {
          state.NoData = true
          return
        }
        state.item.push(...data)
        choice.items = [...state.item]
      },
    })

  if (hasNewsId(params.newsId)) state.newsDeatilsItem = findNews(choice.items, params.newsId)
  else void newsListing()

  return {
    state,
    actions: {
      open: (item) => ctx.nav.go('app.newsDetail', { newsId: item.NewsDetailsMobId }),
      openLink(href) {
        if (addressAllowed(href, ctx.config.domain)) ctx.platform.links.openExternal(href)
      },
    },
  }
}
