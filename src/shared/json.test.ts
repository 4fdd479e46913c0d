/*
 * Follows JSON numbers from their text to storage, requests and charts, and checks where digits
 * must survive and where a plain number will do. The tables feed single texts through the parser,
 * while the one asynchronous case drives a fake platform from a login reply through the store to a
 * point query. The conversion table starts from parsed JSON, so it covers values that are no
 * numbers too.
 */
import { describe, expect, it } from 'vitest'
import { create_fake_platform, settle } from '../../test/fake_platform'
import { login } from '../api/fetch_data'
import { common_data_read } from '../api/read_elsewhere'
import { keep_points } from '../pages/tabBar/snapshots'
import type { LoginData, PointQuery } from '../api/types'
import { parse_json, same_value, to_json, wire_to_number } from './json'

describe('lossless numbers', () => {
  it.each([
    ['3', 3],
    ['-0.25', -0.25],
  ])('reads %s as a plain number', (text, number) => {
    expect(parse_json(text)).toBe(number)
  })

  // Each text differs from what a plain number would print: 12.50 would come back as 12.5, 1e5 as
  // 100000 and 9007199254740993 as 9007199254740992.
  it.each(['1234567890123456789', '12.50', '1e5', '9007199254740993'])('keeps the digits of %s', (text) => {
    expect(to_json(parse_json(text))).toBe(text)
    expect(String(parse_json(text))).toBe(text)
  })

  it('carries a 19-digit id from a login reply through storage into a later request', async () => {
    const f = create_fake_platform()
    f.http.on('/login', {
      body: `{"success":true,"code":1,"message":"","data":{"datas":[{"customName":"甲","customerId":1,"configs":[
        {"subprojectId":9223372036854775001,"pcsDevices":[{"id":9223372036854775101,"name":"p"}],
         "bmsDevices":[{"id":9223372036854775201,"name":"b"}],"storageElec":12.50,"cityElec":[]}]}]}}`,
    })
    f.http.on('/v2app/redis/real/query', { body: { data: [] } })
    const reply = await login({ account: 'a', customerNo: '', password: 'p' })
    const configs = (reply.data as LoginData).datas[0]?.configs ?? []
    f.store.set_configs(configs)
    f.store.set_storageElec(configs[0]?.storageElec ?? '')

    const query = parse_json(f.storage.get('pcs_query') as string) as PointQuery
    await common_data_read(keep_points(64), query)
    await settle()
    // Compared as raw text, since near 2^63 plain numbers lie 1024 apart: the reply's three ids,
    // 100 apart, would all become the same number.
    expect(f.http.to('/v2app/redis/real/query')[0]?.body).toContain('"deviceNo":[9223372036854775101]')
    expect(String(f.storage.get('subprojectId'))).toBe('9223372036854775001')
    expect(String(f.storage.get('storageElec'))).toBe('12.50')
  })
})

describe('same_value', () => {
  it.each([
    [2, '2', true],
    [1, 1, true],
    ['3', 3, true],
    [2, 3, false],
    ['', 0, false],
    [null, undefined, false],
  ])('%o and %o → %s', (a, b, equal) => {
    // Codes are compared as text, so '' is not 0; null and undefined are compared with ===, so
    // they differ from each other.
    expect(same_value(a, b)).toBe(equal)
  })
})

describe('wire_to_number', () => {
  it.each([
    ['12.50', 12.5],
    ['-3', -3],
    ['9007199254740991', 9007199254740991],
    // Digits beyond a plain number's 17 are lost in a fraction only.
    ['0.1000000000000000000000000001', 0.1],
    ['1e999', undefined],
    ['-1e999', undefined],
    ['1e-999', undefined],
    ['123456789012345678901234567890', undefined],
    ['"12"', undefined],
    ['null', undefined],
    ['{"a":1}', undefined],
  ])('%s → %s, never an error', (json, number) => {
    // 1e999 would turn into Infinity and 1e-999 into 0, so both give undefined instead of a false
    // figure.
    expect(wire_to_number(parse_json(json))).toBe(number)
  })
})
