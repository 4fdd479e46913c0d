import type { ControlState } from './controls'
import type { Fleet, PlantSystem } from './fleet'
import { compute_day, type DayProfile } from './model'
import { day_of } from './time'

/** Hourly sums of one day. */
export interface DaySummary {
  charged: Float64Array
  discharged: Float64Array
  cost: Float64Array
  revenue: Float64Array
}

const PROFILE_CACHE_SIZE = 96

/** The simulated plant: day profiles computed on demand from the seed and the control states, cached until those change. */
export class Plant {
  private readonly profiles = new Map<string, DayProfile>()
  private readonly summaries = new Map<string, DaySummary>()

  constructor(
    readonly seed: number,
    readonly fleet: Fleet,
    private readonly controls: (system: PlantSystem) => readonly ControlState[],
  ) {}

  profile(system: PlantSystem, day: number): DayProfile {
    const key = `${system.subprojectId}:${day}`
    const cached = this.profiles.get(key)
    if (cached) {
      this.profiles.delete(key)
      this.profiles.set(key, cached)
      return cached
    }
    const profile = compute_day(this.seed, system, this.controls(system), day)
    this.profiles.set(key, profile)
    if (this.profiles.size > PROFILE_CACHE_SIZE) {
      const oldest = this.profiles.keys().next().value
      if (oldest !== undefined) this.profiles.delete(oldest)
    }
    return profile
  }

  profile_at(system: PlantSystem, ms: number): DayProfile {
    return this.profile(system, day_of(ms))
  }

  /** Hourly sums of a whole day; the caller cuts off what lies after now. */
  summary(system: PlantSystem, day: number): DaySummary {
    const key = `${system.subprojectId}:${day}`
    const cached = this.summaries.get(key)
    if (cached) return cached
    const p = this.profile(system, day)
    const s: DaySummary = {
      charged: new Float64Array(24),
      discharged: new Float64Array(24),
      cost: new Float64Array(24),
      revenue: new Float64Array(24),
    }
    for (let i = 0; i < p.soc.length; i++) {
      const h = Math.floor(i / 60)
      const c = p.charged[i] ?? 0
      const d = p.discharged[i] ?? 0
      const price = p.price[i] ?? 0
      s.charged[h] = (s.charged[h] ?? 0) + c
      s.discharged[h] = (s.discharged[h] ?? 0) + d
      s.cost[h] = (s.cost[h] ?? 0) + c * price
      s.revenue[h] = (s.revenue[h] ?? 0) + d * price
    }
    this.summaries.set(key, s)
    return s
  }

  /** Forget what was computed for a system from a day on; a control change cannot alter the days before it. */
  invalidate(system: PlantSystem, from_day: number): void {
    const prefix = `${system.subprojectId}:`
    for (const map of [this.profiles, this.summaries]) {
      for (const key of [...map.keys()])
        if (key.startsWith(prefix) && Number(key.slice(prefix.length)) >= from_day) map.delete(key)
    }
  }
}
