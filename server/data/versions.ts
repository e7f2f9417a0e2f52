// The app version the backend offers per platform, and the versions the installed apps report.
import type { Db } from '../db/database.ts'
import { dbTime } from './time.ts'

export function currentVersion(db: Db, platform: string): string | null {
  const row = db
    .prepare<[string], string>('SELECT current_version FROM app_versions WHERE platform = ?')
    .pluck()
    .get(platform)
  return row ?? null
}

/** Sets (or with null removes) the offered version of a platform. */
export function setAppVersion(db: Db, platform: string, version: string | null, now = Date.now()): void {
  if (version === null) {
    db.prepare('DELETE FROM app_versions WHERE platform = ?').run(platform)
    return
  }
  db.prepare(
    `INSERT INTO app_versions (platform, current_version, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET current_version = excluded.current_version, updated_at = excluded.updated_at`,
  ).run(platform, version, dbTime(now))
}

/** Records one report; true when this platform and version had not been reported before. */
export function recordVersionReport(db: Db, platform: string, version: string, now: number): boolean {
  const at = dbTime(now)
  return db.transaction(() => {
    const seen = db
      .prepare(
        'UPDATE version_reports SET last_reported_at = ?, report_count = report_count + 1 WHERE platform = ? AND version = ?',
      )
      .run(at, platform, version)
    if (seen.changes > 0) return false
    db.prepare(
      'INSERT INTO version_reports (platform, version, first_reported_at, last_reported_at) VALUES (?, ?, ?, ?)',
    ).run(platform, version, at, at)
    return true
  })()
}
