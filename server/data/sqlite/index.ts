// The stores over the backend's SQLite file. Every statement is prepared here, once; the schema must
// be in place (openDatabase migrates it) before the stores are made.
import type { Db } from '../../db/database.ts'
import { accountsStore } from '../accounts-sql.ts'
import { newsStore } from '../news-sql.ts'
import { sessionsStore } from '../sessions-sql.ts'
import type { Stores } from '../stores.ts'
import { retryingWhenBusy } from './busy.ts'
import { sqliteApplications } from './applications.ts'
import { sqliteApprovals } from './approvals.ts'
import { sqliteBills } from './bills.ts'
import { sqliteInterviews } from './interviews.ts'
import { sqliteLoginThrottle } from './login-throttle.ts'
import { sqlitePrepare } from './prepare.ts'
import { sqliteVersions } from './versions.ts'

export function sqliteStores(db: Db): Stores {
  const prepare = sqlitePrepare(db)
  const stores: Stores = {
    // the column's own collation matches a user ID in any letter case, by its index
    accounts: accountsStore(prepare, 'user_id = ?'),
    sessions: sessionsStore(prepare),
    loginThrottle: sqliteLoginThrottle(db),
    approvals: sqliteApprovals(db),
    interviews: sqliteInterviews(db),
    bills: sqliteBills(db),
    news: newsStore(prepare),
    versions: sqliteVersions(db),
    applications: sqliteApplications(db),
  }
  return Object.fromEntries(
    Object.entries(stores).map(([name, store]) => [name, retryingWhenBusy(store as object)]),
  ) as unknown as Stores
}
