// The worker that makes the browser's backend requests (see off-thread.ts).
import { replyReceiver, type Ask } from './off-thread'

const answer = replyReceiver(fetch.bind(globalThis))
addEventListener('message', (e: MessageEvent<Ask>) => {
  void answer(e.data).then((a) => postMessage(a))
})
