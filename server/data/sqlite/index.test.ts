/*
 * Guards the rule that the SQLite stores prepare their SQL while being made and not while
 * answering. A seeded database in a temporary directory serves the suite, and a spy on its
 * `prepare` counts the calls. The plan from `storeCalls` then runs each store's methods in turn
 * against that database, and the spy must stay silent after each call. The spy is set after the
 * test's own lookups, which also prepare statements.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../../db/database.ts'
import { seedDatabase } from '../../db/seed.ts'
import { storeCalls } from '../store-calls.ts'
import type { Stores } from '../stores.ts'
import { sqliteStores } from './index.ts'

const NOW = Date.parse('2026-03-02T09:00:00Z')

describe('the SQLite stores', () => {
  let dir: string
  let db: Db
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorva-stores-'))
    db = openDatabase(dir).db
    await seedDatabase(db, 'demo', { demoPassword: 'x', now: NOW, billsDir: join(dir, 'bills') })
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('prepare their statements once, when made, and none while answering', async () => {
    const empKey = db.prepare<[string], number>('SELECT emp_key FROM employees WHERE user_id = ?').pluck()
    const emp = { hr: empKey.get('hr.demo')!, ops: empKey.get('ops.demo')!, both: empKey.get('both.demo')! }
    const travelKey = db
      .prepare("SELECT ta_key FROM travel_requests WHERE travel_code = 'TR26-0121'")
      .pluck()
      .get() as number
    const plan = storeCalls(emp, travelKey)
    const prepare = vi.spyOn(db, 'prepare')
    try {
      const stores = sqliteStores(db)
      const made = prepare.mock.calls.length
      expect(made).toBeGreaterThan(0)
      // Forgets the calls made while building the stores, so that any call seen from here on comes
      // from a store method.
      prepare.mockClear()

      const domains = Object.keys(stores) as Array<keyof Stores>
      // The second round catches a statement prepared on a later call only, and runs on the data
      // the first round has changed.
      for (const round of [1, 2]) {
        for (const domain of domains) {
          const methods = plan[domain] as Record<string, (store: unknown) => Promise<unknown>>
          // A method missing from the plan would go untested; comparing the names makes that a
          // failure.
          expect(Object.keys(methods).sort(), domain).toEqual(Object.keys(stores[domain]).sort())
          for (const [name, call] of Object.entries(methods)) {
            await call(stores[domain])
            expect(prepare, `${domain}.${name}, round ${round}`).not.toHaveBeenCalled()
          }
        }
      }
    } finally {
      prepare.mockRestore()
    }
  })
})
