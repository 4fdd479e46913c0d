/*
 * Checks the calendar texts and the cutting of time stamps, with fixed inputs so that the results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { stamp_date_time, stamp_hh_mm, utc_month, utc_today, utc_year } from './dates'

describe('dates', () => {
  it('takes today from the UTC calendar, not the local one', () => {
    // 01:00 on 1 Jan in a zone eight hours ahead is still 31 Dec in UTC.
    const now = new Date('2026-12-31T17:00:00Z')
    expect([utc_today(now), utc_month(now), utc_year(now)]).toEqual(['2026-12-31', '2026-12', '2026'])
  })

  // A stamp may be a number or a text, with or without seconds: only characters 8 to 11 count,
  // '0815' giving 08:15.
  it.each([
    [20261223081502, '08:15'],
    ['202612230930', '09:30'],
  ])('cuts %o to %s', (stamp, text) => {
    expect(stamp_hh_mm(stamp)).toBe(text)
  })

  it('writes an inspection time stamp as date and time', () => {
    expect(stamp_date_time('20261223093007')).toBe('2026-12-23 09:30:07')
  })
})
