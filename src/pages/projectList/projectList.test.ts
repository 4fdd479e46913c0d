/*
 * Tests the administrator's system list: showing the stored rows, and picking one, which asks the
 * backend for that system's configuration, stores it and switches to the overview. The helper pick
 * answers the request, shows the screen, clears the record of writes and picks the second row, so
 * a test sees just what the pick itself stored. The remaining cases check that a failed, refused
 * or unusable reply, or a failing write, leaves storage and navigation untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { create_fake_platform, ok, settle, type Answer, type FakePlatform } from '../../../test/fake_platform'
import { project_list_screen } from './projectList'

const LOGIN_SUB = '/loginSbuProjectInfo'

/**
 * These numbers have 15 digits and lie below 2^53, so unlike the device id in the reply they are
 * exact as plain JavaScript numbers.
 */
const rows = [
  { customerNo: 310000000000001, customerName: '青禾储能站', addr: '江苏省苏州市工业园区' },
  { customerNo: 310000000000002, customerName: '北塘储能站', addr: '浙江省宁波市北仑区' },
]

// Written as the wire sends it: a device id beyond 2^53 must reach storage digit for digit.
const pick_reply: Answer = {
  body: `{"success":true,"code":1,"message":"","data":[{"customerId":77,"customerName":"服务器的名字","configs":[
    {"subprojectId":502,"pcsDevices":[{"id":900719925474099312,"name":"PCS-1"}],"bmsDevices":[{"id":9102,"name":"BMS-1"}],
     "storageElec":9202,"cityElec":[9302,9303]},
    {"subprojectId":503,"pcsDevices":[],"bmsDevices":[],"storageElec":9203,"cityElec":[]}]}]}`,
}

describe('system list', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    f = create_fake_platform()
    // An administrator's password login leaves this code behind; a successful pick must not change
    // it, which is checked further down.
    f.storage.set('login_code', 2)
    f.store.set_project_list(rows)
  })

  const pick = async (answer: Answer | Error) => {
    f.http.on(LOGIN_SUB, answer)
    const screen = project_list_screen(f.services)
    screen.on_show()
    // Empties the recorder in place, dropping the writes of the setup and of on_show; the stored
    // values themselves stay.
    f.storage.writes.length = 0
    screen.go_index(rows[1]?.customerNo ?? 0, rows[1]?.customerName ?? '')
    await settle()
    return screen
  }

  // The shortened list must appear on the second showing of the same screen, and without any
  // request: the rows come from storage, not from the backend.
  it('reads the stored rows again on every showing', () => {
    const screen = project_list_screen(f.services)
    screen.on_show()
    expect(screen.state.project_list).toEqual(rows)
    f.store.set_project_list(rows.slice(0, 1))
    screen.on_show()
    expect(screen.state.project_list).toEqual(rows.slice(0, 1))
    expect(f.http.requests).toEqual([])
  })

  // The last case parses as a proper list, yet none of its entries is a record, so each one is
  // dropped.
  it.each([
    ['missing', ''],
    ['not JSON', '[{"customerNo":'],
    ['an empty list', '[]'],
    ['not a list', '{"customerNo":1}'],
    ['a list of non-records', '[null, 3, "x"]'],
  ])('shows no rows when the stored list is %s', (_name, stored) => {
    f.storage.set('project_list', stored)
    const screen = project_list_screen(f.services)
    screen.on_show()
    expect(screen.state.project_list).toEqual([])
  })

  it('stores the picked system in order and then switches to the overview', async () => {
    await pick(pick_reply)
    expect(f.http.to(LOGIN_SUB).map((request) => request.json)).toEqual([{ customerNo: 310000000000002 }])
    // The order is part of the expectation, and subprojectId is written twice, so reordering or
    // merging the writes fails here.
    expect(f.storage.written_keys()).toEqual([
      'customerName',
      'subprojectId',
      'pcs_query',
      'bms_query',
      'configs',
      'customerId',
      'subprojectId',
      'storageElec',
      'cityElec',
    ])
    // The name comes from the picked row; the reply carries a different customerName, which must
    // not win.
    expect(f.storage.get('customerName')).toBe('北塘储能站')
    // The reply holds two configurations, and the single values are taken from the first: 502, not
    // 503.
    expect(f.storage.get('subprojectId')).toBe(502)
    expect(f.storage.get('customerId')).toBe(77)
    expect(f.storage.get('storageElec')).toBe(9202)
    expect(f.storage.get('cityElec')).toBe('[9302,9303]')
    // The id must keep its digits. Passed through a JavaScript number, 900719925474099312 would be
    // written as 900719925474099300.
    expect(String(f.storage.get('pcs_query'))).toMatch(/^\{"deviceNo":\[900719925474099312\],"tagcode":\["CWS",/)
    // The whole list is stored, so the second configuration is still there although the first one
    // was chosen.
    expect(String(f.storage.get('configs'))).toContain('"subprojectId":503')
    expect(f.storage.get('login_code')).toBe(2)
    expect(f.storage.get('project_list')).toBe(JSON.stringify(rows))
    expect(f.nav_calls).toEqual([{ op: 'switch_tab', path: 'pages/tabBar/index' }])
  })

  // A refusal, a bad status and a transport failure end alike: no write, no message to the user,
  // and the rows stay for another pick.
  it.each([
    ['a refused reply', { body: { success: false, code: 0, message: '无权限', data: [] } }],
    ['the fixed failure reply', { status: 502, body: '' }],
    ['a transport failure', new Error('offline')],
  ])('stays silent and unchanged on %s', async (_name, answer) => {
    const screen = await pick(answer)
    expect(f.storage.writes).toEqual([])
    expect(f.nav_calls).toEqual([])
    expect([f.toasts, f.modals, f.alerts]).toEqual([[], [], []])
    expect(screen.state.project_list).toEqual(rows)
  })

  // These replies report success but lack a usable first configuration. That has to be found
  // before the first write, or a half-stored system would remain.
  it.each([
    ['no data', { body: { success: true, code: 1, message: '' } }],
    ['an empty data list', ok([])],
    ['an entry without configs', ok([{ customerId: 77 }])],
    ['an empty configs list', ok([{ customerId: 77, configs: [] }])],
    ['configs that are not a list', ok([{ customerId: 77, configs: { subprojectId: 1 } }])],
    ['a first configuration that is not a record', ok([{ customerId: 77, configs: [null] }])],
  ])('writes nothing and stays when the reply has %s', async (_name, answer) => {
    await pick(answer)
    expect(f.storage.writes).toEqual([])
    expect(f.nav_calls).toEqual([])
    expect(f.log_lines).toContain('system pick: the reply holds no configuration')
  })

  it('ends the pick without switching when the customer name cannot be stored', async () => {
    // customerName is the first key in the write order, so its failure must stop the pick before
    // the later keys are written.
    f.storage.failing.add('customerName')
    await pick(pick_reply)
    expect(f.storage.writes).toEqual([])
    expect(f.nav_calls).toEqual([])
    expect(f.log_lines).toContain('a reply could not be handled')
  })
})
