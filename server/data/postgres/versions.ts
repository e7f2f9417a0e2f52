// The app version the backend offers per platform, and the versions the installed apps report.
import type { VersionsStore } from '../stores.ts'
import { dbTime } from '../time.ts'
import { first, run, statement, transaction, type Pool } from './db.ts'

const CURRENT = statement('versions.current', 'SELECT current_version FROM app_versions WHERE platform = $1')
const REMOVE = statement('versions.remove', 'DELETE FROM app_versions WHERE platform = $1')
const OFFER = statement(
  'versions.offer',
  `INSERT INTO app_versions (platform, current_version, updated_at) VALUES ($1, $2, $3)
   ON CONFLICT (platform) DO UPDATE SET current_version = excluded.current_version, updated_at = excluded.updated_at`,
)
// xmax is 0 on a row this statement inserted, and set on one it updated.
const REPORT = statement(
  'versions.report',
  `INSERT INTO version_reports (platform, version, first_reported_at, last_reported_at) VALUES ($1, $2, $3, $3)
   ON CONFLICT (platform, version) DO UPDATE SET last_reported_at = excluded.last_reported_at,
     report_count = version_reports.report_count + 1
   RETURNING (xmax = 0) AS inserted`,
)
const DROP_OLD = statement('versions.dropOld', 'DELETE FROM version_reports WHERE last_reported_at < $1')
const DROP_BEYOND = statement(
  'versions.dropBeyond',
  `DELETE FROM version_reports WHERE (platform, version) IN
     (SELECT platform, version FROM version_reports
      ORDER BY last_reported_at DESC, first_reported_at DESC, platform, version OFFSET $1)`,
)

export function pgVersions(pool: Pool): VersionsStore {
  return {
    async currentVersion(platform) {
      return (await first<{ current_version: string }>(pool, CURRENT, [platform]))?.current_version ?? null
    },
    async setAppVersion(platform, version, now) {
      if (version === null) await run(pool, REMOVE, [platform])
      else await run(pool, OFFER, [platform, version, dbTime(now)])
    },
    async recordVersionReport(platform, version, now, { keepAfter, keepAtMost }) {
      return transaction(pool, async (client) => {
        const { inserted } = (await first<{ inserted: boolean }>(client, REPORT, [
          platform,
          version,
          dbTime(now),
        ]))!
        if (inserted) {
          await run(client, DROP_OLD, [dbTime(keepAfter)])
          await run(client, DROP_BEYOND, [keepAtMost])
        }
        return inserted
      })
    },
  }
}
