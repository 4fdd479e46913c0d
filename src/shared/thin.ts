/**
 * The positions of the points worth drawing when curves have far more points than a canvas has pixel columns.
 * The `count` positions are cut into `columns` runs; of each run the first and the last are kept, and of every
 * series its lowest and highest value and its first gap (null or NaN), so that no peak, dip or gap is lost.
 * Positions come in order, each once; a series shorter than `count` is read as far as it goes.
 */
export function thinned_positions(
  series: readonly (readonly (number | null)[])[],
  count: number,
  columns: number,
): number[] {
  const kept: number[] = []
  const runs = Math.max(1, Math.floor(columns))
  for (let run = 0; run < runs; run += 1) {
    const start = Math.floor((run * count) / runs)
    const end = Math.floor(((run + 1) * count) / runs)
    if (end <= start) continue
    const picked = new Set([start, end - 1])
    for (const values of series) {
      let low = -1
      let high = -1
      let gap = -1
      for (let n = start; n < Math.min(end, values.length); n += 1) {
        const value = values[n]
        if (value === null || value === undefined || Number.isNaN(value)) {
          if (gap < 0) gap = n
          continue
        }
        if (low < 0 || value < (values[low] as number)) low = n
        if (high < 0 || value > (values[high] as number)) high = n
      }
      for (const n of [low, high, gap]) if (n >= 0) picked.add(n)
    }
    kept.push(...[...picked].sort((a, b) => a - b))
  }
  return kept
}
