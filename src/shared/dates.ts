import { value_text } from './shape'

/** Today as the UTC calendar date, YYYY-MM-DD; month and year are its first seven and four characters. */
export function utc_today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

export const utc_month = (now: Date = new Date()) => utc_today(now).slice(0, 7)

export const utc_year = (now: Date = new Date()) => utc_today(now).slice(0, 4)

/** Hour and minute of a YYYYMMDDHHMM… time stamp, cut by position: HH:MM. */
export function stamp_hh_mm(stamp: unknown): string {
  const text = value_text(stamp)
  return `${text.slice(8, 10)}:${text.slice(10, 12)}`
}

/** A YYYYMMDDHHMMSS time stamp written as YYYY-MM-DD HH:MM:SS (the seconds are whatever follows the minute). */
export function stamp_date_time(stamp: unknown): string {
  const text = value_text(stamp)
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)} ${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12)}`
}

/** The local time of day as HH:MM:SS. */
export function local_time(now: Date = new Date()): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}
