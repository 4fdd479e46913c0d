/*
 * Checks the API layer's endpoint functions against the tables in wire: for an endpoint it builds
 * a request and a reply from their field descriptions, answers the call through a fake platform,
 * and compares both what was sent and what came back. Calls come from two sources, the
 * hand-written catalogue of functions and table_call, which derives a call from the table itself.
 * Both go through expect_reply_form, which needs the fake's answer registered before the call
 * runs. The platform in f is shared by the tests of the file and made anew before each one. The
 * last groups pin down exact results for odd replies, text bodies, queries and the health check
 * path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { create_fake_platform, type FakePlatform } from '../../test/fake_platform'
import { CHART_COLUMNS } from '../pages/tabBar/curve_chart'
import { keep_body, type Kept } from '../pages/tabBar/kept_replies'
import { keep_points } from '../pages/tabBar/snapshots'
import { parse_json } from '../shared/json'
import * as api from './fetch_data'
import type { Field, ReplyField } from './fields'
import * as elsewhere from './read_elsewhere'
import type { ApiReply } from './types'
import { API, REPLIES, REQUESTS, type EndpointName } from './wire'

let f: FakePlatform
beforeEach(() => {
  f = create_fake_platform()
  // Tests read requests[0] and count the whole list, so it has to start empty whatever creating
  // the platform put there.
  f.http.requests.length = 0
})

// The readers the tabs hand the calls whose replies may be large: the keeper's.
const HEAD = 64
const keep_curves = (bytes: ArrayBuffer | Blob) => keep_body('curves', bytes, { columns: CHART_COLUMNS })
/**
 * The type 3 is the dateType that the down_income_read call in the catalogue asks for; the two
 * have to change together.
 */
const keep_year = (bytes: ArrayBuffer | Blob) => keep_body('intervals', bytes, { type: 3, columns: CHART_COLUMNS })

type Data = Record<string, unknown>[]

/**
 * What a screen is handed of a kept reply's data, and what the same data as sent would give it: they agree only
 * when the keeper read the reply by its endpoint's form.
 */
interface KeptView {
  /**
   * The parameter is never so that views taking different kept types fit one interface; the caller
   * casts its data to match.
   */
  kept(data: never): unknown
  sent(data: Data): unknown
}

/**
 * Holds an entry for each endpoint that the catalogue calls through a function ending in _read;
 * without one, the kept summary would be compared with the raw data and differ.
 */
const KEPT_VIEWS: Partial<Record<EndpointName, KeptView>> = {
  common_data: {
    kept: (data: Kept<'snapshots'>) => [data.summary.length, data.summary.head],
    // The length is compared in full but the entries only up to HEAD, the same number that
    // keep_points was given.
    sent: (data) => [data.length, data.slice(0, HEAD)],
  },
  curve_data: {
    kept: (data: Kept<'curves'>) => data.summary.chart.data.series.map((s) => [s.name, s.data]),
    // Values go through Number so that they are compared by numeric value, whichever form the wire
    // parse gave them.
    sent: (data) => data.map((curve) => [curve['tcode'], (curve['vals'] as unknown[]).map(Number)]),
  },
  down_income: {
    kept: (data: Kept<'intervals'>) => [data.summary.length, data.summary.chart.series.map((s) => s.data)],
    // Replies come as one record per row and the chart as one series per column, so the rows are
    // turned: two rows give three lists of two numbers, in the order of the names here.
    sent: (data) => [
      data.length,
      ['epidiffsum', 'epediffsum', 'income'].map((name) => data.map((row) => Number(row[name]))),
    ],
  },
}

/**
 * Every endpoint function with a sample argument and the endpoint of the table it calls, whose method and path
 * it must use; a function reading its reply elsewhere is called with the reader the tabs give it.
 */
