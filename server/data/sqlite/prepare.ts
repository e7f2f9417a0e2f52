// The shared statements, prepared on the SQLite file.
import type { Db } from '../../db/database.ts'
import { eachText, type Prepare } from '../prepared.ts'

export const sqlitePrepare =
  (db: Db): Prepare =>
  (_domain, texts) =>
    eachText(texts, (text) => {
      // Prepared once per text, then shared by the three functions below. They turn a missing row
      // into null and a write into its count of changed rows.
      const s = db.prepare(text)
      return {
        all: async <T>(values: unknown[] = []) => s.all(...values) as T[],
        first: async <T>(values: unknown[] = []) => (s.get(...values) as T | undefined) ?? null,
        run: async (values: unknown[] = []) => s.run(...values).changes,
      }
    })
