/** Series thinned to what a canvas can show: each slot's values, and the position whose label the slot gets. */
export interface Thinned {
  at: number[]
  series: (number | null)[][]
}

/** A value that draws nothing: the curve has a hole there. */
const is_gap = (value: number | null | undefined) => value === null || value === undefined || Number.isNaN(value)

/**
 * Series of `count` points cut into `columns` runs of equal length (one per pixel column of the chart), each
 * drawn in two slots: every series' lowest and highest value of the run, in their order, so that no peak or dip
 * is lost; a run where some series has a gap (null or NaN) gets a third slot, null for those series, so that
 * the curve is not drawn through its hole. Runs stay of equal length, so the time axis keeps its scale.
 * A series shorter than `count` ends with the last run it reaches. Few enough points are kept as they are.
 */
export function thinned(series: readonly (readonly (number | null)[])[], count: number, columns: number): Thinned {
  const runs = Math.max(1, Math.floor(columns))
  if (count <= runs * 2) {
    const at = Array.from({ length: count }, (_, n) => n)
    return { at, series: series.map((values) => values.slice(0, count).map((v) => (is_gap(v) ? null : v))) }
  }
  const at: number[] = []
  const out = series.map((): (number | null)[] => [])
  const pair: [number | null, number | null][] = series.map(() => [null, null])
  const gaps: boolean[] = series.map(() => false)
  for (let run = 0; run < runs; run += 1) {
    const start = Math.floor((run * count) / runs)
    const end = Math.floor(((run + 1) * count) / runs)
    let any_gap = false
    series.forEach((values, s) => {
      let low = -1
      let high = -1
      let gap = false
      for (let n = start; n < Math.min(end, values.length); n += 1) {
        const value = values[n] as number | null
        if (is_gap(value)) {
          gap = true
          continue
        }
        if (low < 0 || (value as number) < (values[low] as number)) low = n
        if (high < 0 || (value as number) > (values[high] as number)) high = n
      }
      const first = Math.min(low, high)
      const last = Math.max(low, high)
      pair[s] = low < 0 ? [null, null] : [values[first] as number, values[last] as number]
      gaps[s] = gap
      any_gap ||= gap
    })
    at.push(start, end - 1)
    if (any_gap) at.push(end - 1)
    series.forEach((values, s) => {
      // A series that ends before this run has no slots from here on.
      if (start >= values.length) return
      const [first, last] = pair[s] as [number | null, number | null]
      out[s]?.push(first, last)
      if (any_gap) out[s]?.push(gaps[s] ? null : last)
    })
  }
  return { at, series: out }
}
