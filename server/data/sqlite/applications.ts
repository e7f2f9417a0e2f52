// Storing job applications on the SQLite file; the choice lists are shared with the other engine.
import type { Transaction } from 'better-sqlite3'
import type { Db } from '../../db/database.ts'
import { APPLICATIONS_SQL as SQL, applicationValues, emailKey, masterLists } from '../applications-sql.ts'
import type { Application, ApplicationsStore, StoreOutcome } from '../stores.ts'
import { sqlitePrepare } from './prepare.ts'

/** Stores applications, each checked for a repeated e-mail address or mobile number first. The seeds
 * use it directly; it runs inside an enclosing transaction as well. */
export function applicationWriter(db: Db): Transaction<(a: Application, now: number) => StoreOutcome> {
  const emailTaken = db.prepare(SQL.emailTaken)
  const mobileTaken = db.prepare(SQL.mobileTaken)
  const insert = db.prepare(SQL.insert)
  return db.transaction((a: Application, now: number): StoreOutcome => {
    if (emailTaken.get(emailKey(a.email))) return 'duplicate-email'
    if (mobileTaken.get(a.mobile)) return 'duplicate-mobile'
    insert.run(...applicationValues(a, now))
    return 'stored'
  })
}

export function sqliteApplications(db: Db): ApplicationsStore {
  const write = applicationWriter(db)
  return {
    async storeApplication(a, now) {
      // IMMEDIATE: with several processes on the file, a read followed by a write must not fail half-way
      return write.immediate(a, now)
    },
    ...masterLists(sqlitePrepare(db)),
  }
}
