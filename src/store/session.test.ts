import { describe, expect, it } from 'vitest'
import { create_fake_platform } from '../../test/fake_platform'
import { LosslessNumber } from '../shared/json'
import {
  selected_config,
  stored_abnormal_only,
  stored_city_elec,
  stored_configs,
  stored_point_query,
  stored_project_list,
} from './stored'

const CONFIG =
  '{"subprojectId":1790012345678901001,"pcsDevices":[{"id":11,"name":"A"},{"id":"x"},7],"bmsDevices":[],"storageElec":5,"cityElec":[9]}'

describe('stored values', () => {
  it('reads the selected system typed, ids digit for digit, odd devices left out', () => {
    const f = create_fake_platform()
    f.storage.set('configs', `[${CONFIG}]`)
    const config = selected_config(f.platform)
    expect(config?.subprojectId).toEqual(new LosslessNumber('1790012345678901001'))
    expect(config?.pcsDevices).toEqual([
      { id: 11, name: 'A' },
      { id: 'x', name: '' },
    ])
    expect(f.log_lines).toEqual([])
  })

  it.each([
    ['missing', '', false],
    ['not JSON', '[{', true],
    ['of another shape', '{"subprojectId":1}', true],
  ])('gives nothing for configs %s, logging it once when something was stored', (_, text, logged) => {
    const f = create_fake_platform()
    f.storage.set('configs', text)
    expect(stored_configs(f.platform)).toBeUndefined()
    expect(f.log_lines).toHaveLength(logged ? 1 : 0)
  })

  it('reads point queries, the system list, the grid meters and the health filter by their shapes', () => {
    const f = create_fake_platform()
    f.storage.set('pcs_query', '{"deviceNo":[1,2],"tagcode":["P"]}')
    f.storage.set('bms_query', '{"deviceNo":{"toString":"x"},"tagcode":["P"]}')
    f.storage.set('project_list', '[{"customerNo":3,"customerName":{"a":1}},null]')
    f.storage.set('cityElec', '[]')
    f.storage.set('query_body', '{"isnormal":"1"}')
    expect(stored_point_query(f.platform, 'pcs_query')).toEqual({ deviceNo: [1, 2], tagcode: ['P'] })
    expect(stored_point_query(f.platform, 'bms_query')).toBeUndefined()
    expect(stored_project_list(f.platform)).toEqual([{ customerNo: 3, customerName: '', addr: '' }])
    expect(stored_city_elec(f.platform)).toEqual([])
    expect(stored_abnormal_only(f.platform)).toBe(true)
    f.storage.set('query_body', '')
    expect(stored_abnormal_only(f.platform)).toBe(false)
  })
})
