// The one SQLite file of the backend: opened, migrated and (on its first start) seeded here.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { BUSY_TIMEOUT_MS } from '../data/sqlite/busy.ts'
import { MIGRATIONS, type Migration } from './migrations.ts'

export type Db = Database.Database

const DB_FILE = 'zorva.sqlite'

export interface OpenedDb {
  db: Db
  /** true when this open created the schema from nothing: the moment to seed */
  fresh: boolean
}

export function openDatabase(dataDir: string): OpenedDb {
  mkdirSync(dataDir, { recursive: true })
  const db = connectDatabase(dataDir)
  const fresh = migrate(db)
  return { db, fresh }
}

/** A connection to the file, as it is: nothing migrated. */
export function connectDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns whether none had run. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const fresh = applied.size === 0
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, new Date().toISOString())
    }).immediate()
  }
  return fresh
}
