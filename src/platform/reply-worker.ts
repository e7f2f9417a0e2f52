// The worker that makes the browser's backend requests (see off-thread.ts).
import { replyWorker, type Answer, type ToWorker } from './off-thread'

// the page's own test of the network (see webNetwork): offline, or a connection that says none
const offline = () =>
  !navigator.onLine ||
  (navigator as Navigator & { connection?: { type?: string } }).connection?.type === 'none'
const handle = replyWorker(fetch.bind(globalThis), (a) => postMessage(a), offline)
addEventListener('message', (e: MessageEvent<ToWorker>) => handle(e.data))
postMessage({ ready: true } satisfies Answer)
