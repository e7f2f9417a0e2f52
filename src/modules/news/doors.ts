// The two news tiles' doors: small, so they come with the first screens while the news screens' own
// logic waits for them.
import type { ScreenContext } from '../../core/context'

/** `opennews` and `closenews`: the overlay stays until the listing's reply. */
export function openNews(ctx: ScreenContext, kind: 'open' | 'close'): void {
  ctx.zorva.busyOn()
  ctx.view.newsType = kind
  ctx.view.newsTitle = kind === 'open' ? 'Open News' : 'Close News'
  ctx.nav.getDirection('app.newsListing')
}
