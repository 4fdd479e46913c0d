/*
 * Makes up the result of an hourly inspection of the fleet. last_inspection finds the latest run
 * that has already started and inspect draws each system's findings for it, so the same seed,
 * fleet and run give the same result without anything being stored.
 */
import type { Fleet, PlantSystem } from './fleet'
import { int_between, unit } from './prng'
import { DAY, stamp } from './time'

export interface HealthItem {
  system: PlantSystem
  simEffectDate: string
  emuStatus: number
  simStatus: string
  digitStatus: number
  projectStatus: number
  simRemainRate: string
  normal: boolean
}

export interface Inspection {
  /** yyyyMMddHHmmss */
  time: string
  items: HealthItem[]
}

const HOUR = 3_600_000
/** The inspection runs every hour, this long after the full hour. */
const RUN_OFFSET = 5 * 60_000 + 12_000

function inspect(seed: number, system: PlantSystem, run: number): HealthItem {
  // Most draws are keyed by the day of the run, so a finding stays the same from hour to hour
  // until the UTC day changes. The remaining amount is drawn per hour.
  const day = Math.floor(run / DAY)
  const chance = (name: string): number => unit(seed, 'health', name, system.key, day)
  const sim = chance('sim')
  // Three years after commissioning: 2023-04-15 leads to the expiry date 2026-04-28.
  const expiry_year = Number(system.commissioned.slice(0, 4)) + 3
  const remain = chance('remain')
  const found = {
    emuStatus: chance('emu') < 0.08 ? 1 : 0,
    simStatus: sim < 0.05 ? '停机' : sim < 0.1 ? '' : '正常',
    digitStatus: system.faulted || chance('digit') < 0.06 ? 1 : 0,
    projectStatus: system.faulted ? 2 : chance('alarm') < 0.08 ? 1 : 0,
  }
  // An empty simStatus stands beside normal true, because only '停机' counts against the system
  // there.
  return {
    system,
    simEffectDate: chance('expiry') < 0.1 ? '' : `${expiry_year}-${system.commissioned.slice(5, 7)}-28`,
    ...found,
    simRemainRate:
      remain < 0.1 ? '' : (50 + 950 * unit(seed, 'remain-mb', system.key, Math.floor(run / HOUR))).toFixed(2),
    normal: found.emuStatus === 0 && found.digitStatus === 0 && found.projectStatus === 0 && found.simStatus !== '停机',
  }
}

/** The last inspection of all systems before now. */
export function last_inspection(seed: number, fleet: Fleet, now: number): Inspection {
  // The start second varies a little from hour to hour, as a real job's would.
  const run_of = (hour: number): number =>
    hour * HOUR + RUN_OFFSET + int_between(seed, 0, 20, 'health-second', hour) * 1000
  const hour = Math.floor(now / HOUR)
  // At 10:03 the run of 10:05:12 or later has not started, so the one from shortly after 09:05 is
  // used. Just after midnight this reaches back into the previous day.
  const run = run_of(hour) <= now ? run_of(hour) : run_of(hour - 1)
  return { time: stamp(run, true), items: fleet.systems.map((s) => inspect(seed, s, run)) }
}
