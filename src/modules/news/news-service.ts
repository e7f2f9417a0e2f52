// The news service: the news list has a request of its own, with its own field names and no user key.
import { NEWS_LIST } from '../../../contract/operations.ts'
import type { Reply } from '../../core/api/transport'
import { apiDeps, createSender } from '../../core/api/zorva-api'
import { serviceKey, type ServiceDeps } from '../../core/features'

export interface NewsService {
  newslisting(type: string): Promise<Reply>
}

export const NEWS_SERVICE = serviceKey<NewsService>('newsService')

/** Which news the tile chose, and the last list read, in which a detail looks its item up. */
export interface NewsChoice {
  type: string
  title: string
  items: unknown[]
}

export const NEWS_CHOICE = serviceKey<NewsChoice>('news choice')

export function createNewsService({ config, platform, view }: ServiceDeps): NewsService {
  const { send } = createSender(apiDeps(config, platform, view))
  return { newslisting: (type) => send(NEWS_LIST, { type }) }
}
