/*
 * Runs the description-driven reader over small hand-made replies, from single fields up to a
 * whole body with its envelope. Table rows pair an input with its expected output and share one
 * assertion per table. Many of the descriptions are the app's own REPLIES entries, so changing a
 * reply form can break rows here. Together the cases settle when a bad value becomes empty, when
 * it is left out and when it makes the whole result undefined.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber, parse_json } from '../shared/json'
import { CONFIGS } from './login_wire'
import { read_all, read_reply, read_shaped } from './reply_shape'
import type { ReplyField } from './fields'
import { REPLIES } from './wire'

const ALARMS = REPLIES.fault_and_warning.data
const CURVES = REPLIES.curve_data.data
const SNAPSHOTS = REPLIES.common_data.data
const STRATEGY = REPLIES.project_policy.data
const LOGIN = REPLIES.login.data

/** Any description, read as a reply's data. */
const read = (field: ReplyField, value: unknown): unknown => read_all(field, value, true)

describe('replies read by their description', () => {
  // The rows are read with top true, so an outermost list or record of the wrong kind gives
  // undefined. Inside a record top is false, which is why times: 'x' gives [] and the curve itself
  // survives.
  it.each<[string, ReplyField, unknown, unknown]>([
    ['a record that is none', REPLIES.up_income.data, [1], undefined],
    ['a list that is none', ALARMS, { a: 1 }, undefined],
    ['list entries that are no records, left out', ALARMS, [null, 'x', 3, []], []],
    [
      'fields of the wrong kind, as empty values',
      ALARMS,
      [{ deviceName: { a: 1 }, tagcode: 7, dataValue: [2], createTime: null }],
      [{ deviceName: '', tagcode: '7', dataValue: null, createTime: '' }],
    ],
    [
      'a nested list that is none, as an empty list',
      CURVES,
      [{ tcode: 'P', times: 'x', vals: { v: 1 } }],
      [{ tcode: 'P', times: [], vals: [] }],
    ],
    ['an id of no digits, as empty text', { record: { id: 'id' } }, { id: { n: 1 } }, { id: '' }],
    ['a missing optional field, left out', { record: { a: { optional: 'text' } } }, {}, {}],
    ['an optional field that is there, read', { record: { a: { optional: 'text' } } }, { a: 3 }, { a: '3' }],
    ['an int that is no number, as 0', { record: { n: 'int' } }, { n: 'x' }, { n: 0 }],
    ['an int beyond what a double holds, as 0', { record: { n: 'int' } }, { n: new LosslessNumber('1e999') }, { n: 0 }],
  ])('%s', (_, field, value, expected) => {
    // Strict equality tells a missing key from one holding undefined; toEqual would also accept {
    // a: undefined } for the optional field that must be left out.
    expect(read(field, value)).toStrictEqual(expected)
  })

  // 1790012345678901001 lies above 2^53 and has no exact double, and 12.50 as a plain number would
  // lose its last zero.
  it('keeps the digits of ids and values as they came', () => {
    const id = new LosslessNumber('1790012345678901001')
    const value = new LosslessNumber('12.50')
    // Should the list read as undefined, the empty fallback lets the expectation fail instead of
    // the destructuring throwing.
    const [record] = read_shaped(REPLIES.get_system_list.data, [{ subprojectId: id, emuStatus: value }]) ?? []
    expect([record?.subprojectId, record?.emuStatus]).toEqual([id, value])
  })
})

describe('required fields', () => {
  const device = (id: unknown) => ({ id, name: 'PCS' })
  // A required field that reads as undefined or '' removes what holds it. In cityElec, [4, '',
  // null, '5', [6]] the id rule turns '', null and [6] into '', required turns that into
  // undefined, and the list keeps [4, '5']. A required list is read as an outermost one, so datas:
  // { a: 1 } gives undefined rather than [] and takes the login record with it.
  it.each<[string, ReplyField, unknown, unknown]>([
    [
      'a list entry without its id, left out; an id of digits as text kept',
      CONFIGS,
      [{ subprojectId: '' }, { subprojectId: null }, { storageElec: 5 }, { subprojectId: '17' }],
      [{ subprojectId: '17', pcsDevices: [], bmsDevices: [], storageElec: '', cityElec: [] }],
    ],
    [
      'nested entries without an id, left out, the others kept in order',
      CONFIGS,
      [{ subprojectId: 1, pcsDevices: [device(2), device({}), 'x', device(3)], cityElec: [4, '', null, '5', [6]] }],
      [
        {
          subprojectId: 1,
          pcsDevices: [device(2), device(3)],
          bmsDevices: [],
          storageElec: '',
          cityElec: [4, '5'],
        },
      ],
    ],
    ['a required list that is none: the record holding it is unknown', LOGIN, { datas: { a: 1 } }, undefined],
    ['a required list that is missing', LOGIN, {}, undefined],
    [
      'a required list that is there, read; optional names kept only when sent',
      LOGIN,
      { datas: [{ customerId: 9, customerName: 7 }, null] },
      { datas: [{ customerId: 9, configs: [], customerName: '7' }] },
    ],
  ])('%s', (_, field, value, expected) => {
    expect(read(field, value)).toStrictEqual(expected)
  })
})

