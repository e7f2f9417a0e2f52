// The worker that makes the browser's backend requests (see off-thread.ts).
import { replyReceiver, type Ask, type Answer } from './off-thread'

const answer = replyReceiver(fetch.bind(globalThis))
addEventListener('message', (e: MessageEvent<Ask>) => {
  void answer(e.data).then((a) => postMessage(a))
})
postMessage({ ready: true } satisfies Answer)
