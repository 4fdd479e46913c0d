import { is_wire_number, wire_to_number } from '../shared/wire_number'
import { is_record } from '../shared/shape'
import { reader, reply_body, shaped, type MoreRules } from './reply_read'
import type { ReplyField, ReplyForm } from './fields'

/** The rules of the other endpoints' replies, beside the login page's (`reply_read.ts`). */
const more: MoreRules = (field, value, top, read) => {
  if (field === 'int' || field === 'number') return wire_to_number(value) ?? 0
  if (field === 'amount') return is_wire_number(value) ? value : Number.NaN
  if (typeof field === 'string') return read('text', value, top)
  if ('map' in field) {
    if (!is_record(value)) return top ? undefined : {}
    return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, read(field.map, inner, false)]))
  }
  if ('checked' in field) return fits(field.checked, value) ? value : undefined
  if ('nullable' in field) return value === null ? null : read(field.nullable, value, top)
  if ('fixed' in field) return field.fixed
  if ('one_of' in field) return field.one_of.find((option) => is_wire_number(value) && Number(value) === option)
  return undefined
}

/** Whether the value's records and lists are as described; plain values are not looked at. */
function fits(field: ReplyField, value: unknown): boolean {
  if (typeof field === 'string') return true
  if ('list' in field) return Array.isArray(value) && value.every((entry) => fits(field.list, entry))
  if ('record' in field)
    return is_record(value) && Object.entries(field.record).every(([name, inner]) => fits(inner, value[name]))
  if ('optional' in field) return value === undefined || fits(field.optional, value)
  if ('nullable' in field) return value === null || fits(field.nullable, value)
  return true
}

export const read_all = reader(more)

/** A value read by its description with every rule of the vocabulary; see `shaped`. */
export const read_shaped = <F extends ReplyField>(field: F, value: unknown) => shaped(read_all, field, value)

/** A reply read by its endpoint's form with every rule of the vocabulary. */
export const read_reply = <F extends ReplyForm>(form: F, body: unknown) => reply_body(read_all, form, body)