const catalogue: [name: string, call: () => Promise<ApiReply<unknown>>, endpoint: EndpointName][] = [
  ['login', () => api.login({ account: 'a', customerNo: '', password: 'p' }), 'login'],
  ['sms_login', () => api.sms_login({ phone: '1', code: '2' }), 'sms_login'],
  ['send_sms', () => api.send_sms('13800138000'), 'send_sms'],
  ['project_list', () => api.project_list({ version: 'Gridvane' }), 'project_list'],
  ['login_sub', () => api.login_sub({ customerNo: 7 }), 'login_sub'],
  ['checking_version', () => api.checking_version({ version: 'v2', device: 'ios' }), 'checking_version'],
  ['app2_reg', () => api.app2_reg({ account: '1', password: '2', phoneCode: '3', projectNo: 'fw' }), 'app2_reg'],
  ['dels_account', () => api.dels_account({ accout: 'a', type: 1 }), 'dels_account'],
  ['data_epi_epe', () => api.data_epi_epe({ date: '2026-12-23', subprojectId: 5, dateType: 1 }), 'up_income'],
  [
    'common_data_read',
    () => elsewhere.common_data_read(keep_points(HEAD), { deviceNo: [1], tagcode: ['P'] }),
    'common_data',
  ],
  ['has_defalut', () => api.has_defalut({ subprojectId: 5 }), 'has_defalut'],
  [
    'fault_and_warning',
    () => api.fault_and_warning({ date: '2026-12-23', subprojectId: 5, pageNum: 1, pageSize: 20, type: '' }),
    'fault_and_warning',
  ],
  ['get_system_list', () => api.get_system_list({ pageNum: 1, pageSize: 10 }, {}), 'get_system_list'],
  ['project_policy', () => api.project_policy({ subProjectId: 5 }), 'project_policy'],
  [
    'update_policy',
    () => api.update_policy({ subProjectId: 5, essAMStatus: 0, strategySaveTime: 't' }),
    'update_policy',
  ],
  ['update_manual_auto', () => api.update_manual_auto({ essAMStatus: 1, subprojectIds: ['5'] }), 'update_manual_auto'],
  ['pushlish_pcs', () => api.pushlish_pcs({ chargeType: 1, esNo: 0, p: 50, subProjectId: 5 }), 'pushlish_pcs'],
  [
    'curve_data_read',
    () => elsewhere.curve_data_read(keep_curves, { deviceNo: 1, date: '', tagCodes: ['P'] }),
    'curve_data',
  ],
  ['income_all', () => api.income_all({ date: '2026-12-23', customerId: 3 }), 'income_all'],
  ['up_income', () => api.up_income({ subprojectId: 5, dateType: 2, date: '2026-12' }), 'up_income'],
  [
    'down_income_read',
    () => elsewhere.down_income_read(keep_year, { subprojectId: 5, dateType: 3, date: '2026' }),
    'down_income',
  ],
]

/** The path a call of the endpoint goes to: the health check's page and size travel in it. */
const sent_path = (endpoint: EndpointName) =>
  endpoint === 'get_system_list' ? api.system_list_path({ pageNum: 1, pageSize: 10 }, {}) : API[endpoint].path

/** A value that fits the description in every part: read by it, it comes back as it was sent. */
function fitting(field: ReplyField): unknown {
  if (field === 'id' || field === 'int' || field === 'number') return 17
  if (field === 'numeric' || field === 'amount') return 12.5
  // The remaining plain kinds get 'x'. From here on the field is an object, which the tests below
  // rely on, since `in` throws on a string.
  if (typeof field === 'string') return 'x'
  if ('fixed' in field) return field.fixed
  if ('one_of' in field) return field.one_of[0]
  // At least two entries, so that more than the first is seen to be read: no min gives 2, a min of
  // 3 gives 3.
  if ('list' in field) return Array.from({ length: Math.max(field.min ?? 0, 2) }, () => fitting(field.list))
  if ('record' in field) return fitting_record(field.record)
  if ('map' in field) return { P: fitting(field.map), U: fitting(field.map) }
  if ('optional' in field) return fitting(field.optional)
  if ('nullable' in field) return fitting(field.nullable)
  if ('required' in field) return fitting(field.required)
  // Only `checked` is left of the union, so a new kind of reply field without a branch above fails
  // to compile here.
  return fitting(field.checked)
}

