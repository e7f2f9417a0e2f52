// The bills folder holds the pictures the database names, and for a moment the temporary files of
// uploads being written. What a stopped process left (a temporary file, a picture moved in place whose
// row was never written) is removed at start-up and then every minute, once it has not changed for
// longer than any upload may take, so another instance's upload in progress is left alone.
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { BillsStore } from '../data/stores.ts'

export const TEMP_PREFIX = '.upload-'
const PICTURE = /\.(jpg|png|heic)$/
export const SWEEP_EVERY_MS = 60_000

export interface SweepLog {
  warn(obj: object, msg: string): void
  info(obj: object, msg: string): void
}

/** Removes the leftovers not changed for `graceMs`; returns their names. */
export async function sweepBillFiles(
  billsDir: string,
  bills: Pick<BillsStore, 'billFiles'>,
  graceMs: number,
): Promise<string[]> {
  const names = await readdir(billsDir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [] as string[]
    throw err
  })
  const candidates = names.filter((n) => n.startsWith(TEMP_PREFIX) || PICTURE.test(n))
  if (candidates.length === 0) return []
  // the rows are read after the folder: a picture moved in place meanwhile is young, and spared
  const known = new Set(await bills.billFiles())
  const removed: string[] = []
  const before = Date.now() - graceMs
  for (const name of candidates) {
    if (known.has(name)) continue
    const path = join(billsDir, name)
    const info = await stat(path).catch(() => null)
    if (!info?.isFile() || info.mtimeMs > before) continue
    await rm(path, { force: true })
    removed.push(name)
  }
  return removed
}

/** Sweeps now and every minute until stopped. */
export function keepBillsFolderClean(
  billsDir: string,
  bills: Pick<BillsStore, 'billFiles'>,
  graceMs: number,
  log: SweepLog,
): { first: Promise<void>; stop(): void } {
  const sweep = () =>
    sweepBillFiles(billsDir, bills, graceMs).then(
      (removed) => {
        if (removed.length > 0) log.info({ removed: removed.length }, 'left-over upload files removed')
      },
      (err: unknown) => log.warn({ err }, 'the bills folder could not be swept'),
    )
  const first = sweep()
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS)
  timer.unref()
  return { first, stop: () => clearInterval(timer) }
}
