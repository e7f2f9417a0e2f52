// Company news for everyone, signed in or not. Bodies go out as stored; the app sanitises them.
import type { Handlers, ServerContext } from '../context.ts'
import type { News, NewsKind } from '../data/stores.ts'
import { success } from '../http/envelope.ts'

/** One news item as the app reads it. */
export interface NewsItem {
  NewsDetailsMobId: number
  NewsTitle: string
  NewsDesc: string
  /** the time of the last change; empty for an item never changed */
  UpdatedDate: string
  /** when the item was written */
  mysqldate: string
  /** when the item last changed, or was written */
  mysqldate2: string
}

const newsItem = (n: News): NewsItem => ({
  NewsDetailsMobId: n.key,
  NewsTitle: n.title,
  NewsDesc: n.bodyHtml,
  UpdatedDate: n.updatedAt ?? '',
  mysqldate: n.createdAt,
  mysqldate2: n.updatedAt ?? n.createdAt,
})

export function newsHandlers(ctx: ServerContext): Handlers {
  return {
    'news/news_list': async ({ body }) => {
      const data = (await ctx.stores.news.ofKind(body.type as NewsKind)).map(newsItem)
      return success({ data }, data.length > 0 ? 'News found' : 'No news found')
    },
  }
}
