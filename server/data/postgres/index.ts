// The stores over PostgreSQL, for any number of instances on one database. Opening migrates the schema
// (one instance at a time, under a lock) and seeds a database that had none.
import Database from 'better-sqlite3'
import { migrate as migrateSqlite } from '../../db/database.ts'
import { PG_MIGRATIONS } from '../../db/pg-migrations.ts'
import type { Migration } from '../../db/migrations.ts'
import { seedDatabase, type SeedKind, type SeedOptions } from '../../db/seed.ts'
import { accountsStore } from '../accounts-sql.ts'
import { newsStore } from '../news-sql.ts'
import type { OpenedData } from '../open.ts'
import { sessionsStore } from '../sessions-sql.ts'
import type { Stores } from '../stores.ts'
import { pgApplications } from './applications.ts'
import { pgApprovals } from './approvals.ts'
import { pgBills } from './bills.ts'
import { openPool, pgPrepare, type Pool, type Queryable } from './db.ts'
import { pgInterviews } from './interviews.ts'
import { pgLoginThrottle } from './login-throttle.ts'
import { pgVersions } from './versions.ts'

export function pgStores(pool: Pool): Stores {
  const prepare = pgPrepare(pool)
  return {
    // matched as the unique index on lower(user_id) is made
    accounts: accountsStore(prepare, 'lower(user_id) = lower(?)'),
    sessions: sessionsStore(prepare),
    loginThrottle: pgLoginThrottle(pool),
    approvals: pgApprovals(pool),
    interviews: pgInterviews(pool),
    bills: pgBills(pool),
    news: newsStore(prepare),
    versions: pgVersions(pool),
    applications: pgApplications(pool),
  }
}

// Held while one instance migrates and seeds; the others wait for it. Two keys: "Zorva", "schema".
const SCHEMA_LOCK = [0x5a6f7276, 0x736368] as const

/** Applies the migrations not yet recorded, each in its own transaction. Returns whether none had run. */
export async function migratePostgres(
  client: Queryable,
  migrations: readonly Migration[] = PG_MIGRATIONS,
): Promise<boolean> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) =>
      Number(r.version),
    ),
  )
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    await client.query('BEGIN')
    try {
      await client.query(m.sql)
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ])
      await client.query('COMMIT')
    } catch (err) {
      await client.query('ROLLBACK')
      throw err
    }
  }
  return applied.size === 0
}

// Tables the migrations fill, each engine its own way: never copied.
const KEPT_BY_MIGRATIONS = new Set(['schema_migrations', 'list_stamp', 'session_stamp'])

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * The seed is written once, for SQLite: it runs on a scratch database in memory, whose rows, keys
 * included, are then copied table by table (in the order the migrations made them, so every reference
 * finds its row).
 */
export async function seedPostgres(client: Queryable, kind: SeedKind, opts: SeedOptions): Promise<void> {
  if (kind === 'none') return
  const scratch = new Database(':memory:')
  try {
    migrateSqlite(scratch)
    await seedDatabase(scratch, kind, opts)
    const tables = scratch
      .prepare<[], string>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
      )
      .pluck()
      .all()
      .filter((table) => !KEPT_BY_MIGRATIONS.has(table))
    await client.query('BEGIN')
    try {
      for (const table of tables) await copyTable(scratch, client, table)
      await client.query('COMMIT')
    } catch (err) {
      await client.query('ROLLBACK')
      throw err
    }
    // Plans are chosen by the tables' statistics: gather them now rather than at autovacuum's leisure,
    // or the first minutes plan for empty tables.
    await client.query('ANALYZE')
  } finally {
    scratch.close()
  }
}

async function copyTable(scratch: Database.Database, client: Queryable, table: string): Promise<void> {
  const columns = scratch
    .prepare<[string], string>('SELECT name FROM pragma_table_info(?) ORDER BY cid')
    .pluck()
    .all(table)
  const all = scratch
    .prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)}`)
    .raw()
    .all() as unknown[][]
  const perInsert = Math.max(1, Math.min(1000, Math.floor(30_000 / columns.length)))
  for (let at = 0; at < all.length; at += perInsert) {
    const batch = all.slice(at, at + perInsert)
    const values = batch.map(
      (row, r) => `(${row.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
    )
    await client.query(
      `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${values.join(', ')}`,
      batch.flat(),
    )
  }
  // Rows came with their keys: the next key made here follows the largest copied.
  const identity = await client.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 AND is_identity = 'YES'`,
    [table],
  )
  for (const { column_name: column } of identity.rows) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max(${quote(column)}) FROM ${quote(table)}), 0) + 1, false)`,
      [quote(table), column],
    )
  }
}

export async function openPostgres(
  url: string,
  seed: SeedKind,
  seedOptions: SeedOptions,
): Promise<OpenedData> {
  const pool = openPool(url)
  try {
    const client = await pool.connect()
    // a connection lost meanwhile fails the query under way; the event must not go unheard
    client.on('error', () => {})
    try {
      await client.query('SELECT pg_advisory_lock($1, $2)', [...SCHEMA_LOCK])
      try {
        if (await migratePostgres(client)) await seedPostgres(client, seed, seedOptions)
      } finally {
        await client.query('SELECT pg_advisory_unlock($1, $2)', [...SCHEMA_LOCK])
      }
    } finally {
      client.release()
    }
  } catch (err) {
    await pool.end()
    throw err
  }
  return {
    engine: 'postgres',
    stores: pgStores(pool),
    close: () => pool.end(),
  }
}
