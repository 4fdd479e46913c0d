/*
 * Derives alarm records from the simulated measurements. alarms fetches the day's profile, scan
 * walks all its minutes once and the result is cached, and each call then filters by the current
 * time. A cached list therefore includes records that still lie in the future.
 */
import type { Device, PlantSystem } from './fleet'
import { pcs_out, type DayProfile } from './model'
import type { Plant } from './plant'
import { LIMITS, points_of } from './points'
import { int_between } from './prng'
import { MINUTE, MINUTES_PER_DAY, stamp } from './time'
import { rounded } from './history'

export interface AlarmEvent {
  at: number
  deviceName: string
  tagcode: string
  dataValue: number
}

interface Rule {
  tag: keyof typeof LIMITS
  kind: Device['kind']
  high: boolean
  /**
   * How far a value must come back inside its limit before the same rule can fire again; it stops
   * a value hovering at the limit from raising a record every minute.
   */
  hysteresis: number
}

const RULES: Rule[] = [
  { tag: 'HCV', kind: 'bms', high: true, hysteresis: 0.004 },
  { tag: 'LCV', kind: 'bms', high: false, hysteresis: 0.004 },
  { tag: 'HBT', kind: 'bms', high: true, hysteresis: 0.3 },
  { tag: 'ITMP', kind: 'pcs', high: true, hysteresis: 0.3 },
]

/**
 * Keyed weakly by the profile object, so a list can be dropped together with its profile, and a
 * new profile object gets a new scan.
 */
const cache = new WeakMap<DayProfile, AlarmEvent[]>()

function scan(plant: Plant, system: PlantSystem, profile: DayProfile): AlarmEvent[] {
  const events: AlarmEvent[] = []
  // Gives the event a second within its minute. The absolute minute is part of the key, so the
  // choice depends on seed, device, tag and time alone.
  const second = (device: Device, tag: string, i: number): number =>
    int_between(plant.seed, 0, 59, 'alarm-second', device.id, tag, profile.start / MINUTE + i) * 1000
  for (const device of [...system.pcs, ...system.bms]) {
    // pcs_out looks at an index, which a BMS can share with a PCS, hence the check of the kind.
    // Such a PCS gets one record in the day's first minute and skips the limit rules.
    if (pcs_out(system, device.index) && device.kind === 'pcs') {
      events.push({
        at: profile.start + second(device, 'WFLT', 0),
        deviceName: device.name,
        tagcode: 'WFLT',
        dataValue: 16,
      })
      continue
    }
    const rules = RULES.filter((r) => r.kind === device.kind)
    // Starts afresh for each day, so a value still beyond its limit at midnight is recorded again
    // in the new day.
    const active = rules.map(() => false)
    for (let i = 0; i < MINUTES_PER_DAY; i++) {
      const points = points_of(plant.seed, system, device, profile, i)
      rules.forEach((rule, r) => {
        const value = points[rule.tag] ?? 0
        const limit = LIMITS[rule.tag]
        const beyond = rule.high ? value > limit : value < limit
        const back = rule.high ? value < limit - rule.hysteresis : value > limit + rule.hysteresis
        if (!active[r] && beyond) {
          active[r] = true
          events.push({
            at: profile.start + i * MINUTE + second(device, rule.tag, i),
            deviceName: device.name,
            tagcode: rule.tag,
            dataValue: rounded(rule.tag, value),
          })
        } else if (active[r] && back) {
          active[r] = false
        }
      })
    }
  }
  return events.sort((a, b) => b.at - a.at)
}

/** Alarm and fault records of a system on a UTC day raised by `now`, newest first. */
export function alarms(plant: Plant, system: PlantSystem, day: number, now: number): AlarmEvent[] {
  const profile = plant.profile(system, day)
  let events = cache.get(profile)
  if (!events) {
    events = scan(plant, system, profile)
    cache.set(profile, events)
  }
  return events.filter((e) => e.at <= now)
}

export function alarm_stamp(event: AlarmEvent): number {
  return Number(stamp(event.at, true))
}
