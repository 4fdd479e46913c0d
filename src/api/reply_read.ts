import { is_wire_number } from '../shared/wire_number'
import { is_record, list_of, value_text, wire_value } from '../shared/shape'
import { envelope } from './reply_rule'
import type { FieldType, Id, ReplyBody, ReplyField, ReplyForm, ReplyKinds, ReplyShape } from './fields'

/**
 * The reply reader of the rules the login page's replies and the stored values use (texts, ids, point values,
 * lists, records, optional and required fields), apart from the others so that its start-up carries no more; `reader(more)`
 * adds the others (`reply_shape.ts`).
 */

/** `top`: a list or record that is none is unknown (undefined); elsewhere it reads as an empty one. */
export type Read = (field: ReplyField, value: unknown, top: boolean) => unknown

/** Reads a field of a rule the core does not know. */
export type MoreRules = (field: ReplyField, value: unknown, top: boolean, read: Read) => unknown

/** An id as it came, digits kept; undefined when it is neither a number nor a text of its own. */
export function read_id(value: unknown): Id | undefined {
  if (is_wire_number(value)) return value
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function reader(more?: MoreRules): Read {
  const read: Read = (field, value, top) => {
    if (field === 'id') return read_id(value) ?? ''
    if (field === 'numeric') return wire_value(value)
    if (field === 'text') return value_text(value)
    if (typeof field === 'string') return more?.(field, value, top, read)
    if ('list' in field) {
      const entries = list_of(value, (entry) => read(field.list, entry, !field.keep_all))
      return top ? entries : (entries ?? [])
    }
    if ('record' in field) return top && !is_record(value) ? undefined : read_record(field.record, value)
    if ('required' in field) {
      const required = read(field.required, value, true)
      return required === '' ? undefined : required
    }
    if ('optional' in field) return value === undefined ? undefined : read(field.optional, value, top)
    return more?.(field, value, top, read)
  }

  /** A record of the shape; a field read as undefined is left out, a required one leaves out the record. */
  function read_record(shape: ReplyShape, value: unknown): Record<string, unknown> | undefined {
    const record = is_record(value) ? value : {}
    const read_fields: Record<string, unknown> = {}
    for (const [name, inner] of Object.entries(shape)) {
      const read_value = read(inner, record[name], false)
      if (read_value !== undefined) read_fields[name] = read_value
      else if (typeof inner === 'object' && 'required' in inner) return undefined
    }
    return read_fields
  }

  return read
}

export const read_core = reader()

/**
 * A value read by its description (its type is the description's `FieldType` over `ReplyKinds`): a record or
 * list that is not one is unknown (undefined).
 */
export const shaped = <F extends ReplyField>(read: Read, field: F, value: unknown) =>
  read(field, value, true) as FieldType<F, ReplyKinds> | undefined

/** A reply read by its endpoint's form: the envelope's rule, then its data and the fields beside it. */
export function reply_body<F extends ReplyForm>(read: Read, form: F, body: unknown): ReplyBody<F> {
  const reply = envelope(body)
  const data = form.data === undefined ? undefined : read(form.data, reply.data, true)
  const beside = form.beside ? (read({ record: form.beside }, reply, false) as object) : {}
  const read_body: unknown = { success: reply.success, code: reply.code, message: reply.message, data, ...beside }
  return read_body as ReplyBody<F>
}
