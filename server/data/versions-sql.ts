// The app version the backend offers per platform, once for both engines. How a report is recorded
// differs: each engine keeps its own transaction for it.
import type { Prepare } from './prepared.ts'
import type { VersionsStore } from './stores.ts'
import { dbTime } from './time.ts'

export const VERSIONS_SQL = {
  current: 'SELECT current_version FROM app_versions WHERE platform = ?',
  remove: 'DELETE FROM app_versions WHERE platform = ?',
  offer: `INSERT INTO app_versions (platform, current_version, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET current_version = excluded.current_version,
       updated_at = excluded.updated_at`,
} as const

/** Drops the reports last made before a time. */
export const DROP_OLD_REPORTS_SQL = 'DELETE FROM version_reports WHERE last_reported_at < ?'

/** The values of VERSIONS_SQL.offer, in order. */
export const offerValues = (platform: string, version: string, now: number): unknown[] => [
  platform,
  version,
  dbTime(now),
]

export function offeredVersions(prepare: Prepare): Omit<VersionsStore, 'recordVersionReport'> {
  const s = prepare('versions', VERSIONS_SQL)
  return {
    async currentVersion(platform) {
      return (await s.current.first<{ current_version: string }>([platform]))?.current_version ?? null
    },
    async setAppVersion(platform, version, now) {
      if (version === null) await s.remove.run([platform])
      else await s.offer.run(offerValues(platform, version, now))
    },
  }
}
