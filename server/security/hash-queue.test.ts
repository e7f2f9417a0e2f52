/*
 * Drives the queue with jobs that finish only when the test releases them, so which jobs run, wait
 * or are refused is decided by the test and not by timing.
 */
import { describe, expect, it } from 'vitest'
import { hashQueue, HashQueueFull } from './hash-queue.ts'

/** A job that runs until released, recording that it started. */
function heldJob(started: string[], name: string) {
  // The executor runs synchronously, so by the return this placeholder has been replaced by the
  // promise's own resolve.
  let release = () => {}
  const done = new Promise<void>((resolve) => (release = resolve))
  return { job: () => (started.push(name), done.then(() => name)), release }
}

describe('the password hash queue', () => {
  it('runs a few at a time, lets a bounded line wait, and refuses the next at once', async () => {
    const started: string[] = []
    const queue = hashQueue({ running: 2, waiting: 1 })
    const jobs = ['a', 'b', 'c'].map((n) => heldJob(started, n))
    const running = jobs.map((j) => queue.run(j.job))
    await Promise.resolve()
    expect(started).toEqual(['a', 'b'])

    const refused = heldJob(started, 'refused')
    await expect(queue.run(refused.job)).rejects.toBeInstanceOf(HashQueueFull)
    expect(started).not.toContain('refused')

    // The freed turn passes straight to 'c': its wait is resolved before the run of 'a' settles,
    // so 'c' has started by the time the next line's await returns.
    jobs[0]!.release()
    expect(await running[0]).toBe('a')
    expect(started).toEqual(['a', 'b', 'c'])
    jobs[1]!.release()
    jobs[2]!.release()
    expect(await Promise.all(running)).toEqual(['a', 'b', 'c'])
  })

  it('takes new work again once the line has gone, a failed job included', async () => {
    const queue = hashQueue({ running: 1, waiting: 0 })
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    // With one turn and no line, this runs only if the rejected job gave its turn back.
    expect(await queue.run(async () => 'next')).toBe('next')
    const started: string[] = []
    const held = heldJob(started, 'held')
    const first = queue.run(held.job)
    await expect(queue.run(async () => 'extra')).rejects.toBeInstanceOf(HashQueueFull)
    held.release()
    await first
    expect(await queue.run(async () => 'after')).toBe('after')
  })
})
