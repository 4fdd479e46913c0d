// The field vocabulary of the endpoint table: requests and replies are described in it, the app's and the
// simulator's types come from it.

import type { WireNumber } from '../shared/wire_number'
import type { WireValue } from '../shared/shape'

/** System, device and customer ids: whole numbers, possibly beyond 2^53, sent back as received. */
export type Id = WireNumber | string

/** The plain kinds and closed sets that a request field and a reply field may both be. */
type PlainField =
  | 'text'
  | 'day'
  | 'day_or_empty'
  | 'id'
  | 'id_text'
  | 'int'
  | 'number'
  | 'numeric'
  | { readonly fixed: string | number }
  | { readonly one_of: readonly number[] }

/**
 * What one request field holds. The app sends its fields as these types say; the simulator checks
 * requests against the same description.
 * - `text`: any text; `day`: a YYYY-MM-DD text naming a real day; `day_or_empty`: such a day or empty text
 * - `id`: a whole number of up to 19 digits, as a number or as its digits; `id_text`: its digits as text
 * - `int`: a JSON integer (in a path or query: a positive whole number); `number`: a JSON number;
 *   `numeric`: a number or a text holding one
 * - `stored`: a value read back from storage, where a number may have been kept as text or the other way round
 */
export type Field =
  | PlainField
  | { readonly list: Field; readonly min?: number; readonly max?: number }
  | { readonly record: Shape }
  | { readonly optional: Field }
  | { readonly nullable: Field }
  | { readonly stored: Field }

export type Shape = Readonly<Record<string, Field>>

type ReplyList = { readonly list: ReplyField; readonly min?: number; readonly max?: number; readonly keep_all?: true }
type ReplyRecord = { readonly record: ReplyShape }

/**
 * What one field of a reply holds, in the requests' vocabulary (how each kind reads: `ReplyKinds`). A list
 * leaves out the entries that do not fit; a list or record that is none reads as empty inside a reply and as
 * unknown (undefined) at its top. Lengths are the requests' rule; a reply's are not looked at. Beside that:
 * - `keep_all` on a list: an entry that does not fit reads as its empty form, so every entry keeps its place
 * - `required`: a field without it (an id without digits, an empty text, a list or record that is none)
 *   leaves out the record or list entry that holds it
 * - `map`: a record of any field names, each value read as the field says
 * - `checked`: passed on as it came, the same value, once its records and lists are so (every entry of a
 *   list too); its plain values are not looked at. Anything else is unknown.
 * - `amount`: a JSON number with its digits as they came; anything else reads as NaN
 */
export type ReplyField =
  | PlainField
  | 'amount'
  | ReplyList
  | ReplyRecord
  | { readonly optional: ReplyField }
  | { readonly nullable: ReplyField }
  | { readonly required: 'id' | 'text' | ReplyList | ReplyRecord }
  | { readonly map: ReplyField }
  | { readonly checked: ReplyField }

export type ReplyShape = Readonly<Record<string, ReplyField>>

/** What the app reads from a reply: its data (none when the app uses only the envelope) and the fields beside the envelope. */
export interface ReplyForm {
  readonly data?: ReplyField
  readonly beside?: ReplyShape
}

export interface ApiReply<T = unknown> {
  success: boolean
  code: WireNumber | string
  message: string
  data: T
}

/** Where an endpoint is; `action`: only a user's tap sends it, so when it cannot get through the user is told. */
export interface Endpoint {
  readonly method: 'get' | 'post'
  readonly path: string
  readonly action?: true
}

/**
 * What an endpoint's requests carry. `fields` is the request record: the JSON body of a POST, the query
 * of a GET. `body: 'text'` sends a bare text instead; `body: 'empty'` sends nothing, the request travels
 * in the path (`params`, written `:name` in its path) and the `query`.
 */
export interface RequestForm {
  readonly fields?: Shape
  readonly body?: 'text' | 'empty'
  readonly params?: Shape
  readonly query?: Shape
}

/** The types of the plain kinds on one side of the wire; `stored: never` takes a stored field as its inner kind. */
export interface KindTypes {
  text: unknown
  day: unknown
  day_or_empty: unknown
  id: unknown
  id_text: unknown
  int: unknown
  number: unknown
  numeric: unknown
  stored: unknown
}

/** What the app sends. */
export interface AppKinds extends KindTypes {
  text: string
  day: string
  day_or_empty: string
  id: Id
  id_text: string
  int: number
  number: number
  numeric: WireNumber | string
  stored: WireValue
}

/** The type of a field, by default as the app sends it. */
export type FieldType<F, T extends KindTypes = AppKinds> =
  F extends Exclude<keyof KindTypes, 'stored'>
    ? T[F]
    : F extends 'amount'
      ? WireNumber
      : F extends { fixed: infer V }
        ? V
        : F extends { one_of: readonly (infer V)[] }
          ? V
          : F extends { list: infer I; max: 1 }
            ? [FieldType<I, T>]
            : F extends { list: infer I }
              ? FieldType<I, T>[]
              : F extends { record: infer S }
                ? Fields<S, T>
                : F extends { nullable: infer I }
                  ? FieldType<I, T> | null
                  : F extends { stored: infer I }
                    ? [T['stored']] extends [never]
                      ? FieldType<I, T>
                      : T['stored']
                    : F extends { map: infer I }
                      ? Record<string, FieldType<I, T>>
                      : F extends { required: infer I } | { checked: infer I }
                        ? FieldType<I, T>
                        : never

type OptionalKeys<S> = { [K in keyof S]: S[K] extends { optional: unknown } ? K : never }[keyof S]

/** The record of a shape; `optional` fields may be left out. */
export type Fields<S, T extends KindTypes = AppKinds> = {
  -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: FieldType<S[K], T>
} & {
  -readonly [K in OptionalKeys<S>]?: S[K] extends { optional: infer I } ? FieldType<I, T> : never
}

/**
 * What the app reads from a reply: a kind that does not fit reads as empty (text, an id), no value (numeric)
 * or 0 (int, number).
 */
export interface ReplyKinds extends KindTypes {
  text: string
  day: string
  day_or_empty: string
  id: Id
  id_text: string
  int: number
  number: number
  numeric: WireValue
  stored: never
}

/** The data of a reply of this form, as the app reads it. */
export type ReplyData<F extends ReplyForm> = F extends { data: infer D } ? FieldType<D, ReplyKinds> : undefined

/** A reply of this form: the envelope, its data (undefined when of an unknown shape) and the fields beside it. */
export type ReplyBody<F extends ReplyForm> = ApiReply<ReplyData<F> | undefined> &
  (F extends { beside: infer S } ? Fields<S, ReplyKinds> : unknown)
