// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as api from '../src/api/fetch_data'
import { common_data_read, curve_data_read, down_income_read } from '../src/api/read_elsewhere'
import type { LoginData, PointQuery, StrategyRecord } from '../src/api/types'
import { parse_json } from '../src/shared/json'
import type { Http, Log } from '../src/platform/types'
import { set_request_platform } from '../src/api/client'
import { CHART_COLUMNS } from '../src/pages/tabBar/curve_chart'
import { keep_body } from '../src/pages/tabBar/kept_replies'
import { keep_points } from '../src/pages/tabBar/snapshots'
import { define_app_store } from '../src/store'
import { create_session, token_keeper } from '../src/store/session'
import { FakeStorage } from '../test/fake_platform'
import { make_server, type TestServer } from './testing'

// The app's own request client and endpoint functions, sending through the simulator,
// with the identifiers read back from storage as the screens read them.
let sim: TestServer
/**
 * Made anew in beforeEach together with sim, so a token or id stored by one test can't reach the
 * next.
 */
let storage: FakeStorage
const lines: string[] = []
const log: Log = { line: (text) => void lines.push(text) }

/**
 * Takes the place of the network: the app's Http interface on top of Fastify's inject, which runs
 * a request through the server's routes without opening a socket.
 */
function inject_http(server: TestServer['server']): Http {
  return {
    async send(request) {
      // The URL must be absolute, since the constructor gets no base. Only path and query go on,
      // so an origin followed by /login?a=1 is injected as /login?a=1.
      const url = new URL(request.url)
      const res = await server.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: request.headers,
        ...(request.body === undefined ? {} : { payload: request.body }),
      })
      const headers: Record<string, string> = {}
      // Node lets a header value be a number or a list, as with several set-cookie values. The
      // client's type holds strings alone, so other values are dropped here.
      for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers[name] = value
      if (!request.as_bytes) return { status: res.statusCode, headers, body: res.body }
      // The body's bytes, as the browser hands over one asked for as such.
      const bytes = new Uint8Array(res.rawPayload).buffer
      // Copying rawPayload into a Uint8Array gives an ArrayBuffer of exactly the body's length,
      // while a Buffer's own .buffer may be a larger pool with other data around it. The text body
      // stays empty, so callers must read bytes.
      return { status: res.statusCode, headers, body: '', bytes }
    },
  }
}

// The request platform is shared by all the endpoint functions, so it is set again once the new
// server and storage exist. Otherwise requests would still go to the server that the previous test
// closed.
beforeEach(() => {
  sim = make_server()
  storage = new FakeStorage()
  set_request_platform({ http: inject_http(sim.server), log, keep_token: token_keeper(storage) })
})
afterEach(async () => {
  await sim.server.close()
})

/**
 * Logs in through the API and then lets a session over the shared storage keep the account and the
 * chosen system. Call it before reading subprojectId, configs or the device queries from storage.
 */
async function customer_login() {
  const store = define_app_store(storage, { line: () => undefined })()
  const reply = await api.login({ account: 'demo', customerNo: '', password: 'demo123' })
  expect([reply.success, reply.code]).toEqual([true, 1])
  const entry = (reply.data as LoginData).datas[0]
  // Narrows the type for the code below and stops an empty login list here, with a clear message.
  if (!entry) throw new Error('no login entry')
  const session = create_session(storage, log, store)
  session.keep_account('demo', 1)
  session.choose_system(
    { customer_name: entry.customName ?? '', customerId: entry.customerId, configs: entry.configs },
    'login',
  )
  return entry
}

/**
 * The cast to string holds only once customer_login has stored the query; before that there is
 * nothing to parse.
 */
const stored_query = (key: 'pcs_query' | 'bms_query') => parse_json(storage.get(key) as string) as PointQuery
const today = '2025-07-15'

