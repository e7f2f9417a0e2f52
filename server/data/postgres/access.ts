// Direct SQL on PostgreSQL, for tests and tools.
import type { SqlAccess } from '../sql-access.ts'
import { numbered, type Pool } from './db.ts'

/**
 * Each call sends its text with "?" parameters through numbered and runs it unnamed on the pool,
 * so two calls may use different connections and cannot form a transaction. numbered replaces
 * every question mark, even one inside a quoted literal.
 */
export function pgAccess(pool: Pool): SqlAccess {
  const all = async <T>(sql: string, ...params: unknown[]) =>
    (await pool.query(numbered(sql), params)).rows as T[]
  return {
    engine: 'postgres',
    all,
    get: async <T>(sql: string, ...params: unknown[]) => (await all<T>(sql, ...params))[0],
    value: async <T>(sql: string, ...params: unknown[]) => {
      // Array rows let the first column be read whatever its name; without a row the result is
      // undefined.
      const result = await pool.query({ text: numbered(sql), values: params, rowMode: 'array' })
      return (result.rows[0] as unknown[] | undefined)?.[0] as T | undefined
    },
    run: async (sql, ...params) => (await pool.query(numbered(sql), params)).rowCount ?? 0,
    tables: async () =>
      (
        await pool.query<{ table_name: string }>(
          `SELECT table_name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
        )
      ).rows.map((r) => r.table_name),
  }
}
