import type { DeviceSnapshot, WireValue } from '../api/types'
import { value_text } from '../shared/shape'

export type StatusTable = Readonly<Record<string, string>>

export const pcs_cws: StatusTable = { '0': '变流器关闭', '1': '变流器运行' }
export const pcs_ccs: StatusTable = { '0': '静置', '1': '停止', '2': '待机', '3': '运行', '4': '故障' }
export const bms_bss: StatusTable = { '1': '充满', '2': '放空', '3': '报警', '4': '故障', '5': '正常' }
export const bms_css: StatusTable = { '0': '停止中', '1': '充电中', '2': '放电中' }

/** A point shown on a screen: its tag, its label there, and the status table when it is a code. */
export interface PointRow {
  tag: string
  label: string
  status?: StatusTable
}

/** Real-time monitor labels of the PCS points, in the order of its list. */
export const pcs_monitor_tiles: readonly PointRow[] = [
  { tag: 'CCS', label: '控制状态', status: pcs_ccs },
  { tag: 'CWS', label: '工作状态', status: pcs_cws },
  { tag: 'P', label: '有功功率' },
]

export const pcs_monitor_rows: readonly PointRow[] = [
  { tag: 'U', label: '线电压' },
  { tag: 'I', label: '总电流' },
  { tag: 'Q', label: '无功功率' },
  { tag: 'S', label: '视在功率' },
  { tag: 'PF', label: '功率因数' },
  { tag: 'UA', label: 'A相电压' },
  { tag: 'UB', label: 'B相电压' },
  { tag: 'UC', label: 'C相电压' },
  { tag: 'IA', label: 'A相电流' },
  { tag: 'IB', label: 'B相电流' },
  { tag: 'IC', label: 'C相电流' },
  { tag: 'PA', label: 'A相功率' },
  { tag: 'PB', label: 'B相功率' },
  { tag: 'PC', label: 'C相功率' },
  { tag: 'UDC', label: '直流电压' },
  { tag: 'UBT', label: '电池电压' },
  { tag: 'F', label: '电网频率' },
  { tag: 'ITMP', label: '器件温度' },
  { tag: 'WFLT', label: '故障字' },
  { tag: 'WALM', label: '报警字' },
  { tag: 'WSTS', label: '状态字' },
  { tag: 'datetime', label: '时间' },
]

export const bms_monitor_tiles: readonly PointRow[] = [
  { tag: 'BSS', label: '电堆状态', status: bms_bss },
  { tag: 'CSS', label: '运行状态', status: bms_css },
  { tag: 'SOC', label: 'SOC' },
]

export const bms_monitor_rows: readonly PointRow[] = [
  { tag: 'TBNO', label: '电池簇数' },
  { tag: 'CTOL', label: '电池簇连接数' },
  { tag: 'SOH', label: 'SOH' },
  { tag: 'U', label: '电压' },
  { tag: 'I', label: '电流' },
  { tag: 'HCV', label: '单体最大电压' },
  { tag: 'LCV', label: '单体最小电压' },
  { tag: 'HBT', label: '单体最大温度' },
  { tag: 'LBT', label: '单体最小温度' },
  { tag: 'HSOC', label: '单体最大SOC' },
  { tag: 'LSOC', label: '单体最小SOC' },
  { tag: 'WFLT', label: '故障字' },
  { tag: 'WALM', label: '报警字' },
  { tag: 'WSTS', label: '状态字' },
  { tag: 'datetime', label: '时间' },
]

/** System overview: the three tiles of a PCS block and the nine of the BMS block. */
export const pcs_overview_tiles: readonly PointRow[] = [
  { tag: 'CWS', label: '工作状态', status: pcs_cws },
  { tag: 'P', label: '功率' },
  { tag: 'ITMP', label: '器件温度' },
]

export const bms_overview_tiles: readonly PointRow[] = [
  { tag: 'BSS', label: '电堆状态', status: bms_bss },
  { tag: 'U', label: '电堆电压' },
  { tag: 'I', label: '电堆电流' },
  { tag: 'SOC', label: '电堆SOC' },
  { tag: 'SOH', label: '电堆SOH' },
  { tag: 'HCV', label: '单体最高电压' },
  { tag: 'LCV', label: '单体最低电压' },
  { tag: 'HBT', label: '单体最高温度' },
  { tag: 'LBT', label: '单体最低温度' },
]

/** History curve groups of the run-data screen. */
export const curve_tags = {
  storage_power: ['P'],
  pcs_power: ['P', 'Q', 'S'],
  cell_voltage: ['HCV', 'LCV'],
  cell_soc: ['HSOC', 'LSOC'],
  grid_load: ['P'],
} as const

function raw_value(device: DeviceSnapshot | undefined, tag: string): WireValue | undefined {
  return device?.keyVal?.[tag]
}

/** A code looked up by its decimal text, so 3 and "3" find the same entry; anything unlisted is empty. */
export function status_text(table: StatusTable, value: WireValue | undefined): string {
  const code = value_text(value)
  return code !== '' && Object.hasOwn(table, code) ? (table[code] ?? '') : ''
}

/** A plain value exactly as received, without unit or rounding; what is neither text nor number shows empty. */
export function plain_text(value: unknown): string {
  return value_text(value)
}

export function point_text(device: DeviceSnapshot | undefined, row: PointRow): string {
  const value = raw_value(device, row.tag)
  return row.status ? status_text(row.status, value) : plain_text(value)
}
