import type { SeasonStrategy } from '../../src/api/types'

/** How a system is steered from `at` (ms since the epoch) on, until the next state. */
export interface ControlState {
  at: number
  essAMStatus: 0 | 1
  seasons: SeasonStrategy[]
  /** Last manual command per PCS, kW, positive discharging; holds in manual mode. */
  manual_kw: number[]
  strategySaveTime: string
}

/** The state in force at `ms`; `states` is sorted by `at` and never empty. */
export function control_at(states: readonly ControlState[], ms: number): ControlState {
  let lo = 0
  let hi = states.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    const state = states[mid]
    if (state !== undefined && state.at <= ms) lo = mid
    else hi = mid - 1
  }
  const found = states[lo]
  if (found === undefined) throw new Error('a system without control states')
  return found
}
