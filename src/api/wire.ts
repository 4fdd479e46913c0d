import type { WireNumber } from '../shared/json'
import type { WireValue } from '../shared/shape'
import { season } from './strategy_fields'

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

export interface Endpoint {
  readonly method: 'get' | 'post'
  readonly path: string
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

/** Every endpoint of the backend: its method and its path. */
export const API = {
  login: { method: 'post', path: '/login' },
  sms_login: { method: 'post', path: '/loginbysms' },
  send_sms: { method: 'post', path: '/v2/user/sendRgSms' },
  project_list: { method: 'post', path: '/v2/customerinfo/getemslist' },
  login_sub: { method: 'post', path: '/loginSbuProjectInfo' },
  checking_version: { method: 'get', path: '/v2/query/getappversion' },
  app2_reg: { method: 'post', path: '/v2/user/register' },
  dels_account: { method: 'post', path: '/v2/appuser/unUser' },
  /** Also today's stored energy (`dateType` 1). */
  up_income: { method: 'get', path: '/v2/store/up/val' },
  down_income: { method: 'get', path: '/v2/store/down/datas' },
  common_data: { method: 'post', path: '/v2app/redis/real/query' },
  has_defalut: { method: 'post', path: '/faultdata/existgz' },
  fault_and_warning: { method: 'post', path: '/faultdata/page/list' },
  get_system_list: { method: 'post', path: '/autoexam/query/:pageNum/:pageSize' },
  project_policy: { method: 'post', path: '/project/getProjectConfig' },
  update_policy: { method: 'post', path: '/project/updateProjectConfig' },
  update_manual_auto: { method: 'post', path: '/v2/project/updateEMU' },
  pushlish_pcs: { method: 'post', path: '/project/pcscontrol' },
  curve_data: { method: 'post', path: '/v2app/mongo/his/query' },
  income_all: { method: 'get', path: '/v2/income/analyze' },
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof API

const period_query = { subprojectId: 'id', dateType: { one_of: [1, 2, 3] }, date: 'text' } as const

/**
 * What the requests of each endpoint carry, field by field: the app's request types and the simulator's
 * checks come from here. Kept apart from `API`, so the app, which needs only the types, bundles none of it.
 */
export const REQUESTS = {
  login: { fields: { account: 'text', customerNo: { fixed: '' }, password: 'text' } },
  sms_login: { fields: { phone: 'text', code: 'text' } },
  send_sms: { body: 'text' },
  project_list: { fields: { version: { fixed: 'Gridvane' } } },
  login_sub: { fields: { customerNo: 'id' } },
  checking_version: { fields: { version: { fixed: 'v2' }, device: 'text' } },
  app2_reg: { fields: { account: 'text', password: 'text', phoneCode: 'text', projectNo: { fixed: 'fw' } } },
  dels_account: { fields: { accout: { stored: 'text' }, type: { stored: { one_of: [1, 2] } } } },
  up_income: { fields: period_query },
  down_income: { fields: period_query },
  common_data: { fields: { deviceNo: { list: 'id', max: 64 }, tagcode: { list: 'text', max: 64 } } },
  has_defalut: { fields: { subprojectId: 'id' } },
  fault_and_warning: {
    fields: { date: 'day', subprojectId: 'id', pageNum: 'int', pageSize: { fixed: 20 }, type: { fixed: '' } },
  },
  get_system_list: {
    body: 'empty',
    params: { pageNum: 'int', pageSize: { one_of: [10] } },
    query: { isnormal: { optional: { fixed: '1' } } },
  },
  project_policy: { fields: { subProjectId: 'id' } },
  update_policy: {
    fields: {
      subProjectId: 'id',
      essAMStatus: { one_of: [0, 1] },
      strategySaveTime: 'text',
      electricPricePeriod: { list: { record: season }, max: 12 },
    },
  },
  update_manual_auto: {
    fields: { essAMStatus: { one_of: [0, 1] }, subprojectIds: { list: 'id_text', min: 1, max: 1 } },
  },
  pushlish_pcs: {
    fields: { chargeType: { one_of: [0, 1, 2, 3] }, esNo: 'int', p: { nullable: 'number' }, subProjectId: 'id' },
  },
  curve_data: {
    fields: {
      deviceNo: 'id',
      date: 'day_or_empty',
      tagCodes: { list: 'text', min: 1, max: 16 },
      text: { optional: 'text' },
    },
  },
  income_all: { fields: { date: 'day', customerId: 'id' } },
} as const satisfies Record<EndpointName, RequestForm>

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

/** The request record of an endpoint, as the app sends it. */
export type RequestOf<K extends EndpointName> = (typeof REQUESTS)[K] extends { fields: infer S } ? Fields<S> : never

/** The data of a reply of this form, as the app reads it. */
export type ReplyData<F extends ReplyForm> = F extends { data: infer D } ? FieldType<D, ReplyKinds> : undefined

/** A reply of this form: the envelope, its data (undefined when of an unknown shape) and the fields beside it. */
export type ReplyBody<F extends ReplyForm> = ApiReply<ReplyData<F> | undefined> &
  (F extends { beside: infer S } ? Fields<S, ReplyKinds> : unknown)
