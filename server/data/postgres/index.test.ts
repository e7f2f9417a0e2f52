/*
 * Calls the methods of the PostgreSQL stores one by one on a freshly made, migrated and seeded
 * database, and checks the form of the queries that reach the pg driver. The plan from storeCalls
 * pairs each store method with a call, built from employee and travel keys looked up in the demo
 * data. The suite runs only where ENGINES includes postgres.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import pg from 'pg'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ENGINES, newPostgresDatabase } from '../../test-support.ts'
import { storeCalls } from '../store-calls.ts'
import type { Stores } from '../stores.ts'
import { openPool, type Pool } from './db.ts'
import { migratePostgres, pgStores, seedPostgres } from './index.ts'

const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'ROLLBACK'])

describe.runIf(ENGINES.includes('postgres'))('the PostgreSQL stores', () => {
  let pool: Pool
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorva-pg-stores-'))
    pool = openPool(await newPostgresDatabase())
    const client = await pool.connect()
    try {
      await migratePostgres(client)
      await seedPostgres(client, 'demo', { demoPassword: 'x', now: Date.now(), billsDir: join(dir, 'bills') })
    } finally {
      client.release()
    }
  })
  afterAll(async () => {
    await pool.end()
    rmSync(dir, { recursive: true, force: true })
  })

  it('send named, parameterised statements only, which each connection prepares once', async () => {
    // Rows come as arrays, so the key is read by position whatever its column is called; Number
    // also takes a key the driver returns as text.
    const key = async (sql: string, value: string) =>
      Number((await pool.query({ text: sql, values: [value], rowMode: 'array' })).rows[0]![0])
    const empKey = (u: string) => key('SELECT emp_key FROM employees WHERE user_id = $1', u)
    const emp = {
      hr: await empKey('hr.demo'),
      ops: await empKey('ops.demo'),
      both: await empKey('both.demo'),
    }
    const travelKey = await key('SELECT ta_key FROM travel_requests WHERE travel_code = $1', 'TR26-0121')
    const plan = storeCalls(emp, travelKey)
    const stores = pgStores(pool)
    // Spying on the prototype sees the queries of whichever pooled connection is used, and the
    // real query still runs.
    const query = vi.spyOn(pg.Client.prototype, 'query')
    try {
      for (const domain of Object.keys(stores) as Array<keyof Stores>) {
        const methods = plan[domain] as Record<string, (store: unknown) => Promise<unknown>>
        // A store method without a planned call fails here instead of going unchecked.
        expect(Object.keys(methods).sort(), domain).toEqual(Object.keys(stores[domain]).sort())
        for (const [name, call] of Object.entries(methods)) {
          query.mockClear()
          await call(stores[domain])
          const sent = query.mock.calls.map(([q]) => q as unknown)
          // Without this, a call that sent nothing would pass, since the loop below would have
          // nothing to check.
          expect(sent.length, `${domain}.${name}`).toBeGreaterThan(0)
          for (const q of sent) {
            if (typeof q === 'string') expect(TRANSACTION_CONTROL, `${domain}.${name}`).toContain(q)
            else expect(q, `${domain}.${name}`).toMatchObject({ name: expect.any(String) })
          }
        }
      }
    } finally {
      query.mockRestore()
    }
  })
})
