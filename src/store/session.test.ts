/*
 * Checks the session service in both directions: stored values read back by shape, and the choice
 * of a system written through the store's mutations. The reading cases put raw text into the fake
 * storage and expect typed values, or undefined where the shape is wrong. The writing cases
 * compare the recorded writes, because their order is part of what is being fixed here.
 */
import { describe, expect, it } from 'vitest'
import { create_fake_platform } from '../../test/fake_platform'
import { LosslessNumber } from '../shared/json'

/**
 * Mixes an id beyond 2^53 with one whole device, one without a name and a bare 7 where a device
 * belongs.
 */
const CONFIG =
  '{"subprojectId":1790012345678901001,"pcsDevices":[{"id":11,"name":"A"},{"id":"x"},7],"bmsDevices":[],"storageElec":5,"cityElec":[9]}'

describe('stored values', () => {
  it('reads the selected system typed, ids digit for digit, odd devices left out', () => {
    const f = create_fake_platform()
    f.storage.set('configs', `[${CONFIG}]`)
    const config = f.services.session.selected_config()
    expect(config?.subprojectId).toEqual(new LosslessNumber('1790012345678901001'))
    // The device without a name is kept with an empty one, while the 7 is dropped; neither leaves
    // a log line.
    expect(config?.pcsDevices).toEqual([
      { id: 11, name: 'A' },
      { id: 'x', name: '' },
    ])
    expect(f.log_lines).toEqual([])
  })

  // Empty text counts as nothing stored and stays silent. Broken JSON, and an object where a list
  // belongs, each leave one line.
  it.each([
    ['missing', '', false],
    ['not JSON', '[{', true],
    ['of another shape', '{"subprojectId":1}', true],
  ])('gives nothing for configs %s, logging it once when something was stored', (_, text, logged) => {
    const f = create_fake_platform()
    f.storage.set('configs', text)
    expect(f.services.session.configs()).toBeUndefined()
    expect(f.log_lines).toHaveLength(logged ? 1 : 0)
  })

  it('reads point queries, the system list, the grid meters and the health filter by their shapes', () => {
    const f = create_fake_platform()
    f.storage.set('pcs_query', '{"deviceNo":[1,2],"tagcode":["P"]}')
    // An object whose toString is a text throws when converted to text, so the reader has to check
    // for a list first.
    f.storage.set('bms_query', '{"deviceNo":{"toString":"x"},"tagcode":["P"]}')
    f.storage.set('project_list', '[{"customerNo":3,"customerName":{"a":1}},null]')
    f.storage.set('cityElec', '[]')
    f.storage.set('query_body', '{"isnormal":"1"}')
    expect(f.services.session.pcs_query()).toEqual({ deviceNo: [1, 2], tagcode: ['P'] })
    expect(f.services.session.bms_query()).toBeUndefined()
    // The null entry is left out; a name that is an object and an address that is absent both
    // become empty text.
    expect(f.services.session.project_list()).toEqual([{ customerNo: 3, customerName: '', addr: '' }])
    // An empty list is a valid value, unlike the undefined given for a wrong shape.
    expect(f.services.session.cityElec()).toEqual([])
    expect(f.services.session.abnormal_only()).toBe(true)
    f.storage.set('query_body', '')
    expect(f.services.session.abnormal_only()).toBe(false)
  })
})

describe('choosing a system', () => {
  const config = { subprojectId: 7, pcsDevices: [{ id: 11, name: 'P' }], bmsDevices: [], storageElec: 5, cityElec: [9] }
  const choice = { customer_name: '客户', customerId: 3, configs: [config] }

  // subprojectId appears twice because set_configs writes it first and its own mutation writes it
  // again. The two orders differ only in customerId, which comes last after a login but straight
  // after the configurations from the system list.
  it.each([
    [
      'login',
      [
        'customerName',
        'subprojectId',
        'pcs_query',
        'bms_query',
        'configs',
        'subprojectId',
        'storageElec',
        'cityElec',
        'customerId',
      ],
    ],
    [
      'system list',
      [
        'customerName',
        'subprojectId',
        'pcs_query',
        'bms_query',
        'configs',
        'customerId',
        'subprojectId',
        'storageElec',
        'cityElec',
      ],
    ],
  ] as const)('from the %s writes the name, then commits the mutations in its order', (from, keys) => {
    const f = create_fake_platform()
    f.services.session.choose_system(choice, from)
    // The whole list is compared, so an extra, missing or moved write fails the test.
    expect(f.storage.writes.map(([key]) => key)).toEqual(keys)
    // Both orders must leave the store in the same final state.
    expect([f.store.subprojectId, f.store.customerId, f.store.storageElec, f.store.cityElec]).toEqual([7, 3, 5, [9]])
    expect(f.storage.get('cityElec')).toBe('[9]')
  })

  it('stops after the name when the choice holds no configuration', () => {
    const f = create_fake_platform()
    // The name is written before set_configs rejects the empty list, so it remains in storage
    // while nothing else is written.
    expect(() => f.services.session.choose_system({ ...choice, configs: [] }, 'login')).toThrow()
    expect(f.storage.writes).toEqual([['customerName', '客户']])
  })

  it('keeps the account and the health filter in their stored forms', () => {
    const f = create_fake_platform()
    const { session } = f.services
    session.keep_account('demo', 2)
    session.keep_health_filter({ isnormal: '1' })
    expect(session.account()).toEqual({ accout: 'demo', type: 2 })
    expect(session.abnormal_only()).toBe(true)
    // A filter without isnormal is stored as empty text and not as {}, as the last expected write
    // shows.
    session.keep_health_filter({})
    // The last three writes only: the account's type, then the filter set and the filter cleared.
    // The type stays the number 2.
    expect(f.storage.writes.slice(-3)).toEqual([
      ['_type', 2],
      ['query_body', '{"isnormal":"1"}'],
      ['query_body', ''],
    ])
  })
})
