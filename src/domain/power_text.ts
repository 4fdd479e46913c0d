/** An entered power: its sign and its magnitude. */
export interface Power {
  sign: -1 | 0 | 1
  magnitude: number
}

// A plain decimal: an optional minus, digits, and an optional point followed by digits.
const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/

/** The decimal without leading zeros, trailing decimal zeros or a bare point: 007.50 is 7.5. */
function canonical(whole: string, fraction: string | undefined): string {
  const int = whole.replace(/^0+(?=\d)/, '')
  const frac = (fraction ?? '').replace(/0+$/, '')
  return frac === '' ? int : `${int}.${frac}`
}

/**
 * A power text read as a plain decimal, blanks around it ignored; undefined for any other text
 * (hexadecimal, exponents, Infinity, a lone minus...) and for a decimal a JSON number cannot carry
 * exactly (99999999999999999999 would arrive as 1e20). An empty text is no power, unless it counts as 0.
 */
export function power_value(text: string, empty?: 'empty is zero'): Power | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return empty ? { sign: 0, magnitude: 0 } : undefined
  const match = PLAIN_DECIMAL.exec(trimmed)
  if (!match) return undefined
  const decimal = canonical(match[2] ?? '', match[3])
  const magnitude = Number(decimal)
  if (String(magnitude) !== decimal) return undefined
  return { sign: magnitude === 0 ? 0 : match[1] === '-' ? -1 : 1, magnitude }
}
