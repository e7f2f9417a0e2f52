/*
 * Checks the sweep of the bills folder on real files in a temporary directory, made anew for each
 * test and removed after it. File times are set back by hand, so no test has to wait for a file to
 * grow old.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sweepBillFiles } from './bill-files.ts'

describe('sweeping the bills folder', () => {
  let dir: string
  beforeEach(() => {
    dir = join(mkdtempSync(join(tmpdir(), 'zorva-sweep-')), 'bills')
    mkdirSync(dir)
  })
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }))

  const put = (name: string, minutesAgo: number) => {
    writeFileSync(join(dir, name), 'x')
    const at = new Date(Date.now() - minutesAgo * 60_000)
    utimesSync(join(dir, name), at, at)
  }

  it('removes left-over temporary files and pictures no bill names, once they are old enough', async () => {
    put('recorded.jpg', 60)
    put('.upload-old', 5)
    put('orphan.png', 5)
    put('.upload-in-progress', 0)
    put('just-moved-in.heic', 0)
    put('notes.txt', 60)
    // With a grace of two minutes the five-minute-old leftovers go and the new ones stay. Age
    // alone is not enough: recorded.jpg is named by a bill, and notes.txt matches neither pattern.
    const removed = await sweepBillFiles(dir, { billFiles: async () => ['recorded.jpg'] }, 2 * 60_000)
    expect(removed.sort()).toEqual(['.upload-old', 'orphan.png'])
    expect(readdirSync(dir).sort()).toEqual([
      '.upload-in-progress',
      'just-moved-in.heic',
      'notes.txt',
      'recorded.jpg',
    ])
  })

  it('does nothing while the folder does not exist yet', async () => {
    expect(await sweepBillFiles(join(dir, 'none'), { billFiles: async () => [] }, 0)).toEqual([])
  })
})