/**
 * Calls fitting for each field, which calls back here for nested records, so a whole description
 * is filled down to its plain kinds.
 */
const fitting_record = (shape: Readonly<Record<string, ReplyField>>) =>
  Object.fromEntries(Object.entries(shape).map(([name, field]) => [name, fitting(field)]))

/**
 * Gives the forms of all endpoints one type, so that data and beside can be asked for even where
 * an endpoint has none.
 */
type ReplyFormOf = { data?: ReplyField; beside?: Readonly<Record<string, ReplyField>> }

/**
 * A reply that fits the endpoint's form arrives as it was sent (a kept one as its view shows it); data of
 * another shape is undefined.
 */
async function expect_reply_form(endpoint: EndpointName, call: () => Promise<unknown>, view?: KeptView) {
  const form: ReplyFormOf = REPLIES[endpoint]
  // Stays undefined for a form without data: JSON.stringify then drops the key from the expected
  // reply, and toEqual treats a missing key and an undefined one alike.
  const data = form.data && fitting(form.data)
  const beside = form.beside ? fitting_record(form.beside) : {}
  const path = sent_path(endpoint)
  // Data the form does not read is dropped.
  f.http.on(path, { body: { success: true, code: 1, message: '成功', data: data ?? { unused: 1 }, ...beside } })
  // Numbers as the wire parse gives them.
  const expected = parse_json(JSON.stringify({ success: true, code: 1, message: '成功', data, ...beside })) as Data[0]
  const seen = (await call()) as Data[0]
  if (view) {
    // The views read into the data's summary, so undefined data is caught here as a plain failure
    // and not as a TypeError inside a view.
    expect(seen['data']).toBeDefined()
    expect({ ...seen, data: view.kept(seen['data'] as never) }).toEqual({
      ...expected,
      data: view.sent(expected['data'] as Data),
    })
  } else expect(seen).toEqual(expected)

  // The same call again, now with a bare text as data. An endpoint whose data form accepted a text
  // would fail here.
  f.http.on(path, { body: { success: true, code: 1, message: '', data: 'no shape', ...beside } })
  expect(await call()).toMatchObject({ data: undefined })
}

/** A request field's value as the app would send it. */
function request_value(field: Field): unknown {
  if (field === 'day') return '2026-12-23'
  if (field === 'id' || field === 'int') return 17
  if (field === 'number' || field === 'numeric') return 12.5
  if (typeof field === 'string') return 'x'
  if ('fixed' in field) return field.fixed
  if ('one_of' in field) return field.one_of[0]
  // One entry unless min asks for more, so a list limited to a single entry still fits; a min of 3
  // gives 3.
  if ('list' in field) return Array.from({ length: Math.max(field.min ?? 1, 1) }, () => request_value(field.list))
  if ('record' in field) return request_record(field.record)
  // Optional fields are filled in too, so the request carries every field its description names.
  if ('optional' in field) return request_value(field.optional)
  if ('nullable' in field) return request_value(field.nullable)
  return request_value(field.stored)
}

const request_record = (shape: Readonly<Record<string, Field>>) =>
  Object.fromEntries(Object.entries(shape).map(([name, field]) => [name, request_value(field)]))

/**
 * Every endpoint of the table, called with a request that fits its description: through `call_endpoint`, or,
 * for the two whose request is no record of fields, through their functions.
 */
const table_call = (endpoint: EndpointName): (() => Promise<unknown>) => {
  const form = REQUESTS[endpoint]
  if ('fields' in form) {
    const record = request_record(form.fields)
    // The endpoint is known only as one of many names here, so no single request type fits; the
    // record was built from that endpoint's own fields.
    return () => api.call_endpoint(endpoint, record as never)
  }
  if (endpoint === 'send_sms') return () => api.send_sms('13800138000')
  // Page 1 and size 10 must match those in sent_path, or the call would miss the path the fake
  // answers on.
  return () => api.get_system_list({ pageNum: 1, pageSize: 10 }, {})
}

