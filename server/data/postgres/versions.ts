// The versions the installed apps report, on PostgreSQL: the offered version is shared with the other
// engine.
import type { VersionsStore } from '../stores.ts'
import { dbTime } from '../time.ts'
import { DROP_OLD_REPORTS_SQL, offeredVersions } from '../versions-sql.ts'
import { first, pgPrepare, run, sharedStatement, statement, transaction, type Pool } from './db.ts'

// xmax is 0 on a row this statement inserted, and set on one it updated.
const REPORT = statement(
  'versions.report',
  `INSERT INTO version_reports (platform, version, first_reported_at, last_reported_at) VALUES ($1, $2, $3, $3)
   ON CONFLICT (platform, version) DO UPDATE SET last_reported_at = excluded.last_reported_at,
     report_count = version_reports.report_count + 1
   RETURNING (xmax = 0) AS inserted`,
)
const DROP_OLD = sharedStatement('versions.dropOld', DROP_OLD_REPORTS_SQL)
/**
 * Deletes what follows the first $1 rows in newest-first order: with 3 rows and $1 = 2, the last
 * one goes. Platform and version end the ordering so that equal times still give one definite
 * order.
 */
const DROP_BEYOND = statement(
  'versions.dropBeyond',
  `DELETE FROM version_reports WHERE (platform, version) IN
     (SELECT platform, version FROM version_reports
      ORDER BY last_reported_at DESC, first_reported_at DESC, platform, version OFFSET $1)`,
)

export function pgVersions(pool: Pool): VersionsStore {
  return {
    ...offeredVersions(pgPrepare(pool)),
    async recordVersionReport(platform, version, now, { keepAfter, keepAtMost }) {
      return transaction(pool, async (client) => {
        // The assertion holds because DO UPDATE returns a row on a conflict too, where DO NOTHING
        // would return none.
        const { inserted } = (await first<{ inserted: boolean }>(client, REPORT, [
          platform,
          version,
          dbTime(now),
        ]))!
        // Only a pair not seen before adds a row, so a repeated report skips both deletes. The
        // count limit comes second and so applies to what the first delete left.
        if (inserted) {
          await run(client, DROP_OLD, [dbTime(keepAfter)])
          await run(client, DROP_BEYOND, [keepAtMost])
        }
        return inserted
      })
    },
  }
}
