import { LosslessNumber, type WireNumber } from './json'

/** An entered power: its sign and its magnitude, digit for digit. */
export interface Power {
  sign: -1 | 0 | 1
  magnitude: WireNumber
}

// A plain decimal: an optional minus, digits, and an optional point followed by digits.
const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/

/**
 * A power text read as a plain decimal, blanks around it ignored; undefined for any other text
 * (hexadecimal, exponents, Infinity, a lone minus...). An empty text is no power, unless it counts as 0.
 */
export function power_value(text: string, empty?: 'empty is zero'): Power | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return empty ? { sign: 0, magnitude: 0 } : undefined
  const match = PLAIN_DECIMAL.exec(trimmed)
  if (!match) return undefined
  // Leading zeros go and trailing decimal zeros stay: what goes out is a JSON number of the same value.
  const whole = (match[2] ?? '').replace(/^0+(?=\d)/, '')
  const digits = match[3] === undefined ? whole : `${whole}.${match[3]}`
  const zero = /^[0.]*$/.test(digits)
  const magnitude = String(Number(digits)) === digits ? Number(digits) : new LosslessNumber(digits)
  return { sign: zero ? 0 : match[1] === '-' ? -1 : 1, magnitude: zero ? 0 : magnitude }
}
