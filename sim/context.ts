import { Accounts } from './accounts'
import type { ControlState } from './plant/controls'
import { build_fleet, type Fleet, type PlantSystem } from './plant/fleet'
import { Plant } from './plant/plant'
import { default_strategy } from './plant/strategy'
import { day_of, readable } from './plant/time'
import type { Settings } from './settings'
import { StateFile } from './state'

/** Control changes kept per system; before the oldest kept, the system runs as it did at first. */
const MAX_CONTROL_STATES = 20

/** Everything a request handler works with. */
export class Sim {
  readonly fleet: Fleet
  readonly plant: Plant
  readonly file: StateFile
  readonly accounts: Accounts
  private readonly timelines = new Map<string, ControlState[]>()
  /** Where this server can be reached; set once it listens. */
  origin = ''

  constructor(
    readonly settings: Settings,
    readonly now: () => number,
    readonly log: (line: string) => void,
  ) {
    this.fleet = build_fleet(settings.seed)
    this.file = new StateFile(settings.data_file, settings.reset)
    this.plant = new Plant(settings.seed, this.fleet, (s) => this.controls(s))
    this.accounts = new Accounts(settings.accounts, this.file, () => this.now(), log)
  }

  private initial(system: PlantSystem): ControlState {
    return {
      at: -8.64e15,
      essAMStatus: 1,
      seasons: default_strategy(system),
      manual_kw: system.pcs.map(() => 0),
      strategySaveTime: readable(Date.parse(`${system.commissioned}T08:00:00Z`)),
    }
  }

  /** The control states of a system, oldest first: its initial state, then the saved changes. */
  controls(system: PlantSystem): ControlState[] {
    let timeline = this.timelines.get(system.subprojectId)
    if (!timeline) {
      timeline = [this.initial(system), ...(this.file.state.controls[system.subprojectId] ?? [])]
      this.timelines.set(system.subprojectId, timeline)
    }
    return timeline
  }

  current(system: PlantSystem): ControlState {
    const timeline = this.controls(system)
    const now = this.now()
    return timeline.filter((s) => s.at <= now).at(-1) ?? this.initial(system)
  }

  /** Steer a system differently from now on; resolves once that is on disk, so the reply can say it is done. */
  change(system: PlantSystem, change: Partial<Omit<ControlState, 'at'>>): Promise<void> {
    const now = this.now()
    const next: ControlState = { ...this.current(system), ...change, at: now }
    const stored = [...(this.file.state.controls[system.subprojectId] ?? []), next].sort((a, b) => a.at - b.at)
    this.file.state.controls[system.subprojectId] = stored.slice(-MAX_CONTROL_STATES)
    this.timelines.delete(system.subprojectId)
    this.plant.invalidate(system, day_of(now))
    return this.file.save()
  }
}
