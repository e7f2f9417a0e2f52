// Password hashes run a few at a time, with a bounded line of waiting ones: a flood of sign-ins then
// neither fills the thread pool that file reads share nor piles up work that would reach the real user's
// sign-in only after the app gave up. Past the line, a sign-in is refused at once.

export class HashQueueFull extends Error {
  constructor() {
    super('the password hash queue is full')
  }
}

export interface HashQueueLimits {
  /** hashes computed at the same time */
  running: number
  /** hashes waiting for a turn; one more is refused */
  waiting: number
}

// libuv's pool has four threads by default; two are left to file reads and other work.
export const DEFAULT_HASH_QUEUE: HashQueueLimits = { running: 2, waiting: 32 }

export interface HashQueue {
  /** Runs `job` in its turn; rejects with HashQueueFull, without running it, when the line is full. */
  run<T>(job: () => Promise<T>): Promise<T>
}

export function hashQueue(limits: HashQueueLimits = DEFAULT_HASH_QUEUE): HashQueue {
  let running = 0
  const line: Array<() => void> = []
  // A finished job hands its turn to the first in line, if any: the running count stays.
  const next = () => {
    const waiter = line.shift()
    if (waiter) waiter()
    else running--
  }
  return {
    async run(job) {
      if (running >= limits.running) {
        if (line.length >= limits.waiting) throw new HashQueueFull()
        await new Promise<void>((resolve) => line.push(resolve))
      } else {
        running++
      }
      try {
        return await job()
      } finally {
        next()
      }
    },
  }
}
