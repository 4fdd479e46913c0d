import { resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')
export const RESULTS_DIR = resolve(ROOT, 'test-results')
export const SCREENS_DIR = resolve(RESULTS_DIR, 'screens')
/** Where the simulator's output (its log lines and any error) of the last run is kept for people to read. */
export const KEPT_SIM_OUTPUT = resolve(RESULTS_DIR, 'simulator-output.txt')

/** A fixed plant: the same seed gives the same fleet and values on every run. */
export const SIM_SEED = 20261223
/** A Wednesday morning in UTC+8 (02:00 UTC): the systems charge by their workday strategy, which runs on UTC times. */
export const SIM_CLOCK = '2026-12-23T02:00:00Z'

/** The global setup hands the running simulator to the workers and the teardown through these variables. */
export const ENV_SIM_URL = 'E2E_SIM_URL'
export const ENV_SIM_PID = 'E2E_SIM_PID'
export const ENV_SIM_STARTED_AT = 'E2E_SIM_STARTED_AT'
/** The run's own directory: built app, data file and simulator log, apart from any other run in this tree. */
export const ENV_RUN_DIR = 'E2E_RUN_DIR'

export const run_paths = (run_dir: string) => ({
  app_dir: resolve(run_dir, 'dist'),
  data_file: resolve(run_dir, 'state.json'),
  sim_log: resolve(run_dir, 'sim.log'),
  sim_output: resolve(run_dir, 'sim.out'),
})

export function required_env(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`)
  return value
}
