// Company news for everyone, signed in or not. Bodies go out as stored; the app sanitises them.
import type { Handlers, ServerContext } from '../context.ts'
import { newsOfKind, type NewsKind } from '../data/news.ts'
import { success } from '../http/envelope.ts'

export function newsHandlers(ctx: ServerContext): Handlers {
  return {
    'news/news_list': ({ body }) => {
      const data = newsOfKind(ctx.db, body.type as NewsKind)
      return success({ data }, data.length > 0 ? 'News found' : 'No news found')
    },
  }
}
