// The pending counts of the header counters that the dashboard's counts feed. The dashboard fills them
// when it opens; a decision that the backend accepted asks for them again, quietly, so that no counter
// goes on showing work that is no longer waiting.
import type { PendingCountsReply } from '../../contract/reply-types.ts'
import { isSuccess } from './api/transport'
import type { ScreenContext } from './context'
import { record } from './feedback'

/** Asks for the counts without overlay or message; a refusal or failure leaves the counters as they are. */
export async function refreshCounts(
  ctx: Pick<ScreenContext, 'api' | 'platform' | 'registry' | 'services'>,
): Promise<void> {
  const userid = ctx.platform.store.get('SrKey') ?? ''
  if (userid === '') return
  let reply
  try {
    reply = await ctx.api.getOptionNotiCount()
  } catch {
    return
  }
  if (!isSuccess(reply)) return
  const counts = record<PendingCountsReply>(reply)
  for (const tile of ctx.registry.tiles)
    if (tile.badge?.header) ctx.services.get(tile.badge.header).value = tile.badge.from(counts)
}