describe('every endpoint of the table', () => {
  // Taken from the table, so an endpoint added there is tested without being listed here.
  const endpoints = Object.keys(API) as EndpointName[]

  it.each(endpoints)('%s: one call with its method, to its path, carrying its request', async (endpoint) => {
    const path = sent_path(endpoint)
    f.http.on(path, { body: { success: true } })
    await table_call(endpoint)()
    // Compares the full list of requests, so a second call fails the test as surely as a wrong
    // path.
    expect(f.http.requests.map((sent) => [sent.method, sent.path])).toEqual([
      [API[endpoint].method.toUpperCase(), path],
    ])
    const form = REQUESTS[endpoint]
    // The two endpoints without a record of fields end here; their bodies are checked under the
    // wire forms.
    if (!('fields' in form)) return
    const record = request_record(form.fields)
    const sent = f.http.requests[0]
    // A query holds only text, so the number 17 is expected back as '17'; a JSON body keeps its
    // numbers.
    if (API[endpoint].method === 'get')
      expect(sent?.query).toEqual(Object.fromEntries(Object.entries(record).map(([name, v]) => [name, String(v)])))
    else expect(sent?.json).toEqual(parse_json(JSON.stringify(record)))
  })

  it.each(endpoints)('%s: its reply read by its form', async (endpoint) => {
    await expect_reply_form(endpoint, table_call(endpoint))
  })
})

describe('endpoint catalogue', () => {
  it('holds exactly the 21 endpoint functions, which reach every endpoint of the table', () => {
    // Types vanish at run time, so what remains are the exported functions, less the two that are
    // no endpoint function of their own: the path builder and the general call.
    const functions = Object.entries({ ...api, ...elsewhere }).filter(
      ([name, value]) => typeof value === 'function' && name !== 'system_list_path' && name !== 'call_endpoint',
    )
    // Both sides are sorted, so order does not matter, but a function missing from the catalogue
    // or listed twice does.
    expect(functions.map(([name]) => name).sort()).toEqual(catalogue.map(([name]) => name).sort())
    // Sets, because data_epi_epe and up_income both call the up_income endpoint: 21 functions
    // reach 20 endpoints.
    expect(new Set(catalogue.map(([, , endpoint]) => endpoint))).toEqual(new Set(Object.keys(API)))
  })

  it.each(catalogue)(
    '%s sends one call of its endpoint, with its method, to its path, with application/json',
    async (_name, call, endpoint) => {
      const [method, path] = [API[endpoint].method.toUpperCase(), sent_path(endpoint)]
      f.http.on(path, { body: { success: true } })
      await call()
      expect(f.http.requests).toHaveLength(1)
      const sent = f.http.requests[0]
      expect([sent?.method, sent?.path, sent?.headers['Content-Type']]).toEqual([method, path, 'application/json'])
    },
  )

  it.each(catalogue)('%s reads its reply by the form of its endpoint', async (name, call, endpoint) => {
    // The name's ending picks the comparison: a reader's result goes through its view, any other
    // reply is compared whole.
    await expect_reply_form(endpoint, call, name.endsWith('_read') ? KEPT_VIEWS[endpoint] : undefined)
  })

  it('hands a failed reply back with its code and message; data of no known shape is undefined', async () => {
    const reply = { success: false, code: 0, message: '密码错误', data: null }
    f.http.on('/login', { body: reply })
    await expect(api.login({ account: 'a', customerNo: '', password: 'p' })).resolves.toEqual({
      ...reply,
      data: undefined,
    })
  })

  it.each([
    ['a text "false"', { success: 'false', code: 1, message: 'm' }, { success: false, code: 1, message: 'm' }],
    ['a text "true"', { success: 'true', code: '2', message: 'm' }, { success: false, code: '2', message: 'm' }],
    ['the number 1', { success: 1, code: 1, message: 'm' }, { success: false, code: 1, message: 'm' }],
    ['true', { success: true, code: 1, message: 3 }, { success: true, code: 1, message: '3' }],
    [
      'objects for code and message',
      { success: true, code: { toString: 'x' }, message: { a: 1 } },
      { success: true, code: '', message: '' },
    ],
    ['a list for a body', [1], { success: false, code: '', message: '' }],
    ['a text for a body', 'ok', { success: false, code: '', message: '' }],
  ])('counts a success only when it is exactly true: %s', async (_, body, expected) => {
    // Sent as JSON text, so that the list and the bare 'ok' arrive as valid JSON that is no
    // record.
    f.http.on('/v2/appuser/unUser', { body: JSON.stringify(body) })
    await expect(api.dels_account({ accout: 'a', type: 1 })).resolves.toEqual({ ...expected, data: undefined })
  })

  it.each([
    ['data null', null, undefined],
    ['data a text', 'x', undefined],
    ['data a record', {}, undefined],
    // One record per device, in order: an odd entry is a device without values.
    [
      'odd entries',
      [null, { keyVal: { P: { toString: 'x' }, U: '1.50', F: [1] } }, { keyVal: 3 }],
      [{ keyVal: {} }, { keyVal: { P: null, U: '1.50', F: null } }, { keyVal: {} }],
    ],
  ])('brings a point reply to its shape: %s', async (_, data, expected) => {
    f.http.on('/v2app/redis/real/query', { body: { success: true, code: 1, message: '', data } })
    const reply = await elsewhere.common_data_read(keep_points(HEAD), { deviceNo: [1], tagcode: ['P'] })
    // Data of unknown shape has no summary, so the same line covers the undefined cases. Among the
    // odd entries, P and F hold a record and a list and read as null, while U keeps its text
    // '1.50'.
    expect(reply.data?.summary.head).toEqual(expected)
  })
})

