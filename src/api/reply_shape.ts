import { is_wire_number } from '../shared/json'
import { is_record, list_of, value_text, wire_value } from '../shared/shape'
import { read_id } from './readers'
import type { Field } from './wire'

/**
 * A reply's data read by its description (its type is the endpoint's `ReplyOf`): a record or list that is not one is unknown (undefined); inside,
 * list entries of another shape are left out, and a field that does not fit reads as its kind's empty value.
 */
export function read_shaped(field: Field, value: unknown): unknown {
  return read(field, value, false)
}

function read(field: Field, value: unknown, nested: boolean): unknown {
  if (typeof field === 'string') {
    if (field === 'id') return read_id(value) ?? ''
    if (field === 'int' || field === 'number') return is_wire_number(value) ? Number(value) : 0
    if (field === 'numeric') return wire_value(value)
    return value_text(value)
  }
  if ('list' in field) {
    // A day's curve is thousands of values: a list of plain values that all read as themselves is kept as it came.
    const inner = field.list
    if (
      typeof inner === 'string' &&
      Array.isArray(value) &&
      value.every((entry) => read(inner, entry, false) === entry)
    )
      return value
    const entries = list_of(value, (entry) => read(inner, entry, false))
    return nested ? (entries ?? []) : entries
  }
  if ('record' in field) {
    if (!is_record(value) && !nested) return undefined
    const record = is_record(value) ? value : {}
    return Object.fromEntries(
      Object.entries(field.record).flatMap(([name, inner]) => {
        if (typeof inner === 'object' && 'optional' in inner)
          return record[name] === undefined ? [] : [[name, read(inner.optional, record[name], true)]]
        return [[name, read(inner, record[name], true)]]
      }),
    )
  }
  if ('nullable' in field) return value === null ? null : read(field.nullable, value, nested)
  if ('optional' in field) return value === undefined ? undefined : read(field.optional, value, nested)
  if ('fixed' in field) return field.fixed
  if ('one_of' in field) return field.one_of.find((option) => is_wire_number(value) && Number(value) === option)
  return read(field.stored, value, nested)
}