describe('the app’s endpoint functions against the simulator', () => {
  it('log in and read every monitoring and statistics endpoint with the stored ids', async () => {
    const entry = await customer_login()
    expect(typeof entry.customName).toBe('string')
    expect(storage.get('token')).not.toBe('')
    const subproject_id = storage.get('subprojectId')
    const configs = parse_json(storage.get('configs') as string) as typeof entry.configs
    // A config without devices gives '' and no error here; the curve requests further down would
    // then carry an empty deviceNo.
    const pcs = configs[0]?.pcsDevices[0]?.id ?? ''
    const bms = configs[0]?.bmsDevices[0]?.id ?? ''

    const day = await api.data_epi_epe({ date: today, subprojectId: subproject_id, dateType: 1 })
    expect(day.success).toBe(true)
    for (const key of ['pcs_query', 'bms_query'] as const) {
      const reply = await common_data_read(keep_points(64), stored_query(key))
      // The summary is measured against the stored device list and not a number written here, so
      // the check holds for whatever devices the login handed out.
      expect(reply.data?.summary.length).toBe(stored_query(key).deviceNo.length)
    }
    // Either answer passes; the check is only that a boolean comes back.
    expect(typeof (await api.has_defalut({ subprojectId: subproject_id })).success).toBe('boolean')
    const alarms = await api.fault_and_warning({
      date: today,
      subprojectId: subproject_id,
      pageNum: 1,
      pageSize: 20,
      type: '',
    })
    expect(Array.isArray(alarms.data)).toBe(true)

    // Covers a stored device with an empty date, and two dated requests, one with a text and one
    // without.
    const curves = [
      { deviceNo: storage.get('storageElec'), date: '', tagCodes: ['P'], text: '功率曲线' },
      { deviceNo: pcs, date: today, tagCodes: ['P', 'Q', 'S'] },
      { deviceNo: bms, date: today, tagCodes: ['HCV', 'LCV'], text: '单体电压' },
    ]
    for (const request of curves) {
      const reply = await curve_data_read((bytes) => keep_body('curves', bytes, { columns: CHART_COLUMNS }), request)
      // One curve per tag is expected, so P, Q and S must give 3. The joined tags are the failure
      // message and tell which request of the loop broke.
      expect([reply.success, reply.data?.summary.curves], request.tagCodes.join()).toEqual([
        true,
        request.tagCodes.length,
      ])
    }

    const income = await api.income_all({ date: today, customerId: storage.get('customerId') })
    expect(income.success).toBe(true)
    // dateType sets how much of the date is sent: 1 takes a day, 2 a month such as 2025-07, and 3
    // a year.
    for (const [date_type, date] of [
      [1, today],
      [2, '2025-07'],
      [3, '2025'],
    ] as const) {
      expect((await api.up_income({ subprojectId: subproject_id, dateType: date_type, date })).success).toBe(true)
      // The same date_type goes into the request and into keep_body, so the reply is read as the
      // kind of period that was asked for.
      const intervals = await down_income_read(
        (bytes) => keep_body('intervals', bytes, { type: date_type, columns: CHART_COLUMNS }),
        {
          subprojectId: subproject_id,
          dateType: date_type,
          date,
        },
      )
      expect([intervals.success, intervals.data?.summary.length === 0]).toEqual([true, false])
    }
  })

  it('save the strategy record whole with an edited period, switch the mode and send commands', async () => {
    await customer_login()
    const subproject_id = storage.get('subprojectId')
    // A system starts with essAMStatus 1, so 0 is a real change. It comes first because the
    // commands at the end are meant for a system already switched. This endpoint takes a list of
    // ids as strings.
    await expect(
      api.update_manual_auto({ essAMStatus: 0, subprojectIds: [String(subproject_id)] }),
    ).resolves.toMatchObject({ success: true })
    const record = (await api.project_policy({ subProjectId: subproject_id })).data as StrategyRecord
    const period = record.electricPricePeriod?.[0]?.chargePolicy[0]?.policy[0]
    if (!period) throw new Error('no period')
    // Edits in place: period is an object inside record, so sending record carries these three
    // fields along with everything else as it was read.
    Object.assign(period, { chargeP: '-30', chargeType: 1, chargeTypeName: '充电' })
    await expect(api.update_policy(record)).resolves.toMatchObject({ success: true })

    for (const command of [
      { chargeType: 1, esNo: 1, p: 50, subProjectId: subproject_id },
      { chargeType: 3, esNo: 0, p: 0, subProjectId: subproject_id },
    ] as const) {
      const reply = await api.pushlish_pcs(command)
      expect(reply.code, JSON.stringify(command)).not.toBe('6')
      // Turns down messages that open with one word, a colon and a space, in the style of "esNo:
      // out of range". Other messages pass, as the loop doesn't demand success.
      expect(reply.message).not.toMatch(/^\w+: /)
    }
  })

  it('page the health check with and without the abnormal filter', async () => {
    // Asks for the same page twice, so a pageCount that went missing only under the filter would
    // show.
    for (const filter of [{}, { isnormal: '1' }]) {
      const reply = await api.get_system_list({ pageNum: 1, pageSize: 10 }, filter)
      expect(reply.success).toBe(true)
      expect(typeof reply.pageCount).toBe('number')
    }
  })

  // The order counts. A matching code is used up, so the login needs a second send_sms after the
  // registration, and Accounts.delete answers false unless a login of the given type was recorded
  // before.
  it('run the account endpoints: version, SMS, registration, SMS login, system pick and deletion', async () => {
    expect((await api.checking_version({ version: 'v2', device: 'devtool' })).success).toBe(true)
    const phone = '13912345678'
    // Accounts.send_code delivers codes through the server's log, so they are read from sim.lines.
    // A newer code replaces the older one, hence at(-1). Codes are padded to six digits, so 42 is
    // logged as 000042 and slice(-6) takes it whole.
    const code_of = () =>
      sim.lines
        .filter((l) => l.startsWith(`[sms] code for ${phone}`))
        .at(-1)
        ?.slice(-6) ?? ''
    expect((await api.send_sms(phone)).success).toBe(true)
    const reg = await api.app2_reg({ account: phone, password: 'secret1', phoneCode: code_of(), projectNo: 'fw' })
    expect(reg.success).toBe(true)
    expect((await api.send_sms(phone)).success).toBe(true)
    const sms = await api.sms_login({ phone, code: code_of() })
    expect([sms.success, sms.code]).toEqual([true, 1])
    // No session runs in this test, so the two values that the deletion reads are written by hand.
    // Type 2 stands for a login by phone, matching the login record whose key is "2:" plus the
    // number.
    storage.set('_accout', phone)
    storage.set('_type', 2)
    expect((await api.dels_account({ accout: storage.get('_accout'), type: storage.get('_type') })).success).toBe(true)

    const list = await api.project_list({ version: 'Gridvane' })
    const first = list.data?.[0]
    if (!first) throw new Error('empty system list')
    const sub = await api.login_sub({ customerNo: first.customerNo })
    expect(sub.data?.[0]?.configs.length).toBeGreaterThan(0)
  })
})
