// App versions: the one offered per platform, and those the installed apps report.

export interface VersionsStore {
  currentVersion(platform: string): Promise<string | null>
  /** Sets (or with null removes) the offered version of a platform. */
  setAppVersion(platform: string, version: string | null, now: number): Promise<void>
  /**
   * Records one report; true when this platform and version had not been reported before. A new row
   * drops those last reported before `keepAfter`, and the oldest beyond `keepAtMost` rows.
   */
  recordVersionReport(
    platform: string,
    version: string,
    now: number,
    bounds: { keepAfter: number; keepAtMost: number },
  ): Promise<boolean>
}
