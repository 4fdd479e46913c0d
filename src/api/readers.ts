import { is_wire_number, wire_to_number } from '../common/json'
import { is_record, list_of, value_text, wire_value } from '../common/shape'
import type {
  AlarmRecord,
  Curve,
  DeviceSnapshot,
  HealthCheckRecord,
  IncomeInterval,
  IncomeSummary,
  LoginSubEntry,
  PeriodTotals,
  StoredEnergy,
  StrategyRecord,
} from './types'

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

export const read_alarms = (value: unknown): AlarmRecord[] | undefined =>
  list_of(value, (entry) =>
    is_record(entry)
      ? {
          deviceName: value_text(entry['deviceName']),
          tagcode: value_text(entry['tagcode']),
          dataValue: wire_value(entry['dataValue']),
          createTime: value_text(entry['createTime']),
        }
      : undefined,
  )

export const read_health_records = (value: unknown): HealthCheckRecord[] | undefined =>
  list_of(value, (entry) =>
    is_record(entry)
      ? {
          subprojectId: read_id(entry['subprojectId']) ?? '',
          prjname: value_text(entry['prjname']),
          simEffectDate: value_text(entry['simEffectDate']),
          emuStatus: wire_value(entry['emuStatus']),
          simStatus: value_text(entry['simStatus']),
          digitStatus: wire_value(entry['digitStatus']),
          projectStatus: wire_value(entry['projectStatus']),
          simRemainRate: wire_value(entry['simRemainRate']),
        }
      : undefined,
  )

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

export const read_curves = (value: unknown): Curve[] | undefined =>
  list_of(value, (entry) =>
    is_record(entry)
      ? {
          tcode: value_text(entry['tcode']),
          times: list_of(entry['times'], (t) => value_text(t)) ?? [],
          vals: list_of(entry['vals'], wire_value) ?? [],
        }
      : undefined,
  )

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

export function read_period_totals(value: unknown): PeriodTotals | undefined {
  if (!is_record(value)) return undefined
  return {
    episum: wire_value(value['episum']),
    epiprice: wire_value(value['epiprice']),
    epesum: wire_value(value['epesum']),
    epeprice: wire_value(value['epeprice']),
    income: wire_value(value['income']),
  }
}

export const read_income_intervals = (value: unknown): IncomeInterval[] | undefined =>
  list_of(value, (entry) =>
    is_record(entry)
      ? {
          time: value_text(entry['time']),
          epidiffsum: wire_value(entry['epidiffsum']),
          epediffsum: wire_value(entry['epediffsum']),
          income: wire_value(entry['income']),
        }
      : undefined,
  )
