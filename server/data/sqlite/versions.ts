// The app version the backend offers per platform, and the versions the installed apps report.
import type { Db } from '../../db/database.ts'
import type { VersionsStore } from '../stores.ts'
import { dbTime } from '../time.ts'

function versionStatements(db: Db) {
  return {
    current: db
      .prepare<[string], string>('SELECT current_version FROM app_versions WHERE platform = ?')
      .pluck(),
    remove: db.prepare('DELETE FROM app_versions WHERE platform = ?'),
    offer: db.prepare(
      `INSERT INTO app_versions (platform, current_version, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (platform) DO UPDATE SET current_version = excluded.current_version, updated_at = excluded.updated_at`,
    ),
    seen: db.prepare(
      'UPDATE version_reports SET last_reported_at = ?, report_count = report_count + 1 WHERE platform = ? AND version = ?',
    ),
    first: db.prepare(
      'INSERT INTO version_reports (platform, version, first_reported_at, last_reported_at) VALUES (?, ?, ?, ?)',
    ),
    dropOld: db.prepare('DELETE FROM version_reports WHERE last_reported_at < ?'),
    dropBeyond: db.prepare(
      `DELETE FROM version_reports WHERE rowid IN
         (SELECT rowid FROM version_reports ORDER BY last_reported_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ),
  }
}

type VersionStatements = ReturnType<typeof versionStatements>

function offerVersion(s: VersionStatements, platform: string, version: string | null, now: number): void {
  if (version === null) s.remove.run(platform)
  else s.offer.run(platform, version, dbTime(now))
}

/** Sets (or with null removes) the offered version of a platform; for the seeds. */
export function setAppVersion(db: Db, platform: string, version: string | null, now = Date.now()): void {
  offerVersion(versionStatements(db), platform, version, now)
}

export function sqliteVersions(db: Db): VersionsStore {
  const s = versionStatements(db)
  const report = db.transaction(
    (platform: string, version: string, now: number, keepAfter: number, keepAtMost: number): boolean => {
      const at = dbTime(now)
      if (s.seen.run(at, platform, version).changes > 0) return false
      s.first.run(platform, version, at, at)
      s.dropOld.run(dbTime(keepAfter))
      s.dropBeyond.run(keepAtMost)
      return true
    },
  )
  return {
    async currentVersion(platform) {
      return s.current.get(platform) ?? null
    },
    async setAppVersion(platform, version, now) {
      offerVersion(s, platform, version, now)
    },
    async recordVersionReport(platform, version, now, { keepAfter, keepAtMost }) {
      return report.immediate(platform, version, now, keepAfter, keepAtMost)
    },
  }
}
