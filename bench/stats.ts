/** Medians and quartiles of samples, and the order in which one round runs its variants. */

export interface Spread {
  median: number
  q1: number
  q3: number
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN
  const at = (sorted.length - 1) * q
  const below = sorted[Math.floor(at)] ?? Number.NaN
  const above = sorted[Math.ceil(at)] ?? Number.NaN
  return below + (above - below) * (at - Math.floor(at))
}

export function spread(values: number[]): Spread {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return { median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75) }
}

/**
 * The mean of the values without the `drop` lowest and `drop` highest: unlike a median it averages out the
 * frame-by-frame steps of paint times, and a switch caught by a spike of the machine is left out.
 */
export function trimmed_mean(values: number[], drop: number): number {
  const kept = values
    .filter((v) => Number.isFinite(v))
    .sort((a, b) => a - b)
    .slice(drop, -drop || undefined)
  return kept.length === 0 ? Number.NaN : kept.reduce((sum, v) => sum + v, 0) / kept.length
}

/** Per-round ratios of a figure to its reference measured in the same round. */
export function ratios(figure: number[], reference: number[]): number[] {
  return figure.map((value, i) => value / (reference[i] ?? Number.NaN))
}

/** The variants in the order of round `round`: each goes first as often as the others, so drift evens out. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const shift = round % items.length
  return [...items.slice(shift), ...items.slice(0, shift)]
}
