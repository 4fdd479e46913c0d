/*
 * Checks the sample statistics of `./stats` against small hand-worked samples, above all for
 * unusable figures: non-finite values are dropped before sorting, and a sample with nothing left
 * gives NaN.
 */
import { describe, expect, it } from 'vitest'
import { ratios, rotated, spread, trimmed_mean } from './stats'

describe('spread', () => {
  // Quartiles interpolate between neighbours: in 1, 2, 3, 4 the lower one sits at index 3 × 0.25 =
  // 0.75, which gives 1 + 0.75 = 1.75.
  it.each([
    { values: [5], median: 5, q1: 5, q3: 5 },
    { values: [4, 1, 3, 2], median: 2.5, q1: 1.75, q3: 3.25 },
    { values: [9, 1, 5, 3, 7], median: 5, q1: 3, q3: 7 },
    { values: [2, Number.NaN, 4, Number.POSITIVE_INFINITY], median: 3, q1: 2.5, q3: 3.5 },
  ])('of $values', ({ values, median, q1, q3 }) => {
    expect(spread(values)).toEqual({ median, q1, q3 })
  })

  it('of nothing is unknown rather than zero', () => {
    expect(spread([]).median).toBeNaN()
  })
})

describe('ratios and rotation', () => {
  it('pairs each figure with the reference of its own round', () => {
    expect(ratios([10, 30, 20], [5, 10, 40])).toEqual([2, 3, 0.5])
    expect(ratios([10, 30], [5])[1]).toBeNaN()
  })

  it('puts every variant first equally often', () => {
    const firsts = [0, 1, 2, 3, 4, 5].map((round) => rotated(['a', 'b', 'c'], round)[0])
    expect(firsts).toEqual(['a', 'b', 'c', 'a', 'b', 'c'])
    expect(rotated(['a', 'b', 'c'], 4)).toEqual(['b', 'c', 'a'])
  })
})

describe('trimmed_mean', () => {
  // Sorted, the first row loses 0 and 100; the rest sum to 167, and 167 / 4 = 41.75.
  it.each([
    { values: [100, 17, 50, 33, 0, 67], drop: 1, mean: 41.75 },
    { values: [3, 1, 2], drop: 0, mean: 2 },
    { values: [5, Number.NaN, 1, 9], drop: 1, mean: 5 },
    { values: [1, 2], drop: 1, mean: Number.NaN },
  ])('of $values without the $drop lowest and highest', ({ values, drop, mean }) => {
    expect(trimmed_mean(values, drop)).toBe(mean)
  })
})
