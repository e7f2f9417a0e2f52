// What handlers and security may ask of the data, one store per domain. Every method answers with a
// promise, so a store over another database can take the place of the SQLite one without a handler
// changing. Times go in as milliseconds since the epoch; stored date texts come out as
// "YYYY-MM-DD HH:MM:SS".
import type { AccountsStore } from './stores/accounts.ts'
import type { SessionsStore } from './stores/sessions.ts'
import type { LoginThrottleStore } from './stores/login-throttle.ts'
import type { ApprovalsStore } from './stores/approvals.ts'
import type { InterviewsStore } from './stores/interviews.ts'
import type { BillsStore } from './stores/bills.ts'
import type { NewsStore } from './stores/news.ts'
import type { VersionsStore } from './stores/versions.ts'
import type { ApplicationsStore } from './stores/applications.ts'

export type * from './stores/accounts.ts'
export type * from './stores/applications.ts'
export type * from './stores/approvals.ts'
export type * from './stores/bills.ts'
export type * from './stores/interviews.ts'
export type * from './stores/login-throttle.ts'
export type * from './stores/news.ts'
export type * from './stores/sessions.ts'
export type * from './stores/versions.ts'

export interface Stores {
  accounts: AccountsStore
  sessions: SessionsStore
  loginThrottle: LoginThrottleStore
  approvals: ApprovalsStore
  interviews: InterviewsStore
  bills: BillsStore
  news: NewsStore
  versions: VersionsStore
  applications: ApplicationsStore
}
