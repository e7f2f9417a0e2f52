// `newsController`: the news list, and one item in full looked up from the last list.
import { isSuccess } from '../../core/api/transport'
import type { ControllerFactory } from '../../core/context'
import { sameKey, serverError, toastLong } from '../../core/feedback'
import type { NewsItem } from './news-date'

export interface NewsState {
  item: NewsItem[]
  NoData: boolean
  newsDeatilsItem: NewsItem | null
}

export interface NewsActions {
  open(item: NewsItem): void
}

/** A `newsId` counts when it is present, not empty and not the number 0. */
export function hasNewsId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

export function findNews(items: readonly unknown[], id: unknown): NewsItem | null {
  return (
    (items.find((i) => sameKey((i as NewsItem | null)?.NewsDetailsMobId, id)) as NewsItem | undefined) ?? null
  )
}

export const createNewsController: ControllerFactory<NewsState, NewsActions> = (ctx, params) => {
  const state = ctx.reactive<NewsState>({ item: [], NoData: false, newsDeatilsItem: null })
  let disposed = false

  const newsListing = () => {
    ctx.zorva.busyOn()
    ctx.news.newslisting(ctx.view.newsType).then(
      (reply) => {
        ctx.zorva.busyOff()
        if (disposed) return
        if (!isSuccess(reply)) {
          toastLong(ctx.platform.toaster, reply.message)
          return
        }
        const data = Array.isArray(reply.data) ? (reply.data as NewsItem[]) : []
        if (data.length === 0) {
          state.NoData = true
          return
        }
        state.item.push(...data)
        ctx.view.listingitem = [...state.item]
      },
      () => {
        ctx.zorva.busyOff()
        if (!disposed) serverError(ctx.platform.toaster)
      },
    )
  }

  if (hasNewsId(params.newsId)) state.newsDeatilsItem = findNews(ctx.view.listingitem, params.newsId)
  else newsListing()

  return {
    state,
    actions: {
      open: (item) => ctx.nav.go('app.newsDetail', { newsId: item.NewsDetailsMobId }),
    },
    dispose() {
      disposed = true
    },
  }
}
