// Several processes on one database, as `ZORVA_WORKERS=3 npm start` runs them: parallel decisions on
// different items all reach the database, on either engine.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from './http/envelope.ts'
import { startServerProcess, type ServerProcess } from './test-process.ts'
import { DEMO_PASSWORD, ENGINES, formBody, newPostgresDatabase, TEST_KEY } from './test-support.ts'

const DECISIONS = 150

describe.each(ENGINES)('three instances on one %s database', (engine) => {
  let backend: ServerProcess
  let dataDir: string

  // Checks only the HTTP status. A refusal carried in the envelope's responsecode passes through,
  // and callers must look at it themselves.
  const post = async (path: string, fields: Record<string, string>): Promise<Envelope> => {
    const res = await fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ api_key: TEST_KEY, ...fields }),
    })
    expect(res.status).toBe(200)
    return (await res.json()) as Envelope
  }
  // Flattens the grouped list into plain item keys. A reply without travelDetails counts as an
  // empty queue.
  const queue = async (userid: string): Promise<number[]> => {
    const reply = await post('services/getTravellerList', { userid })
    const groups = (reply.travelDetails ?? []) as Array<{ travelKey: Array<{ TAKey: number }> }>
    return groups.flatMap((g) => g.travelKey.map((t) => t.TAKey))
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorva-instances-'))
    // Without DATABASE_URL the instances use SQLite in the temporary directory. The large seed has
    // to give this user at least 150 open items, which the test checks before deciding any.
    backend = await startServerProcess({
      ZORVA_WORKERS: '3',
      ZORVA_SEED: 'large',
      ZORVA_DATA_DIR: dataDir,
      ZORVA_DEMO_PASSWORD: DEMO_PASSWORD,
      ...(engine === 'postgres' ? { DATABASE_URL: await newPostgresDatabase() } : {}),
    })
  }, 180_000)
  afterAll(async () => {
    // The processes are stopped before their data directory is deleted. The optional call covers a
    // start that failed and left backend unset.
    await backend?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('stores every one of many parallel decisions on different items', async () => {
    const login = await post('services/login', { username: 'hr.demo', password: DEMO_PASSWORD })
    const userid = String(login.SrKey)
    const keys = (await queue(userid)).slice(0, DECISIONS)
    // slice returns fewer keys without complaint when the queue is short, so the length is checked
    // to keep the load at its intended size.
    expect(keys.length).toBe(DECISIONS)

    // All requests are begun before any is awaited, so they overlap. The decision follows the
    // key's parity: key 40 sends 1, key 41 sends 2.
    const replies = await Promise.all(
      keys.map((key) =>
        post('services/travelapplicationapprovereject', {
          userid,
          travelid: String(key),
          deviceid: 'parallel-test',
          decision: String(1 + (key % 2)),
          comments: `Decided in parallel ${key}`,
        }),
      ),
    )
    // Comparing the filtered list with an empty one makes a failure print the refused replies
    // themselves.
    expect(replies.filter((r) => r.responsecode !== 200)).toEqual([])
    // A 200 alone does not prove the write was kept, so the queue is read again: a decided item
    // still listed there was lost.
    const left = new Set(await queue(userid))
    expect(keys.filter((k) => left.has(k))).toEqual([])
  }, 120_000)
})
