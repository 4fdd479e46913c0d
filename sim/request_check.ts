import type { Endpoint, Field, Fields, KindTypes, RequestForm, Shape } from '../src/api/fields'
import { LosslessNumber } from '../src/shared/json'
import type { Call } from './routes/route'
import {
  date_text,
  fixed,
  id,
  int,
  int_text,
  json_body,
  list,
  numeric,
  optional,
  record,
  RequestError,
  text,
  type Rule,
} from './validate'

/** What a field is once checked: ids as their digits, numbers as they came, stored values in their plain form. */
interface CheckedKinds extends KindTypes {
  text: string
  day: string
  day_or_empty: string
  id: string
  id_text: string
  int: number
  number: number | LosslessNumber
  numeric: number | LosslessNumber | string
  stored: never
}

type CheckedFields<S> = Fields<S, CheckedKinds>

/** What a handler gets: the bare text of a text body, else the checked fields (of the path and query when the body is empty). */
export type Input<E> = E extends { body: 'text' }
  ? string
  : E extends { fields: infer S }
    ? CheckedFields<S>
    : E extends { params: infer P; query: infer Q }
      ? CheckedFields<P> & CheckedFields<Q>
      : never

/** Where a value comes from: a JSON body keeps numbers as numbers, a path or a query has only texts. */
type Source = 'json' | 'texts'

const day = date_text('day')

function fail(field: string, detail: string): never {
  throw new RequestError(400, field, detail)
}

function rule_of(f: Field, source: Source): Rule<unknown> {
  switch (f) {
    case 'text':
      return text
    case 'day':
      return day
    case 'day_or_empty':
      return (value, field) => (value === '' ? '' : day(value, field))
    case 'id':
      return id
    case 'id_text':
      return (value, field) =>
        typeof value === 'string' && /^\d{1,19}$/.test(value)
          ? value
          : fail(field, 'expected the id as a text of digits')
    case 'int':
      return source === 'json' ? int() : int_text()
    case 'number':
      return (value, field) =>
        typeof value === 'number' || value instanceof LosslessNumber ? value : fail(field, 'expected a number')
    case 'numeric':
      return numeric
  }
  if ('fixed' in f) return fixed(f.fixed)
  if ('one_of' in f) return source === 'json' ? int(f.one_of) : int_text(f.one_of)
  if ('list' in f) return list(rule_of(f.list, source), f.min ?? 0, f.max ?? 1000)
  if ('record' in f) return shape_rule(f.record, source)
  if ('optional' in f) return optional(rule_of(f.optional, source))
  if ('nullable' in f) {
    const inner = rule_of(f.nullable, source)
    return (value, field) => (value === null ? null : inner(value, field))
  }
  // Storage may hand back a number as text or a text as a number; take either in its plain form.
  const inner = rule_of(f.stored, source)
  const wants_text = f.stored === 'text'
  return (value, field) => {
    if (wants_text && typeof value === 'number') return inner(String(value), field)
    if (!wants_text && typeof value === 'string' && value !== '' && String(Number(value)) === value)
      return inner(Number(value), field)
    return inner(value, field)
  }
}

function shape_rule(shape: Shape, source: Source): Rule<Record<string, unknown>> {
  return record(Object.fromEntries(Object.entries(shape).map(([name, f]) => [name, rule_of(f, source)])))
}

/** The check of an endpoint's requests, built from their description in the app's table. */
export function request_check<E extends RequestForm>(form: E, method: Endpoint['method']): (call: Call) => Input<E> {
  const { fields, params = {}, query = {} } = form
  if (form.body === 'text') return (call) => call.body as Input<E>
  if (fields && method === 'get') {
    const check = shape_rule(fields, 'texts')
    return (call) => check(call.query, 'query') as Input<E>
  }
  if (fields) {
    const check = shape_rule(fields, 'json')
    return (call) => check(json_body(call.body), 'body') as Input<E>
  }
  const check_params = shape_rule(params, 'texts')
  const check_query = shape_rule(query, 'texts')
  return (call) => {
    if (call.body.trim() !== '')
      throw new RequestError(400, 'body', 'must be empty; this request travels in the path and the query')
    return { ...check_params(call.params, 'params'), ...check_query(call.query, 'query') } as Input<E>
  }
}
