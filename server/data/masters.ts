// The choice lists of the job application form.
import type { Db } from '../db/database.ts'

/**
 * These values are also table names, and both functions write them into the SQL text because a
 * table cannot be a bound parameter. Only members of this union may therefore reach them, never
 * free text from a request.
 */
export type MasterList = 'qualifications' | 'cities' | 'job_functions'

const KEY_COLUMN: Record<MasterList, string> = {
  qualifications: 'qualification_key',
  cities: 'city_key',
  job_functions: 'job_function_key',
}

export function masterList(db: Db, list: MasterList): Array<{ key: number; name: string }> {
  return db
    .prepare<[], { key: number; name: string }>(
      `SELECT ${KEY_COLUMN[list]} AS key, name FROM ${list} ORDER BY position, name`,
    )
    .all()
}

export function masterKeyExists(db: Db, list: MasterList, key: number): boolean {
  // The key itself is bound, and a lookup without a row gives undefined, so an unknown key answers
  // false.
  return db.prepare(`SELECT 1 FROM ${list} WHERE ${KEY_COLUMN[list]} = ?`).get(key) !== undefined
}
