import { beforeEach, describe, expect, it } from 'vitest'
import { create_fake_platform, type FakePlatform } from '../../test/fake_platform'
import * as api from './fetch_data'

let f: FakePlatform
beforeEach(() => {
  f = create_fake_platform()
  f.http.requests.length = 0
})

// Every endpoint with a sample argument, the method it must use and its path.
const catalogue: [name: keyof typeof api, call: () => Promise<unknown>, method: string, path: string][] = [
  ['login', () => api.login({ account: 'a', customerNo: '', password: 'p' }), 'POST', '/login'],
  ['sms_login', () => api.sms_login({ phone: '1', code: '2' }), 'POST', '/loginbysms'],
  ['send_sms', () => api.send_sms('13800138000'), 'POST', '/v2/user/sendRgSms'],
  ['project_list', () => api.project_list({ version: 'Gridvane' }), 'POST', '/v2/customerinfo/getemslist'],
  ['login_sub', () => api.login_sub({ customerNo: 7 }), 'POST', '/loginSbuProjectInfo'],
  ['checking_version', () => api.checking_version({ version: 'v2', device: 'ios' }), 'GET', '/v2/query/getappversion'],
  [
    'app2_reg',
    () => api.app2_reg({ account: '1', password: '2', phoneCode: '3', projectNo: 'fw' }),
    'POST',
    '/v2/user/register',
  ],
  ['dels_account', () => api.dels_account({ accout: 'a', type: 1 }), 'POST', '/v2/appuser/unUser'],
  [
    'data_epi_epe',
    () => api.data_epi_epe({ date: '2026-12-23', subprojectId: 5, dateType: 1 }),
    'GET',
    '/v2/store/up/val',
  ],
  ['common_data', () => api.common_data({ deviceNo: [1], tagcode: ['P'] }), 'POST', '/v2app/redis/real/query'],
  ['has_defalut', () => api.has_defalut({ subprojectId: 5 }), 'POST', '/faultdata/existgz'],
  [
    'fault_and_warning',
    () => api.fault_and_warning({ date: '2026-12-23', subprojectId: 5, pageNum: 1, pageSize: 20, type: '' }),
    'POST',
    '/faultdata/page/list',
  ],
  ['get_system_list', () => api.get_system_list({ pageNum: 1, pageSize: 10 }, {}), 'POST', '/autoexam/query/1/10'],
  ['project_policy', () => api.project_policy({ subProjectId: 5 }), 'POST', '/project/getProjectConfig'],
  [
    'update_policy',
    () => api.update_policy({ subProjectId: 5, essAMStatus: 0, strategySaveTime: 't' }),
    'POST',
    '/project/updateProjectConfig',
  ],
  [
    'update_manual_auto',
    () => api.update_manual_auto({ essAMStatus: 1, subprojectIds: ['5'] }),
    'POST',
    '/v2/project/updateEMU',
  ],
  [
    'pushlish_pcs',
    () => api.pushlish_pcs({ chargeType: 1, esNo: 0, p: 50, subProjectId: 5 }),
    'POST',
    '/project/pcscontrol',
  ],
  ['curve_data', () => api.curve_data({ deviceNo: 1, date: '', tagCodes: ['P'] }), 'POST', '/v2app/mongo/his/query'],
  ['income_all', () => api.income_all({ date: '2026-12-23', customerId: 3 }), 'GET', '/v2/income/analyze'],
  ['up_income', () => api.up_income({ subprojectId: 5, dateType: 2, date: '2026-12' }), 'GET', '/v2/store/up/val'],
  ['down_income', () => api.down_income({ subprojectId: 5, dateType: 3, date: '2026' }), 'GET', '/v2/store/down/datas'],
]

describe('endpoint catalogue', () => {
  it('holds exactly the 21 endpoint functions', () => {
    const functions = Object.entries(api).filter(
      ([name, value]) => typeof value === 'function' && name !== 'system_list_path',
    )
    expect(functions.map(([name]) => name).sort()).toEqual(catalogue.map(([name]) => name).sort())
  })

  it.each(catalogue)('%s sends one %s to its path with application/json', async (_name, call, method, path) => {
    f.http.on(path, { body: { success: true } })
    await call()
    expect(f.http.requests).toHaveLength(1)
    const sent = f.http.requests[0]
    expect([sent?.method, sent?.path, sent?.headers['Content-Type']]).toEqual([method, path, 'application/json'])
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
    expect((await api.common_data({ deviceNo: [1], tagcode: ['P'] })).data).toEqual(expected)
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

  it.each([
    [{ pageNum: 2, pageSize: 10 } as const, { isnormal: '1' }, '/autoexam/query/2/10?isnormal=1'],
    [{ pageNum: 2, pageSize: 10 } as const, {}, '/autoexam/query/2/10'],
    [{ pageNum: 1, pageSize: 10 } as const, { first: '5', isnormal: '01' }, '/autoexam/query/1/10?isnormal=1'],
  ])('builds the health check path for %o and %o', async (paging, filter, expected) => {
    expect(api.system_list_path(paging, filter)).toBe(expected)
    f.http.on(expected.split('?')[0] ?? '', { body: {} })
    await api.get_system_list(paging, filter)
    expect(f.http.requests[0]?.url.endsWith(expected)).toBe(true)
    expect(f.http.requests[0]?.body).toBe('')
  })
})
