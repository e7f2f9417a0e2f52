// Company news of one kind, newest first.
import type { Db } from '../../db/database.ts'
import type { News, NewsKind, NewsStore } from '../stores.ts'

export function sqliteNews(db: Db): NewsStore {
  // An edited item counts by its update time, so an edit lifts it to the top; equal times fall
  // back to the higher key.
  const ofKind = db.prepare<[NewsKind], News>(
    `SELECT news_key AS key, title, body_html AS bodyHtml, created_at AS createdAt, updated_at AS updatedAt
     FROM news WHERE kind = ?
     ORDER BY COALESCE(updated_at, created_at) DESC, news_key DESC`,
  )
  return {
    async ofKind(kind) {
      return ofKind.all(kind)
    },
  }
}
