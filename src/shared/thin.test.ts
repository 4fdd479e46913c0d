/*
 * Checks how long curves are reduced to a few slots per chart column without losing peaks, gaps or
 * the time scale. Most cases build series with known odd points, thin them, and compare the labels
 * in `at` with the values slot by slot. The last table takes the other path, where there are so
 * few points that nothing is reduced.
 */
import { describe, expect, it } from 'vitest'
import { thinned } from './thin'

/** The slots of one run, per series. */
const run_of = (series: (number | null)[], run: number, slots = 2) => series.slice(run * slots, run * slots + slots)

describe('thinning curves to the canvas', () => {
  it('draws each run as every series’ lowest and highest value, in their order, two slots per run', () => {
    const up = Array.from({ length: 1000 }, (_, n) => n % 100)
    const down = Array.from({ length: 1000 }, (_, n) => 1 - n)
    up[437] = 5000
    up[460] = -3
    down[612] = 7
    // 1000 points in 10 columns make runs of 100, so points 437 and 460 fall in run 4 and point
    // 612 in run 6.
    const { at, series } = thinned([up, down], 1000, 10)
    expect(at).toHaveLength(20)
    expect(series.map((s) => s.length)).toEqual([20, 20])
    // Each slot is labelled by its run's first or last point, so the labels run in time order.
    expect(at.slice(0, 4)).toEqual([0, 99, 100, 199])
    expect(at).toEqual([...at].sort((a, b) => a - b))
    const [ups = [], downs = []] = series
    // The peak at 437 comes before the dip at 460, so the highest value takes the first slot.
    expect(run_of(ups, 4)).toEqual([5000, -3])
    expect(run_of(downs, 6)).toEqual([7, -698])
    expect(run_of(ups, 0)).toEqual([0, 99])
    // Falling: the highest comes first.
    expect(run_of(downs, 0)).toEqual([1, -98])
  })

  it('bounds the slots by the columns whatever the number of points and series, so that runs keep the time scale', () => {
    for (const [count, columns] of [
      [1_000_000, 1050],
      [200_000, 1544],
      [20_001, 1200],
    ] as const) {
      const series = [0, 1, 2].map((s) => Array.from({ length: count }, (_, n) => ((n * (s + 7)) % 113) - 50))
      const { at, series: drawn } = thinned(series, count, columns)
      expect(at).toHaveLength(columns * 2)
      for (const s of drawn) expect(s).toHaveLength(columns * 2)
      // Equal runs: the n-th run starts at n·count/columns.
      expect(at[2 * 500]).toBe(Math.floor((500 * count) / columns))
    }
  })

  it('gives a run with a gap a third slot, null for the series with the gap, so that no curve is drawn through it', () => {
    const holed: (number | null)[] = Array.from({ length: 400 }, () => 1)
    const whole = Array.from({ length: 400 }, (_, n) => n)
    holed[250] = null
    holed[251] = Number.NaN
    holed[260] = 9
    const { at, series } = thinned([holed, whole], 400, 4)
    // Run 2 covers points 200 to 299 and holds the gaps, so its last position, 299, appears twice.
    expect(at).toEqual([0, 99, 100, 199, 200, 299, 299, 300, 399])
    // In run 2 the lowest value, 1, is at 200 and the highest, 9, at 260; the third slot is the
    // hole. The series without a gap repeats its last value there instead.
    expect(series[0]).toEqual([1, 1, 1, 1, 1, 9, null, 1, 1])
    expect(series[1]).toEqual([0, 99, 100, 199, 200, 299, 299, 300, 399])
  })

  it('draws a run of nothing but gaps as a gap', () => {
    const values = Array.from({ length: 300 }, (_, n): number | null => (n >= 100 && n < 200 ? null : 2))
    // The middle run has no value to draw, so its two slots and its gap slot are all null: seven
    // entries instead of six.
    expect(thinned([values], 300, 3).series[0]).toEqual([2, 2, null, null, null, 2, 2])
  })

  it('ends a series shorter than the first with the last run it reaches', () => {
    const long = Array.from({ length: 800 }, (_, n) => n)
    const short = [5, 9, 1]
    const { at, series } = thinned([long, short], 800, 4)
    expect(at).toHaveLength(8)
    // All three points lie in run 0, which keeps 9 and then 1; the 5 is neither lowest nor
    // highest.
    expect(series[1]).toEqual([9, 1])
  })

  it.each([
    ['fewer points than two a column', 5, 10, [0, 1, 2, 3, 4], [5, 3, null, 4, 4]],
    ['no points', 0, 10, [], []],
  ])('keeps %s as they are, gaps as null', (_, count, columns, at, values) => {
    const drawn = thinned([[5, 3, Number.NaN, 4, 4].slice(0, count)], count, columns)
    expect(drawn).toEqual({ at, series: [values] })
  })
})
