// Direct SQL on the SQLite file, for tests and tools.
import type { Db } from '../../db/database.ts'
import type { SqlAccess } from '../sql-access.ts'

/**
 * better-sqlite3 works synchronously; the async wrappers fit the shared interface and turn a
 * thrown SQL error into a rejected promise.
 */
export function sqliteAccess(db: Db): SqlAccess {
  return {
    engine: 'sqlite',
    all: async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    get: async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T | undefined,
    value: async <T>(sql: string, ...params: unknown[]) => {
      // Raw rows are arrays, so the first column is found without its name. No row gives
      // undefined, while a stored NULL gives null.
      const row = db
        .prepare(sql)
        .raw()
        .get(...params) as unknown[] | undefined
      return row?.[0] as T | undefined
    },
    run: async (sql, ...params) => db.prepare(sql).run(...params).changes,
    tables: async () =>
      db
        .prepare<[], string>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .pluck()
        .all(),
  }
}
