import { getUnsafeNumberReason, isNumber, LosslessNumber, UnsafeNumberReason } from 'lossless-json'

export { LosslessNumber }

/** A number from the wire: a plain number when that loses nothing, else its exact digits. */
export type WireNumber = number | LosslessNumber

/** A JSON number's text as a wire number. */
export function parse_number(text: string): WireNumber {
  return String(Number(text)) === text ? Number(text) : new LosslessNumber(text)
}

/** A JSON number's text as a wire number, or undefined when the text is no JSON number. */
export function wire_number_of(text: string): WireNumber | undefined {
  return isNumber(text) ? parse_number(text) : undefined
}

/** A wire number written as JSON, digit for digit. */
export function wire_number_text(value: WireNumber): string {
  return typeof value === 'number' ? JSON.stringify(value) : value.value
}

export function is_wire_number(value: unknown): value is WireNumber {
  return typeof value === 'number' || value instanceof LosslessNumber
}

/**
 * A wire number as a plain number, for figures and charts; undefined for anything else and for digits a plain
 * number cannot stand for (beyond its range, or an integer beyond 2^53); a fraction may lose digits beyond the
 * 17th. Never throws, unlike Number() of kept digits.
 */
export function wire_to_number(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (!(value instanceof LosslessNumber)) return undefined
  const unsafe = getUnsafeNumberReason(value.value)
  return unsafe === undefined || unsafe === UnsafeNumberReason.truncate_float
    ? Number.parseFloat(value.value)
    : undefined
}

function code_text(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value)
  return value instanceof LosslessNumber ? value.value : undefined
}

/** Compares two codes by value, so that 2, "2" and the digits 2 are equal; an object or list equals nothing. */
export function same_value(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  const text = code_text(a)
  return text !== undefined && text === code_text(b)
}
