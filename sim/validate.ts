import { LosslessNumber, parse_json } from '../src/shared/json'

/** A request that breaks the wire rules; `field` names what is wrong. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly field: string,
    detail: string,
  ) {
    super(`${field}: ${detail}`)
  }
}

export type Rule<T> = (value: unknown, field: string) => T

function fail(field: string, detail: string): never {
  throw new RequestError(400, field, detail)
}

const PREVIEW_CHARS = 40

/** A value as quoted in a refusal: at most a few dozen characters, escaped, never the whole of what was sent. */
export function preview(value: unknown): string {
  const text =
    value instanceof LosslessNumber
      ? value.toString()
      : typeof value === 'string'
        ? value
        : (JSON.stringify(value) ?? String(value))
  const cut = text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS)}…` : text
  return JSON.stringify(cut)
}

/** A field name as quoted in a refusal: plain names as they are, any other through `preview`. */
function field_name(key: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]{0,39}$/.test(key) ? key : preview(key)
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (value instanceof LosslessNumber || typeof value === 'number') return 'a number'
  if (Array.isArray(value)) return 'a list'
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`
}

export const text: Rule<string> = (value, field) =>
  typeof value === 'string' ? value : fail(field, `expected text, got ${describe(value)}`)

export function fixed<T extends string | number>(expected: T): Rule<T> {
  return (value, field) => {
    if (value === expected) return expected
    if (value instanceof LosslessNumber && typeof expected === 'number' && Number(value.toString()) === expected)
      return expected
    return fail(field, `must be ${JSON.stringify(expected)}, got ${value === undefined ? 'nothing' : preview(value)}`)
  }
}

const DIGITS = /^\d{1,19}$/

/** An id as sent: a whole number (any size) or its digits as text; gives the digits. */
export const id: Rule<string> = (value, field) => {
  const digits =
    typeof value === 'number'
      ? Number.isSafeInteger(value) && value >= 0
        ? String(value)
        : ''
      : value instanceof LosslessNumber
        ? value.toString()
        : typeof value === 'string'
          ? value
          : undefined
  if (digits === undefined) return fail(field, `expected an id (number or digits), got ${describe(value)}`)
  return DIGITS.test(digits) ? digits : fail(field, 'expected an id of up to 19 digits')
}

/** A JSON integer, optionally one of a few values. */
export function int(allowed?: readonly number[]): Rule<number> {
  return (value, field) => {
    const n = typeof value === 'number' ? value : value instanceof LosslessNumber ? Number(value.toString()) : NaN
    if (typeof value !== 'number' && !(value instanceof LosslessNumber))
      return fail(field, `expected an integer, got ${describe(value)}`)
    if (!Number.isSafeInteger(n)) return fail(field, 'expected an integer')
    if (allowed && !allowed.includes(n)) return fail(field, `must be one of ${allowed.join(', ')}, got ${n}`)
    return n
  }
}

/** A query parameter holding a positive integer, optionally one of a few values. */
export function int_text(allowed?: readonly number[]): Rule<number> {
  return (value, field) => {
    if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value))
      return fail(field, `expected a positive whole number, got ${describe(value)}`)
    const n = Number(value)
    if (allowed && !allowed.includes(n)) return fail(field, `must be one of ${allowed.join(', ')}, got ${n}`)
    return n
  }
}

/** A number, or a text holding one. */
export const numeric: Rule<number | LosslessNumber | string> = (value, field) => {
  if (typeof value === 'number' || value instanceof LosslessNumber) return value
  if (typeof value === 'string') return value
  return fail(field, `expected a number or a numeric text, got ${describe(value)}`)
}

export function optional<T>(rule: Rule<T>): Rule<T | undefined> {
  return (value, field) => (value === undefined ? undefined : rule(value, field))
}

export function list<T>(item: Rule<T>, min = 0, max = 1000): Rule<T[]> {
  return (value, field) => {
    if (!Array.isArray(value)) return fail(field, `expected a list, got ${describe(value)}`)
    if (value.length < min) return fail(field, `expected at least ${min} element${min === 1 ? '' : 's'}`)
    if (value.length > max) return fail(field, `expected at most ${max} elements`)
    return value.map((v, i) => item(v, `${field}[${i}]`))
  }
}

type Shape = Record<string, Rule<unknown>>
type Checked<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

/** A record with exactly these fields (rules given `optional` may be absent); any other field is refused. */
export function record<S extends Shape>(shape: S): Rule<Checked<S>> {
  return (value, field) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof LosslessNumber) {
      return fail(field, `expected a record, got ${describe(value)}`)
    }
    const input = value as Record<string, unknown>
    const prefix = field === 'body' || field === 'query' || field === 'params' ? '' : `${field}.`
    for (const key of Object.keys(input))
      if (!Object.hasOwn(shape, key)) fail(`${prefix}${field_name(key)}`, 'unknown field')
    const out: Record<string, unknown> = {}
    for (const [key, rule] of Object.entries(shape)) {
      const checked = rule(input[key], `${prefix}${key}`)
      if (checked !== undefined) out[key] = checked
    }
    return out as Checked<S>
  }
}

const DATE_FORMS = { day: /^\d{4}-\d{2}-\d{2}$/, month: /^\d{4}-\d{2}$/, year: /^\d{4}$/ } as const

/** A calendar date text of the given form that names a real day, month or year. */
export function date_text(form: keyof typeof DATE_FORMS): Rule<string> {
  const shape = form === 'day' ? 'YYYY-MM-DD' : form === 'month' ? 'YYYY-MM' : 'YYYY'
  return (value, field) => {
    const t = text(value, field)
    if (!DATE_FORMS[form].test(t)) return fail(field, `expected a date ${shape}, got ${preview(t)}`)
    const full = form === 'day' ? t : form === 'month' ? `${t}-01` : `${t}-01-01`
    const parsed = new Date(`${full}T00:00:00Z`)
    if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== full)
      return fail(field, `not a real date: ${preview(t)}`)
    return t
  }
}

/** The JSON body of a request, parsed losslessly. */
export function json_body(raw: string): unknown {
  if (raw.trim() === '') throw new RequestError(400, 'body', 'expected a JSON record, got an empty body')
  try {
    return parse_json(raw)
  } catch (error) {
    throw new RequestError(400, 'body', `not JSON (${error instanceof Error ? preview(error.message) : 'unreadable'})`)
  }
}
