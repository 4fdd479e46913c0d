/*
 * Ends what the global setup left behind, in a fixed order: the simulator is stopped, its output
 * is copied out of the run directory, and only then is that directory deleted.
 */
import { existsSync } from 'node:fs'
import { copyFile, mkdir, rm } from 'node:fs/promises'
import { setTimeout as sleep } from 'node:timers/promises'
import { ENV_RUN_DIR, ENV_SIM_PID, KEPT_SIM_OUTPUT, RESULTS_DIR, run_paths } from './harness'

const STOP_TIMEOUT_MS = 5_000

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Stops the simulator the setup started, by its PID: politely first, then for good. */
async function stop(pid: number): Promise<void> {
  if (!running(pid)) return
  process.kill(pid, 'SIGTERM')
  // At most 50 checks, 100 ms apart, before the kill that cannot be ignored.
  for (let waited = 0; waited < STOP_TIMEOUT_MS; waited += 100) {
    if (!running(pid)) return
    await sleep(100)
  }
  process.kill(pid, 'SIGKILL')
}

export default async function global_teardown(): Promise<void> {
  const pid = Number(process.env[ENV_SIM_PID])
  // An unset variable gives NaN and is skipped; zero or a negative number would address a process
  // group.
  if (Number.isInteger(pid) && pid > 0) await stop(pid)
  const run_dir = process.env[ENV_RUN_DIR]
  if (!run_dir) return
  const output = run_paths(run_dir).sim_output
  if (existsSync(output)) {
    await mkdir(RESULTS_DIR, { recursive: true })
    await copyFile(output, KEPT_SIM_OUTPUT)
  }
  await rm(run_dir, { recursive: true, force: true })
}
