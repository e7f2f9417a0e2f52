// `newsService`: the news list has a request of its own, with its own field names and no user key.
import { url } from '../../core/api/endpoints'
import { createGate, postForm, type GateDeps, type Reply } from '../../core/api/transport'
import type { HttpTransport } from '../../core/platform'

export interface NewsService {
  newslisting(type: string): Promise<Reply>
}

export function createNewsService(deps: GateDeps & { apikey: string; http: HttpTransport }): NewsService {
  const domainLink = createGate(deps)
  return {
    newslisting(type) {
      const base = domainLink()
      return postForm(deps.http, base === null ? null : base + url.newslist, [
        ['apikey', deps.apikey],
        ['type', type],
      ])
    },
  }
}
