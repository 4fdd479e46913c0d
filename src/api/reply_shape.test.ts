import { describe, expect, it } from 'vitest'
import { LosslessNumber } from '../shared/json'
import { read_shaped } from './reply_shape'
import { REPLIES } from './replies'
import type { Field } from './wire'

const ALARMS = REPLIES.fault_and_warning
const CURVES = REPLIES.curve_data

describe('replies read by their description', () => {
  it.each<[string, Field, unknown, unknown]>([
    ['a record that is none', REPLIES.up_income, [1], undefined],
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
    ['an int that is no number, as 0', { record: { n: 'int' } }, { n: 'x' }, { n: 0 }],
  ])('%s', (_, field, value, expected) => {
    expect(read_shaped(field, value)).toStrictEqual(expected)
  })

  it('keeps the digits of ids and values as they came', () => {
    const id = new LosslessNumber('1790012345678901001')
    const value = new LosslessNumber('12.50')
    const [record] = read_shaped(REPLIES.get_system_list, [{ subprojectId: id, emuStatus: value }]) as {
      subprojectId: unknown
      emuStatus: unknown
    }[]
    expect([record?.subprojectId, record?.emuStatus]).toEqual([id, value])
  })
})