describe('lists that keep every entry in its place', () => {
  // With keep_all an entry is read with top false, so null, 'x' and { keyVal: 3 } each become {
  // keyVal: {} }. Four entries in give four out, which keeps a device's position usable for
  // matching it to the request.
  it.each<[string, unknown, unknown]>([
    ['no list: unknown', { a: 1 }, undefined],
    [
      'odd entries as empty ones, in their places',
      [null, { keyVal: { P: { toString: 'x' }, U: '1.50', F: [1], B: true } }, { keyVal: 3 }, 'x'],
      [{ keyVal: {} }, { keyVal: { P: null, U: '1.50', F: null, B: true } }, { keyVal: {} }, { keyVal: {} }],
    ],
  ])('%s', (_, value, expected) => {
    expect(read_shaped(SNAPSHOTS, value)).toStrictEqual(expected)
  })

  it('reads every field name of a map, whatever it is called', () => {
    // The input is parsed from text because __proto__ written in an object literal is prototype
    // syntax and creates no key. The map is built with Object.fromEntries, which defines own
    // properties; a plain assignment to that name would reach the prototype setter and lose the
    // value.
    const [snapshot] = read_shaped(SNAPSHOTS, parse_json('[{"keyVal":{"__proto__":1,"constructor":"2"}}]')) ?? []
    expect(Object.entries(snapshot?.keyVal ?? {})).toEqual([
      ['__proto__', 1],
      ['constructor', '2'],
    ])
  })
})

describe('checked, not rebuilt', () => {
  // The plain fields hold odd kinds because the check looks at records and lists only, so none of
  // them may make a strategy fail.
  const period = { timeFrom: 0, timeTo: 2400, chargeP: 'odd', chargeType: 9, chargeTypeName: [], extra: { kept: 1 } }
  // The override replaces whole keys of a season that passes, so a failing row built with it is
  // wrong in one place.
  const season = (over: object = {}) => ({
    seasonPeriod: [{ monthFrom: 1 }],
    chargePolicy: [{ policy: [period] }],
    ...over,
  })

  it.each<[string, unknown]>([
    ['plain values of any kind, and fields beside the description', { subProjectId: {}, essAMStatus: 'x', extra: [1] }],
    ['no season list', {}],
    ['a null season list', { electricPricePeriod: null }],
    ['seasons, plans and periods', { electricPricePeriod: [season(), season({ seasonPeriod: [] })] }],
  ])('passes the same value on: %s', (_, value) => {
    // Identity is asserted, not equality: an equal copy would fail, as edits must land in the very
    // object that is sent back.
    expect(read_shaped(STRATEGY, value)).toBe(value)
  })

  // One failure at any depth makes the whole strategy undefined. A null beside a good period is
  // enough, whereas a list that is read, not checked, would just leave that entry out.
  it.each<[string, unknown]>([
    ['no record', [{}]],
    ['a season list that is no list', { electricPricePeriod: {} }],
    ['a season that is no record', { electricPricePeriod: [season(), 3] }],
    ['a season without its months', { electricPricePeriod: [season({ seasonPeriod: undefined })] }],
    ['a month range that is no record', { electricPricePeriod: [season({ seasonPeriod: [null] })] }],
    ['a plan without periods', { electricPricePeriod: [season({ chargePolicy: [{}] })] }],
    ['a null period', { electricPricePeriod: [season({ chargePolicy: [{ policy: [period, null] }] })] }],
  ])('is unknown for %s', (_, value) => {
    expect(read_shaped(STRATEGY, value)).toBeUndefined()
  })
})

describe('amounts', () => {
  it.each<[string, unknown, unknown]>([
    ['a number', 3.5, 3.5],
    ['digits kept', new LosslessNumber('12.50'), new LosslessNumber('12.50')],
    ['a text of digits, as NaN', '12', Number.NaN],
    ['null, as NaN', null, Number.NaN],
    ['missing, as NaN', undefined, Number.NaN],
  ])('%s', (_, value, expected) => {
    // NaN equals NaN under toStrictEqual. The text '12' gives NaN because an amount must arrive as
    // a number.
    expect(read({ record: { total: 'amount' } }, { total: value })).toStrictEqual({ total: expected })
  })
})

describe('a reply read by its form', () => {
  const HEALTH = REPLIES.get_system_list

  it('reads the fields beside the envelope, as their kinds say, and no others', () => {
    // pageCount '3' reads as 0, since an int sent as text is no number, while time 5 becomes '5'.
    // The envelope step still carries more; it goes when only the described beside fields are
    // picked.
    const body = {
      success: true,
      code: 1,
      message: 'ok',
      data: [],
      pageCount: '3',
      allNotNormalCount: 2,
      time: 5,
      more: 1,
    }
    expect(read_reply(HEALTH, body)).toStrictEqual({
      success: true,
      code: 1,
      message: 'ok',
      data: [],
      pageCount: 0,
      allNotNormalCount: 2,
      time: '5',
    })
  })

  // The data key remains, holding undefined, even though the body sent { a: 1 }.
  it('keeps no data for a form without it', () => {
    expect(read_reply(REPLIES.pushlish_pcs, { success: true, code: 1, message: '', data: { a: 1 } })).toStrictEqual({
      success: true,
      code: 1,
      message: '',
      data: undefined,
    })
  })

  // The beside fields are read as a nested record, so with nothing to read they still appear, as 0
  // and ''.
  it('reads a body that is no record as a failure without data, its beside fields as empty', () => {
    expect(read_reply(HEALTH, 'x')).toStrictEqual({
      success: false,
      code: '',
      message: '',
      data: undefined,
      pageCount: 0,
      allNotNormalCount: 0,
      time: '',
    })
  })
})
