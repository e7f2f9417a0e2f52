// The stores over the backend's SQLite file. Every statement is prepared here, once; the schema must
// be in place (openDatabase migrates it) before the stores are made.
import type { Db } from '../../db/database.ts'
import type { Stores } from '../stores.ts'
import { retryingWhenBusy } from './busy.ts'
import { sqliteAccounts } from './accounts.ts'
import { sqliteApplications } from './applications.ts'
import { sqliteApprovals } from './approvals.ts'
import { sqliteBills } from './bills.ts'
import { sqliteInterviews } from './interviews.ts'
import { sqliteLoginThrottle } from './login-throttle.ts'
import { sqliteNews } from './news.ts'
import { sqliteSessions } from './sessions.ts'
import { sqliteVersions } from './versions.ts'

export function sqliteStores(db: Db): Stores {
  const stores: Stores = {
    accounts: sqliteAccounts(db),
    sessions: sqliteSessions(db),
    loginThrottle: sqliteLoginThrottle(db),
    approvals: sqliteApprovals(db),
    interviews: sqliteInterviews(db),
    bills: sqliteBills(db),
    news: sqliteNews(db),
    versions: sqliteVersions(db),
    applications: sqliteApplications(db),
  }
  return Object.fromEntries(
    Object.entries(stores).map(([name, store]) => [name, retryingWhenBusy(store as object)]),
  ) as unknown as Stores
}
