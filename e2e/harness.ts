import { resolve } from 'node:path'

/** Where the browser tests keep the built app and the simulator's output; ignored by git. */
export const ROOT = resolve(import.meta.dirname, '..')
export const WORK_DIR = resolve(ROOT, '.e2e')
export const APP_DIR = resolve(WORK_DIR, 'dist')
export const SIM_LOG = resolve(WORK_DIR, 'sim.log')
export const SIM_OUTPUT = resolve(WORK_DIR, 'sim.out')
export const SCREENS_DIR = resolve(ROOT, 'test-results', 'screens')

/** A fixed plant: the same seed gives the same fleet and values on every run. */
export const SIM_SEED = 20261223
/** A Wednesday, 10:00 in UTC+8: the demo systems are discharging by their workday strategy. */
export const SIM_CLOCK = '2026-12-23T02:00:00Z'

/** The global setup hands the running simulator to the workers and the teardown through these variables. */
export const ENV_SIM_URL = 'E2E_SIM_URL'
export const ENV_SIM_PID = 'E2E_SIM_PID'
export const ENV_SIM_STARTED_AT = 'E2E_SIM_STARTED_AT'
export const ENV_SIM_DATA_DIR = 'E2E_SIM_DATA_DIR'

export function required_env(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`)
  return value
}
