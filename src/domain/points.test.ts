/*
 * Checks how a received point value becomes the text on a screen: codes go through a status table,
 * plain values pass unchanged, and absent or unlisted ones come out empty. It also pins labels
 * whose wording differs between the overview and monitor screens.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceSnapshot } from '../api/types'
import { LosslessNumber, parse_json } from '../shared/json'
import {
  bms_bss,
  bms_css,
  bms_overview_tiles,
  pcs_ccs,
  pcs_cws,
  pcs_monitor_rows,
  pcs_overview_tiles,
  plain_text,
  point_text,
  status_text,
} from './points'

describe('status texts', () => {
  it.each([
    [pcs_cws, 1, '变流器运行'],
    [pcs_cws, 2, ''],
    [pcs_ccs, '3', '运行'],
    [pcs_ccs, 3, '运行'],
    [pcs_ccs, 4, '故障'],
    [bms_bss, 0, ''],
    [bms_bss, 5, '正常'],
    [bms_css, 1, '充电中'],
    [bms_css, 3, ''],
    [bms_css, null, ''],
    [bms_css, undefined, ''],
    [pcs_cws, 'toString', ''],
  ])('%o of %o is "%s"', (table, code, text) => {
    // Codes match by their text, so 3 and '3' both give 运行; 'toString' stays empty because only a
    // table's own keys count.
    expect(status_text(table, code)).toBe(text)
  })
})

describe('plain values', () => {
  it('shows a value exactly as received, without unit', () => {
    // parse_json keeps a number's source digits: 12.50 keeps its last zero, which JSON.parse would
    // lose.
    const device = parse_json('{"keyVal":{"P":12.3456,"U":"400.10","I":12.50}}') as DeviceSnapshot
    expect(point_text(device, { tag: 'P', label: '有功功率' })).toBe('12.3456')
    expect(point_text(device, { tag: 'U', label: '线电压' })).toBe('400.10')
    expect(point_text(device, { tag: 'I', label: '总电流' })).toBe('12.50')
    expect(point_text(device, { tag: 'Q', label: '无功功率' })).toBe('')
    expect(plain_text(new LosslessNumber('1e5'))).toBe('1e5')
  })

  it('shows nothing for a device record without keyVal', () => {
    // Tile 0 has a status table and tile 1 has none, so both branches of point_text meet a missing
    // value.
    expect(point_text({} as DeviceSnapshot, pcs_overview_tiles[0]!)).toBe('')
    expect(point_text(undefined, pcs_overview_tiles[1]!)).toBe('')
  })
})

describe('labels', () => {
  it('gives each screen its own wording', () => {
    expect(pcs_overview_tiles.map((row) => `${row.tag}:${row.label}`)).toEqual([
      'CWS:工作状态',
      'P:功率',
      'ITMP:器件温度',
    ])
    expect(bms_overview_tiles.find((row) => row.tag === 'HCV')?.label).toBe('单体最高电压')
    const monitor = Object.fromEntries(pcs_monitor_rows.map((row) => [row.tag, row.label]))
    expect([monitor.PC, monitor.PB, monitor.datetime]).toEqual(['C相功率', 'B相功率', '时间'])
  })
})
