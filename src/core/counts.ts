// The pending counts of the shared header counters. The dashboard fills them when it opens; a decision
// that the backend accepted asks for them again, quietly, so that no counter goes on showing work that
// is no longer waiting.
import type { PendingCountsReply } from '../../contract/reply-types.ts'
import { isSuccess } from './api/transport'
import type { ZorvaApi } from './api/zorva-api'
import { record } from './feedback'
import type { KeyValueStore } from './platform'
import type { ViewState } from './view-state'

/** Asks for the counts without overlay or message; a refusal or failure leaves the counters as they are. */
export async function refreshCounts(ctx: {
  api: Pick<ZorvaApi, 'getOptionNotiCount'>
  view: Pick<ViewState, 'travelRequestCount' | 'hrReqCount'>
  platform: { store: KeyValueStore }
}): Promise<void> {
  const userid = ctx.platform.store.get('SrKey') ?? ''
  if (userid === '') return
  let reply
  try {
    reply = await ctx.api.getOptionNotiCount({ userid })
  } catch {
    return
  }
  if (!isSuccess(reply)) return
  const counts = record<PendingCountsReply>(reply)
  ctx.view.travelRequestCount = counts.travelCount
  ctx.view.hrReqCount = record(counts.intervieweeCount).totalCOunt
}
