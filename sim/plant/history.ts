import type { Device, PlantSystem } from './fleet'
import type { Plant } from './plant'
import { DECIMALS, points_of } from './points'
import { DAY, MINUTE, MINUTES_PER_DAY, stamp } from './time'

export interface Series {
  tcode: string
  times: string[]
  vals: number[]
}

export function rounded(tag: string, value: number): number {
  const factor = 10 ** (DECIMALS[tag] ?? 0)
  const r = Math.round(value * factor) / factor
  return r === 0 ? 0 : r
}

/** Minutes of a day that have happened by `now`: all of a past day, none of a future one. */
export function minutes_done(day: number, now: number): number {
  const elapsed = Math.floor((now - day * DAY) / MINUTE) + 1
  return Math.max(0, Math.min(MINUTES_PER_DAY, elapsed))
}

/** One-minute history of some points of a device on a UTC day, up to now. */
export function history(plant: Plant, system: PlantSystem, device: Device, day: number, tags: readonly string[], now: number): Series[] {
  const count = minutes_done(day, now)
  const profile = plant.profile(system, day)
  const series = tags.map((tcode) => ({ tcode, times: new Array<string>(count), vals: new Array<number>(count) }))
  for (let i = 0; i < count; i++) {
    const points = points_of(plant.seed, system, device, profile, i)
    const time = stamp(profile.start + i * MINUTE)
    for (const s of series) {
      s.times[i] = time
      s.vals[i] = rounded(s.tcode, points[s.tcode] ?? 0)
    }
  }
  return series
}
