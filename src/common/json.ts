import { getUnsafeNumberReason, LosslessNumber, parse, stringify, UnsafeNumberReason } from 'lossless-json'

export { LosslessNumber }

/** A number from the wire: a plain number when that loses nothing, else its exact digits. */
export type WireNumber = number | LosslessNumber

function parse_number(text: string): WireNumber {
  return String(Number(text)) === text ? Number(text) : new LosslessNumber(text)
}

/** Parses JSON so that ids beyond 2^53 and numbers such as 12.50 keep their digits. */
export function parse_json(text: string): unknown {
  return parse(text, null, parse_number)
}

/** Writes JSON; numbers kept as digits go out digit for digit. */
export function to_json(value: unknown): string {
  return stringify(value) ?? ''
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