describe('wire forms', () => {
  it('sends the phone number of send_sms as bare text, an empty one as an empty body', async () => {
    f.http.on('/v2/user/sendRgSms', { body: {} })
    await api.send_sms('13800138000')
    await api.send_sms('')
    expect(f.http.requests.map((r) => r.body)).toEqual(['13800138000', ''])
  })

  it('puts GET fields in the query', async () => {
    f.http.on('/v2/store/up/val', { body: {} })
    await api.data_epi_epe({ date: '2026-12-23', subprojectId: 5, dateType: 1 })
    expect(f.http.requests[0]?.query).toEqual({ date: '2026-12-23', subprojectId: '5', dateType: '1' })
  })

  // The third case has two filter entries: first is left out, and isnormal, being last, goes
  // through Number, so '01' is sent as 1.
  it.each([
    [{ pageNum: 2, pageSize: 10 } as const, { isnormal: '1' }, '/autoexam/query/2/10?isnormal=1'],
    [{ pageNum: 2, pageSize: 10 } as const, {}, '/autoexam/query/2/10'],
    [{ pageNum: 1, pageSize: 10 } as const, { first: '5', isnormal: '01' }, '/autoexam/query/1/10?isnormal=1'],
  ])('builds the health check path for %o and %o', async (paging, filter, expected) => {
    expect(api.system_list_path(paging, filter)).toBe(expected)
    // The fake is given the path without its query. A split yields at least one part, so the
    // fallback only satisfies the type.
    f.http.on(expected.split('?')[0] ?? '', { body: {} })
    await api.get_system_list(paging, filter)
    // Only the end of the address is compared, which leaves whatever stands before the path out of
    // the test.
    expect(f.http.requests[0]?.url.endsWith(expected)).toBe(true)
    expect(f.http.requests[0]?.body).toBe('')
  })
})
