/*
 * Checks the store's mutations by comparing its fields with what reaches a fake storage: which
 * keys, in what order, in what form and with which digits. The storage records its writes and can
 * be told to fail on chosen keys, which shows the mutations that log a failure and those that pass
 * it on. Memory changes before storage, so several cases look at both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { create_fake_platform, type FakePlatform } from '../../test/fake_platform'
import type { SystemConfig } from '../api/types'
import { parse_json } from '../shared/json'
import { bms_tags, pcs_tags } from '../domain/point_tags'

let f: FakePlatform
// A new platform for each test, so that recorded writes, failing keys and log lines do not carry
// over.
beforeEach(() => {
  f = create_fake_platform()
})

/**
 * These ids lie below 2^53, so they can be written as plain literals and compared with
 * JSON.stringify output.
 */
const system: SystemConfig = {
  subprojectId: 41,
  pcsDevices: [
    { id: 100000000000001, name: 'PCS-A' },
    { id: 100000000000002, name: 'PCS-B' },
  ],
  bmsDevices: [{ id: 200000000000001, name: 'BMS' }],
  storageElec: 300000000000001,
  cityElec: [400000000000001],
}

describe('starting state', () => {
  it('holds empty values and the two standing queries with the full tag lists', () => {
    expect(f.store.login_code).toBe('')
    expect(f.store.subprojectId).toBe('')
    expect(f.store.pcs_query).toEqual({ deviceNo: [], tagcode: [...pcs_tags] })
    expect(f.store.bms_query).toEqual({ deviceNo: [], tagcode: [...bms_tags] })
    expect(f.store.project_list).toEqual([])
    // Creating the store must not write, or its empty values would replace what an earlier session
    // stored.
    expect(f.storage.writes).toEqual([])
  })
})

describe('set_configs', () => {
  it('fills the standing queries from the first configuration and writes in order', () => {
    // The second configuration ends up in `configs` only; the current system and both queries come
    // from the first, hence 41 and not 42.
    f.store.set_configs([system, { ...system, subprojectId: 42 }])
    expect(f.storage.written_keys()).toEqual(['subprojectId', 'pcs_query', 'bms_query', 'configs'])
    expect(f.storage.get('subprojectId')).toBe(41)
    expect(f.storage.get('pcs_query')).toBe(
      JSON.stringify({ deviceNo: [100000000000001, 100000000000002], tagcode: pcs_tags }),
    )
    expect(parse_json(f.storage.get('bms_query') as string)).toEqual({
      deviceNo: [200000000000001],
      tagcode: [...bms_tags],
    })
    expect((parse_json(f.storage.get('configs') as string) as unknown[]).length).toBe(2)
    expect(f.store.subprojectId).toBe(41)
  })

  it('keeps ids beyond 2^53 digit for digit in every key it writes', () => {
    // Read from text because a literal of this size would be rounded by the language before the
    // store ever saw it.
    const [big] = parse_json(
      '[{"subprojectId":1790012345678901001,"pcsDevices":[{"id":1790012345678901101,"name":"P"}],' +
        '"bmsDevices":[{"id":1790012345678901201,"name":"B"}],"storageElec":1790012345678901301,"cityElec":[]}]',
    ) as SystemConfig[]
    f.store.set_configs([big!])
    f.store.set_storageElec(big!.storageElec)
    // This id is stored as a value and not as JSON text, so it is turned into text here to compare
    // its digits.
    expect(String(f.storage.get('subprojectId'))).toBe('1790012345678901001')
    expect(f.storage.get('pcs_query')).toContain('"deviceNo":[1790012345678901101]')
    expect(f.storage.get('bms_query')).toContain('"deviceNo":[1790012345678901201]')
    expect(f.storage.get('configs')).toContain('"storageElec":1790012345678901301')
    expect(String(f.storage.get('storageElec'))).toBe('1790012345678901301')
  })

  it('gives an empty PCS list for a system without PCS', () => {
    f.store.set_configs([{ ...system, pcsDevices: [] }])
    expect(parse_json(f.storage.get('pcs_query') as string)).toEqual({ deviceNo: [], tagcode: [...pcs_tags] })
  })

  it.each([[[]], [undefined]])('fails before storing anything given %o', (list) => {
    // An empty list has no first entry and undefined cannot be indexed; both stop the mutation
    // ahead of its first write.
    expect(() => f.store.set_configs(list as unknown as SystemConfig[])).toThrow()
    expect(f.storage.writes).toEqual([])
  })

  it('logs a failing write, skips the writes after it and keeps the in-memory changes', () => {
    f.storage.failing.add('pcs_query')
    expect(() => f.store.set_configs([system])).not.toThrow()
    // The four writes share one guard: subprojectId is already stored when pcs_query fails, and
    // bms_query and configs are then never tried.
    expect(f.storage.written_keys()).toEqual(['subprojectId'])
    // The query in memory was filled before the first write, so it holds the new device although
    // storage does not.
    expect(f.store.bms_query.deviceNo).toEqual([200000000000001])
    expect(f.log_lines).toContain('storing configs failed')
  })
})

describe('the other mutations', () => {
  it.each([
    ['set_customerId', 'customerId'],
    ['set_storageElec', 'storageElec'],
    ['set_cityElec', 'cityElec'],
  ] as const)('%s logs a storage failure and goes on', (mutation, key) => {
    f.storage.failing.add(key)
    // The grid meters are a list, the other two a single id.
    const value = key === 'cityElec' ? [1] : 1
    expect(() => (f.store[mutation] as (v: unknown) => void)(value)).not.toThrow()
    expect(f.log_lines).toContain(`storing ${key} failed`)
  })

  it.each([
    ['set_login_code', 'login_code', 2],
    ['set_project_list', 'project_list', []],
    ['set_subprojectId', 'subprojectId', 5],
  ] as const)('%s lets a storage failure reach the caller', (mutation, key, value) => {
    f.storage.failing.add(key)
    // These mutations write without a guard, so a caller has to expect the error; the field in
    // memory has changed by then.
    expect(() => (f.store[mutation] as (v: unknown) => void)(value)).toThrow()
  })

  it('keeps the type of the login code: the number 1 and the text "3"', () => {
    f.store.set_login_code(1)
    // The code is stored as it is, without JSON, which is why 1 stays a number and '3' a text.
    expect(f.storage.get('login_code')).toBe(1)
    f.store.set_login_code('3')
    expect(f.storage.get('login_code')).toBe('3')
  })

  it('stores the grid meters as JSON text and the system list as JSON text', () => {
    f.store.set_cityElec([400000000000001])
    f.store.set_project_list([{ customerNo: 9, customerName: '甲', addr: '路' }])
    // Storage receives text here, so whoever reads the key has to parse it first.
    expect(f.storage.get('cityElec')).toBe('[400000000000001]')
    expect(f.storage.get('project_list')).toBe('[{"customerNo":9,"customerName":"甲","addr":"路"}]')
  })
})
