export const MINUTE = 60_000
export const DAY = 86_400_000
export const MINUTES_PER_DAY = 1440

export function day_of(ms: number): number {
  return Math.floor(ms / DAY)
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** yyyyMMddHHmm of a UTC time, optionally followed by the seconds. */
export function stamp(ms: number, seconds = false): string {
  const d = new Date(ms)
  const base = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`
  return seconds ? base + pad(d.getUTCSeconds()) : base
}

/** "YYYY-MM-DD HH:mm:ss" of a UTC time. */
export function readable(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** Start of the UTC day given as YYYY-MM-DD. */
export function day_start(date: string): number {
  return Date.parse(`${date}T00:00:00Z`)
}
