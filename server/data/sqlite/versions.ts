// The versions the installed apps report, on the SQLite file: the offered version is shared with the
// other engine.
import type { Db } from '../../db/database.ts'
import type { VersionsStore } from '../stores.ts'
import { dbTime } from '../time.ts'
import { DROP_OLD_REPORTS_SQL, offeredVersions, offerValues, VERSIONS_SQL } from '../versions-sql.ts'
import { sqlitePrepare } from './prepare.ts'

/** Sets (or with null removes) the offered version of a platform; for the seeds. */
export function setAppVersion(db: Db, platform: string, version: string | null, now = Date.now()): void {
  // Prepares its statement on each call, which suits occasional use such as seeding.
  if (version === null) db.prepare(VERSIONS_SQL.remove).run(platform)
  else db.prepare(VERSIONS_SQL.offer).run(...offerValues(platform, version, now))
}

export function sqliteVersions(db: Db): VersionsStore {
  const seen = db.prepare(
    'UPDATE version_reports SET last_reported_at = ?, report_count = report_count + 1 WHERE platform = ? AND version = ?',
  )
  const first = db.prepare(
    'INSERT INTO version_reports (platform, version, first_reported_at, last_reported_at) VALUES (?, ?, ?, ?)',
  )
  const dropOld = db.prepare(DROP_OLD_REPORTS_SQL)
  // Orders reports from newest to oldest, skips the number to keep and deletes the rest; LIMIT -1
  // means no limit. With 103 rows and 100 to keep, the 3 oldest go.
  const dropBeyond = db.prepare(
    `DELETE FROM version_reports WHERE rowid IN
       (SELECT rowid FROM version_reports ORDER BY last_reported_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  )
  // Returns true when this platform and version are reported for the first time, false when an
  // existing row was only counted up.
  const report = db.transaction(
    (platform: string, version: string, now: number, keepAfter: number, keepAtMost: number): boolean => {
      const at = dbTime(now)
      // Most of the work is skipped for a known version: the table has not grown, so nothing needs
      // dropping.
      if (seen.run(at, platform, version).changes > 0) return false
      first.run(platform, version, at, at)
      // Old reports go first, then whatever still exceeds the limit. The new row is in place by
      // now and counts towards it.
      dropOld.run(dbTime(keepAfter))
      dropBeyond.run(keepAtMost)
      return true
    },
  )
  return {
    ...offeredVersions(sqlitePrepare(db)),
    async recordVersionReport(platform, version, now, { keepAfter, keepAtMost }) {
      return report.immediate(platform, version, now, keepAfter, keepAtMost)
    },
  }
}
