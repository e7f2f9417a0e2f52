// Company news of one kind, newest first.
import type { News, NewsStore } from '../stores.ts'
import { rows, statement, type Pool } from './db.ts'

/**
 * An item ranks by its last update, or by its creation while updated_at is null; the higher
 * news_key comes first among equal times.
 */
const OF_KIND = statement(
  'news.ofKind',
  `SELECT news_key AS key, title, body_html AS "bodyHtml", created_at AS "createdAt", updated_at AS "updatedAt"
   FROM news WHERE kind = $1
   ORDER BY COALESCE(updated_at, created_at) DESC, news_key DESC`,
)

export function pgNews(pool: Pool): NewsStore {
  return {
    async ofKind(kind) {
      return rows<News>(pool, OF_KIND, [kind])
    },
  }
}
