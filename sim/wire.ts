import type { SystemConfig } from '../src/api/types'
import { LosslessNumber } from '../src/shared/json'
import type { Customer, PlantSystem } from './plant/fleet'

/** An id as a raw JSON number, digit for digit whatever its size. */
export function wid(digits: string): LosslessNumber {
  return new LosslessNumber(digits)
}

/** A number written with a fixed count of decimals (12.50 stays 12.50 on the wire). */
export function fixed(value: number, decimals: number): LosslessNumber | number {
  if (decimals === 0) return Math.round(value)
  const text = value.toFixed(decimals)
  return new LosslessNumber(Number(text) === 0 ? (0).toFixed(decimals) : text)
}

/** Code of a successful reply; failed ones carry 0, which no screen takes for a role. */
export const OK_CODE = 200

export function ok(data: unknown, message = '操作成功'): Record<string, unknown> {
  return { success: true, code: OK_CODE, message, data }
}

export function refused(message: string, data: unknown = null): Record<string, unknown> {
  return { success: false, code: 0, message, data }
}

export function system_config(system: PlantSystem): SystemConfig {
  return {
    subprojectId: wid(system.subprojectId),
    pcsDevices: system.pcs.map((d) => ({ id: wid(d.id), name: d.name })),
    bmsDevices: system.bms.map((d) => ({ id: wid(d.id), name: d.name })),
    storageElec: wid(system.storage_meter.id),
    cityElec: system.grid_meter ? [wid(system.grid_meter.id)] : [],
  }
}

export function configs(customer: Customer): SystemConfig[] {
  return customer.systems.map(system_config)
}
