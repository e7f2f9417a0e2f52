// Company news of one kind, newest first.
import type { Db } from '../db/database.ts'

export type NewsKind = 'open' | 'close'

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

export function newsOfKind(db: Db, kind: NewsKind): NewsItem[] {
  return db
    .prepare<[NewsKind], NewsItem>(
      `SELECT news_key AS NewsDetailsMobId, title AS NewsTitle, body_html AS NewsDesc,
              COALESCE(updated_at, '') AS UpdatedDate, created_at AS mysqldate,
              COALESCE(updated_at, created_at) AS mysqldate2
       FROM news WHERE kind = ?
       ORDER BY COALESCE(updated_at, created_at) DESC, news_key DESC`,
    )
    .all(kind)
}
