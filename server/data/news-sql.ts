// Company news of one kind, newest first, once for both engines. Aliases are quoted: PostgreSQL folds
// the others to lower case.
import type { Prepare } from './prepared.ts'
import type { News, NewsStore } from './stores.ts'

export const NEWS_SQL = {
  ofKind: `SELECT news_key AS key, title, body_html AS "bodyHtml", created_at AS "createdAt",
       updated_at AS "updatedAt"
     FROM news WHERE kind = ?
     ORDER BY COALESCE(updated_at, created_at) DESC, news_key DESC`,
} as const

export function newsStore(prepare: Prepare): NewsStore {
  const s = prepare('news', NEWS_SQL)
  return {
    async ofKind(kind) {
      return s.ofKind.all<News>([kind])
    },
  }
}
