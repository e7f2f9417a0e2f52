// The one place that picks the database: PostgreSQL when a postgres:// address is given, else the
// SQLite file in the data folder. Either way the schema is migrated, and seeded on its first start.
import { openDatabase } from '../db/database.ts'
import { seedDatabase, type SeedKind, type SeedOptions } from '../db/seed.ts'
import { openPostgres } from './postgres/index.ts'
import type { Engine } from './sql-access.ts'
import { sqliteStores } from './sqlite/index.ts'
import type { Stores } from './stores.ts'

export interface DataOptions {
  /** postgres://… or postgresql://… selects PostgreSQL; empty or absent, SQLite in `dataDir` */
  databaseUrl?: string
  dataDir: string
  seed: SeedKind
  seedOptions: SeedOptions
}

export interface OpenedData {
  engine: Engine
  stores: Stores
  close(): Promise<void>
}

export function engineOf(databaseUrl: string | undefined): Engine {
  if (databaseUrl === undefined || databaseUrl === '') return 'sqlite'
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) return 'postgres'
  throw new Error('the database address must start with postgres:// or postgresql://')
}

export async function openData(opts: DataOptions): Promise<OpenedData> {
  if (engineOf(opts.databaseUrl) === 'postgres') {
    return openPostgres(opts.databaseUrl!, opts.seed, opts.seedOptions)
  }
  const { db, fresh } = openDatabase(opts.dataDir)
  try {
    if (fresh) await seedDatabase(db, opts.seed, opts.seedOptions)
  } catch (err) {
    db.close()
    throw err
  }
  return {
    engine: 'sqlite',
    stores: sqliteStores(db),
    close: async () => {
      db.close()
    },
  }
}
