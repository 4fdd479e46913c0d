import type { Device, PlantSystem } from './fleet'
import type { DayProfile } from './model'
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

/** Whole-day series per device and tag, kept with the day profile they come from. */
const series_cache = new WeakMap<DayProfile, Map<string, { times: string[]; vals: number[] }>>()

function day_series(plant: Plant, system: PlantSystem, device: Device, profile: DayProfile, tags: readonly string[]) {
  let by_key = series_cache.get(profile)
  if (!by_key) {
    by_key = new Map()
    series_cache.set(profile, by_key)
  }
  const key = (tag: string): string => `${device.id}:${tag}`
  const missing = tags.filter((t) => !by_key.has(key(t)))
  if (missing.length > 0) {
    const times = Array.from({ length: MINUTES_PER_DAY }, (_, i) => stamp(profile.start + i * MINUTE))
    const fresh = missing.map((tag) => ({ tag, vals: new Array<number>(MINUTES_PER_DAY) }))
    for (let i = 0; i < MINUTES_PER_DAY; i++) {
      const points = points_of(plant.seed, system, device, profile, i)
      for (const f of fresh) f.vals[i] = rounded(f.tag, points[f.tag] ?? 0)
    }
    for (const f of fresh) by_key.set(key(f.tag), { times, vals: f.vals })
  }
  return tags.map((tag) => {
    const found = by_key.get(key(tag))
    if (!found) throw new Error(`no series for ${tag}`)
    return found
  })
}

/** One-minute history of some points of a device on a UTC day, up to now. */
export function history(
  plant: Plant,
  system: PlantSystem,
  device: Device,
  day: number,
  tags: readonly string[],
  now: number,
): Series[] {
  const count = minutes_done(day, now)
  if (count === 0) return tags.map((tcode) => ({ tcode, times: [], vals: [] }))
  const profile = plant.profile(system, day)
  return day_series(plant, system, device, profile, tags).map((s, k) => ({
    tcode: tags[k] ?? '',
    times: s.times.slice(0, count),
    vals: s.vals.slice(0, count),
  }))
}
