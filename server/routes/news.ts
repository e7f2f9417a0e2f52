// Company news for everyone, signed in or not. Bodies go out as stored; the app sanitises them.
import type { NewsEntry, NewsListReply } from '../../contract/reply-types.ts'
import type { Handlers, ServerContext } from '../context.ts'
import type { News, NewsKind } from '../data/stores.ts'
import { SerializedReply, success } from '../http/envelope.ts'

/** One news item as the app reads it. */
export type NewsItem = NewsEntry

const newsItem = (n: News): NewsItem => ({
  NewsDetailsMobId: n.key,
  NewsTitle: n.title,
  NewsDesc: n.bodyHtml,
  UpdatedDate: n.updatedAt ?? '',
  mysqldate: n.createdAt,
  mysqldate2: n.updatedAt ?? n.createdAt,
})

export function newsHandlers(ctx: ServerContext): Handlers {
  // The same reply for everyone: read, written as JSON once, and kept for a moment. Several callers
  // arriving while it is read share that one read.
  const kept = new Map<NewsKind, { at: number; reply: Promise<SerializedReply> }>()
  const read = async (kind: NewsKind) => {
    const data = (await ctx.stores.news.ofKind(kind)).map(newsItem)
    return new SerializedReply(
      success({ data } satisfies NewsListReply, data.length > 0 ? 'News found' : 'No news found'),
    )
  }
  return {
    'news/news_list': async ({ body }) => {
      const kind = body.type as NewsKind
      const now = ctx.clock()
      const last = kept.get(kind)
      if (last && now - last.at < ctx.newsCacheMs) return last.reply
      const reply = read(kind)
      kept.set(kind, { at: now, reply })
      // a failed read is not kept
      reply.catch(() => {
        if (kept.get(kind)?.reply === reply) kept.delete(kind)
      })
      return reply
    },
  }
}
