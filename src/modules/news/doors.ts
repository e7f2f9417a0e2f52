// The two news tiles' doors: small, so they come with the first screens while the news screens' own
// logic waits for them.
import type { ScreenContext } from '../../core/context'
import { NEWS_CHOICE } from './news-service'

/** `opennews` and `closenews`: the overlay stays until the listing's reply. */
export function openNews(ctx: ScreenContext, kind: 'open' | 'close'): void {
  ctx.zorva.busyOn()
  const choice = ctx.services.get(NEWS_CHOICE)
  choice.type = kind
  choice.title = kind === 'open' ? 'Open News' : 'Close News'
  ctx.nav.getDirection('app.newsListing')
}
