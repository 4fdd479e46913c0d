import { is_wire_number, wire_to_number } from '../shared/json'
import { is_record, list_of, wire_value } from '../shared/shape'
import type { DeviceSnapshot, IncomeSummary, LoginSubEntry, StoredEnergy, StrategyRecord } from './types'

/** Readers of reply data and stored values: each gives its typed value, or undefined for an unknown shape. */
import { read_configs, read_id } from './login_readers'

export { read_config, read_configs, read_id, read_login, read_projects, read_version } from './login_readers'

export const read_login_subs = (value: unknown): LoginSubEntry[] | undefined =>
  list_of(value, (entry) =>
    is_record(entry)
      ? { customerId: read_id(entry['customerId']) ?? '', configs: read_configs(entry['configs']) ?? [] }
      : undefined,
  )

export function read_stored_energy(value: unknown): StoredEnergy | undefined {
  if (!is_record(value)) return undefined
  return { episum: wire_value(value['episum']), epesum: wire_value(value['epesum']) }
}

/** One record per requested device, in order: an entry without a readable keyVal is a device without values. */
export const read_snapshots = (value: unknown): DeviceSnapshot[] | undefined =>
  list_of(value, (entry): DeviceSnapshot => {
    const key_val = is_record(entry) ? entry['keyVal'] : undefined
    if (!is_record(key_val)) return { keyVal: {} }
    return { keyVal: Object.fromEntries(Object.entries(key_val).map(([tag, v]) => [tag, wire_value(v)])) }
  })

/** A count beside the envelope; anything that is no number counts as 0. */
export const read_count = (value: unknown): number => wire_to_number(value) ?? 0

const all_records = (value: unknown, check: (entry: Record<string, unknown>) => boolean) =>
  Array.isArray(value) && value.every((entry) => is_record(entry) && check(entry))

const is_plan = (plan: Record<string, unknown>) => all_records(plan['policy'], () => true)
const is_season = (season: Record<string, unknown>) =>
  all_records(season['seasonPeriod'], () => true) && all_records(season['chargePolicy'], is_plan)

/**
 * The strategy is edited in place and sent back whole, so it is checked, not rebuilt: every other field
 * goes back as it came. A season list that is present but not made of seasons, plans and periods is no strategy.
 */
export function read_strategy(value: unknown): StrategyRecord | undefined {
  if (!is_record(value)) return undefined
  const seasons = value['electricPricePeriod']
  if (seasons !== undefined && seasons !== null && !all_records(seasons, is_season)) return undefined
  return value as unknown as StrategyRecord
}

export function read_income_summary(value: unknown): IncomeSummary | undefined {
  if (!is_record(value)) return undefined
  const number = (field: string) => {
    const v = value[field]
    return is_wire_number(v) ? v : Number.NaN
  }
  return {
    totalIncome: number('totalIncome'),
    dayIncome: number('dayIncome'),
    weekIncome: number('weekIncome'),
    monthIncome: number('monthIncome'),
    yearIncome: number('yearIncome'),
  }
}
