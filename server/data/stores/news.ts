// Company news.

export type NewsKind = 'open' | 'close'

export interface News {
  key: number
  title: string
  bodyHtml: string
  createdAt: string
  /** null for an item never changed */
  updatedAt: string | null
}

export interface NewsStore {
  /** the news of one kind, the last changed (or written) first */
  ofKind(kind: NewsKind): Promise<News[]>
}
