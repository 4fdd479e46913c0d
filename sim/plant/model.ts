import { control_at, type ControlState } from './controls'
import type { PlantSystem } from './fleet'
import { signed, unit } from './prng'
import { price_at, strategy_kw } from './strategy'
import { DAY, MINUTE, MINUTES_PER_DAY } from './time'

/** Where the battery stops charging or discharging, percent SOC. */
export const SOC_FULL = 97
export const SOC_EMPTY = 5
const EFFICIENCY = 0.95

/** One UTC day of a system at one-minute resolution; entry i is minute i of the day. */
export interface DayProfile {
  start: number
  /** Actual AC power per PCS, kW, positive discharging. */
  pcs_kw: Float64Array[]
  /** Power asked of each PCS before the battery limits. */
  pcs_asked_kw: Float64Array[]
  /** System SOC in percent at the end of the minute. */
  soc: Float64Array
  /** Energy charged and discharged in the minute, kWh. */
  charged: Float64Array
  discharged: Float64Array
  /** Energy charged and discharged since midnight, to the end of the minute, kWh. */
  cum_charged: Float64Array
  cum_discharged: Float64Array
  /** Minutes since midnight in which the system moved power. */
  run_minutes: Float64Array
  /** Tariff price in the minute, yuan per kWh. */
  price: Float64Array
  /** Load of the battery, 0…1, smoothed over about twenty minutes; warms cells and converters. */
  heat: Float64Array
  mode: Uint8Array
}

export type ControlsOf = (system: PlantSystem) => readonly ControlState[]

/** Setpoints of the strategy for every minute of a day of a given month and weekday, shared by the days alike. */
const strategy_cache = new WeakMap<ControlState, Map<string, Float64Array>>()

function strategy_day(state: ControlState, month: number, weekday: number): Float64Array {
  let by_day = strategy_cache.get(state)
  if (!by_day) {
    by_day = new Map()
    strategy_cache.set(state, by_day)
  }
  const key = `${month}:${weekday}`
  let day = by_day.get(key)
  if (!day) {
    day = new Float64Array(MINUTES_PER_DAY)
    for (let i = 0; i < MINUTES_PER_DAY; i++)
      day[i] = strategy_kw(state.seasons, month, weekday, Math.floor(i / 60) * 100 + (i % 60))
    by_day.set(key, day)
  }
  return day
}

export function start_soc(seed: number, system: PlantSystem, day: number): number {
  return 22 + 26 * unit(seed, 'soc0', system.key, day)
}

/** Whether a PCS is out of service (the standing fault of a faulted system). */
export function pcs_out(system: PlantSystem, index: number): boolean {
  return system.faulted && index === 0
}

export function compute_day(
  seed: number,
  system: PlantSystem,
  states: readonly ControlState[],
  day: number,
): DayProfile {
  const start = day * DAY
  const date = new Date(start)
  const month = date.getUTCMonth() + 1
  const weekday = date.getUTCDay()
  const n = system.pcs.length
  const rated_total = n * system.pcs_rated_kw
  const running = system.pcs.filter((p) => !pcs_out(system, p.index)).length
  const profile: DayProfile = {
    start,
    pcs_kw: system.pcs.map(() => new Float64Array(MINUTES_PER_DAY)),
    pcs_asked_kw: system.pcs.map(() => new Float64Array(MINUTES_PER_DAY)),
    soc: new Float64Array(MINUTES_PER_DAY),
    charged: new Float64Array(MINUTES_PER_DAY),
    discharged: new Float64Array(MINUTES_PER_DAY),
    cum_charged: new Float64Array(MINUTES_PER_DAY),
    cum_discharged: new Float64Array(MINUTES_PER_DAY),
    run_minutes: new Float64Array(MINUTES_PER_DAY),
    price: new Float64Array(MINUTES_PER_DAY),
    heat: new Float64Array(MINUTES_PER_DAY),
    mode: new Uint8Array(MINUTES_PER_DAY),
  }
  let soc = start_soc(seed, system, day)
  let heat = 0
  let cum_charged = 0
  let cum_discharged = 0
  let run_minutes = 0
  for (let i = 0; i < MINUTES_PER_DAY; i++) {
    const t = start + i * MINUTE
    const state = control_at(states, t)
    profile.mode[i] = state.essAMStatus
    const hhmm = Math.floor(i / 60) * 100 + (i % 60)
    profile.price[i] = price_at(state.seasons, month, hhmm)
    let total = 0
    const asked_total = state.essAMStatus === 1 ? (strategy_day(state, month, weekday)[i] ?? 0) : 0
    for (let k = 0; k < n; k++) {
      let asked = state.essAMStatus === 1 ? asked_total / Math.max(running, 1) : (state.manual_kw[k] ?? 0)
      if (pcs_out(system, k)) asked = 0
      asked = Math.max(-system.pcs_rated_kw, Math.min(system.pcs_rated_kw, asked))
      const asked_row = profile.pcs_asked_kw[k]
      if (asked_row) asked_row[i] = asked
      let kw = asked
      if ((kw < 0 && soc >= SOC_FULL) || (kw > 0 && soc <= SOC_EMPTY)) kw = 0
      if (kw !== 0) kw += 0.004 * system.pcs_rated_kw * signed(seed, 'p', system.key, k, t / MINUTE)
      const row = profile.pcs_kw[k]
      if (row) row[i] = kw
      total += kw
    }
    const energy = Math.abs(total) / 60
    if (total < 0) {
      profile.charged[i] = energy
      soc += ((energy * EFFICIENCY) / system.capacity_kwh) * 100
    } else if (total > 0) {
      profile.discharged[i] = energy
      soc -= (energy / EFFICIENCY / system.capacity_kwh) * 100
    }
    cum_charged += profile.charged[i] ?? 0
    cum_discharged += profile.discharged[i] ?? 0
    if (total !== 0) run_minutes++
    profile.cum_charged[i] = cum_charged
    profile.cum_discharged[i] = cum_discharged
    profile.run_minutes[i] = run_minutes
    soc = Math.max(0, Math.min(100, soc))
    profile.soc[i] = soc
    heat += (Math.abs(total) / rated_total - heat) / 20
    profile.heat[i] = heat
  }
  return profile
}
