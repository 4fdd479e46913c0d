import { describe, expect, it } from 'vitest'
import { thinned_positions } from './thin'

describe('thinning curves to the canvas', () => {
  it('keeps every run’s first, last, lowest and highest point of every series, in order and once each', () => {
    const up = Array.from({ length: 1000 }, (_, n) => n % 100)
    const down = Array.from({ length: 1000 }, (_, n) => -n)
    up[437] = 5000
    down[612] = 7
    const kept = thinned_positions([up, down], 1000, 10)
    expect(kept).toEqual([...new Set(kept)].sort((a, b) => a - b))
    expect(kept).toContain(437)
    expect(kept).toContain(612)
    for (let run = 0; run < 10; run += 1) {
      expect(kept).toContain(run * 100)
      expect(kept).toContain(run * 100 + 99)
    }
    // Four points of each series at most per run, plus its ends: far fewer than the points.
    expect(kept.length).toBeLessThanOrEqual(10 * 6)
    expect(Math.max(...kept.map((n) => up[n] ?? 0))).toBe(5000)
  })

  it('keeps a gap, so that a curve with a hole is not drawn through it', () => {
    const values: (number | null)[] = Array.from({ length: 400 }, () => 1)
    values[250] = null
    values[251] = Number.NaN
    expect(thinned_positions([values], 400, 4)).toContain(250)
  })

  it.each([
    ['fewer points than columns', 3, 10, [0, 1, 2]],
    ['no points', 0, 10, []],
    ['one column', 5, 1, [0, 1, 4]],
  ])('%s', (_, count, columns, positions) => {
    const values = [5, 3, 9, 4, 4].slice(0, count)
    expect(thinned_positions([values], count, columns).filter((n) => positions.includes(n))).toEqual(positions)
  })

  it('reads a series shorter than the first only as far as it goes', () => {
    const kept = thinned_positions(
      [
        [1, 2, 3, 4, 5, 6, 7, 8],
        [9, 0],
      ],
      8,
      2,
    )
    expect(kept).toEqual([0, 1, 3, 4, 7])
  })
})
