/*
 * Runs both engines' migrations against fresh databases, then starts the whole backend on a new
 * data place to see what it seeds. MIGRATORS hides what differs between SQLite and Postgres behind
 * one small interface, so the same test bodies run for every engine in ENGINES. A separate block
 * holds the two migration lists against each other. Temporary folders and database closers collect
 * in two shared lists, which are emptied after each test.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { openPool } from '../data/postgres/db.ts'
import { migratePostgres } from '../data/postgres/index.ts'
import type { Engine } from '../data/sql-access.ts'
import { ENGINES, newPostgresDatabase, openSql } from '../test-support.ts'
import { migrate } from './database.ts'
import { MIGRATIONS, type Migration } from './migrations.ts'
import { PG_MIGRATIONS } from './pg-migrations.ts'

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'zorva-db-'))
  dirs.push(d)
  return d
}
const cleanups: Array<() => Promise<void>> = []
// Databases close before their folders are deleted, since some systems refuse to remove a file
// that is still open. Taking the entries out with splice(0) leaves both lists empty, so nothing is
// closed or deleted twice.
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** One engine's migrations, run on a fresh database, with what a test asks of the result. */
interface Migrated {
  migrate(list: readonly Migration[]): Promise<boolean>
  /**
   * The first column of the first row, or undefined when there is no row.
   */
  value(sql: string): Promise<unknown>
  /** table name → its columns, sorted */
  schema(): Promise<Record<string, string[]>>
}

const MIGRATORS: Record<Engine, { list: readonly Migration[]; open(): Promise<Migrated> }> = {
  sqlite: {
    list: MIGRATIONS,
    async open() {
      const db = new Database(join(tempDir(), 'probe.sqlite'))
      cleanups.push(async () => void db.close())
      return {
        migrate: async (list) => migrate(db, list),
        value: async (sql) => db.prepare(sql).pluck().get(),
        schema: async () => {
          const tables = db
            .prepare<[], string>(
              "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
            )
            .pluck()
            .all()
          // Columns come back in table order, with those added by ALTER TABLE last, so they are
          // sorted to compare by name alone.
          return Object.fromEntries(
            tables.map((t) => [
              t,
              db.prepare<[string], string>('SELECT name FROM pragma_table_info(?)').pluck().all(t).sort(),
            ]),
          )
        },
      }
    },
  },
  postgres: {
    list: PG_MIGRATIONS,
    async open() {
      const pool = openPool(await newPostgresDatabase(), 1)
      cleanups.push(() => pool.end())
      return {
        migrate: async (list) => migratePostgres(pool, list),
        // Array rows let the first column be read without knowing its name.
        value: async (sql) => (await pool.query({ text: sql, rowMode: 'array' })).rows[0]?.[0],
        schema: async () => {
          const { rows } = await pool.query<{ table_name: string; column_name: string }>(
            `SELECT table_name, column_name FROM information_schema.columns
             WHERE table_schema = current_schema() ORDER BY table_name, column_name`,
          )
          const schema: Record<string, string[]> = {}
          // There is one row per column: a table's first row creates its list and the later ones
          // append, already sorted by the query.
          for (const r of rows) (schema[r.table_name] ??= []).push(r.column_name)
          return schema
        },
      }
    },
  },
}

const tableCount = (name: string) =>
  `SELECT count(*) FROM information_schema.tables WHERE table_name = '${name}'`
const sqliteTableCount = (name: string) => `SELECT count(*) FROM sqlite_master WHERE name = '${name}'`

describe.each(ENGINES)('the migrations (%s)', (engine) => {
  const { list, open } = MIGRATORS[engine]
  const count = (name: string) => (engine === 'sqlite' ? sqliteTableCount(name) : tableCount(name))

  it('apply each migration once and record it', async () => {
    const db = await open()
    expect(await db.migrate(list)).toBe(true)
    expect(await db.migrate(list)).toBe(false)
    // The Postgres driver returns count(*) as text, so '9' has to become 9 before the comparison.
    expect(Number(await db.value('SELECT count(*) FROM schema_migrations'))).toBe(list.length)
  })

  it('apply a later migration to an existing database', async () => {
    const db = await open()
    await db.migrate(list)
    // Version 1000 lies above the listed ones; those are already recorded and skipped, so only the
    // probe runs.
    await db.migrate([...list, { version: 1000, name: 'probe', sql: 'CREATE TABLE probe (x INTEGER)' }])
    expect(Number(await db.value(count('probe')))).toBe(1)
  })

  it('undo a migration that fails half-way', async () => {
    const db = await open()
    await db.migrate(list)
    // The first statement succeeds and the second fails, so the table "half" would remain if the
    // two were not rolled back together.
    const broken = {
      version: 1001,
      name: 'broken',
      sql: 'CREATE TABLE half (x INTEGER); SELECT nonsense FROM nowhere;',
    }
    await expect(db.migrate([...list, broken])).rejects.toThrow()
    expect(Number(await db.value(count('half')))).toBe(0)
    // With no record left behind, a later run would try this version again.
    expect(Number(await db.value('SELECT count(*) FROM schema_migrations WHERE version = 1001'))).toBe(0)
  })
})

describe.runIf(ENGINES.includes('postgres'))('the two engines', () => {
  it('number their migrations alike and end with the same tables and columns', async () => {
    // Only numbers and names are compared, because the SQL itself differs by engine.
    expect(PG_MIGRATIONS.map((m) => [m.version, m.name])).toEqual(MIGRATIONS.map((m) => [m.version, m.name]))
    const [sqlite, postgres] = await Promise.all([MIGRATORS.sqlite.open(), MIGRATORS.postgres.open()])
    await sqlite.migrate(MIGRATIONS)
    await postgres.migrate(PG_MIGRATIONS)
    // This covers table and column names, not types, constraints, indexes or triggers.
    expect(await postgres.schema()).toEqual(await sqlite.schema())
  })
})

describe.each(ENGINES)('the database of a backend (%s)', (engine) => {
  // Each call makes a new place; starting two apps on the same one is what stands for a restart.
  const place = async () => ({
    dataDir: tempDir(),
    databaseUrl: engine === 'postgres' ? await newPostgresDatabase() : undefined,
  })
  const employees = async (at: Awaited<ReturnType<typeof place>>) => {
    const sql = openSql(at)
    try {
      return Number(await sql.value('SELECT count(*) FROM employees'))
    } finally {
      await sql.close()
    }
  }

  it('is seeded on the first start only, keeping sign-ins across restarts', async () => {
    const at = await place()
    const first = await buildApp({ ...at, apiKey: 'k' })
    const count = await employees(at)
    expect(count).toBeGreaterThan(0)
    // Sessions refer to an employee, so this relies on the seed containing an active one with key
    // 1.
    const token = await first.zorva.sessions.open(1, Date.now())
    await first.close()

    const second = await buildApp({ ...at, apiKey: 'k', demoPassword: 'changed' })
    expect(await employees(at)).toBe(count)
    // Seeding itself moves the list stamp through the triggers, so its exact value is left open.
    expect(await second.zorva.sessions.find(token, Date.now())).toEqual({
      empKey: 1,
      listStamp: expect.any(Number),
    })
    await second.close()
  })

  it('starts empty with the seed "none"', async () => {
    const at = await place()
    const app = await buildApp({ ...at, apiKey: 'k', seed: 'none' })
    // The count also shows that the schema was built: without the table the query would fail
    // instead of giving 0.
    expect(await employees(at)).toBe(0)
    await app.close()
  })
})
