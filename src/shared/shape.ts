import { LosslessNumber, type WireNumber } from './wire_number'

/** Readers that bring a value of unknown shape to a typed one; odd values become empty, never an error. */

export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The text of a text or a number; anything else (objects, lists, booleans, null) is empty. Never throws. */
export function value_text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (value instanceof LosslessNumber) return value.value
  return ''
}

/** A point value or a code as the backend sends it. */
export type WireValue = WireNumber | string | boolean | null

/** A point value or code as it may travel; an object or list in its place counts as no value. */
export function wire_value(value: unknown): WireValue {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  if (value instanceof LosslessNumber) return value
  return null
}

/** A list whose entries the reader accepts; entries it rejects (undefined) are left out. Not a list: undefined. */
export function list_of<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  // One pass: a day's curve is thousands of entries.
  const entries: T[] = []
  for (const entry of value) {
    const read_entry = read(entry)
    if (read_entry !== undefined) entries.push(read_entry)
  }
  return entries
}
