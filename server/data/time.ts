// Dates travel as "YYYY-MM-DD HH:MM:SS" texts. The backend's own time stamps are in UTC.

export function dbTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}
