import { execFileSync, spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  ENV_RUN_DIR,
  ENV_SIM_PID,
  ENV_SIM_STARTED_AT,
  ENV_SIM_URL,
  ROOT,
  SCREENS_DIR,
  SIM_CLOCK,
  SIM_SEED,
  run_paths,
} from './harness'

const HOST = '127.0.0.1'
const START_TIMEOUT_MS = 60_000

/** A port nobody listens on right now; the simulator takes it a few seconds later. */
export function free_port(): Promise<number> {
  return new Promise((resolve_port, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, HOST, () => {
      const address = server.address()
      if (address === null || typeof address === 'string') {
        server.close()
        reject(new Error('no port from the system'))
        return
      }
      server.close(() => resolve_port(address.port))
    })
  })
}

/** The app, built against the simulator's address so that its requests and documents go there. */
export function build_app(url: string, app_dir: string, mode = 'e2e'): void {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', app_dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: url, VITE_DOC_BASE_URL: url },
  })
}

/** Starts the simulator and resolves with its PID once it reports the address it listens on. */
export function start_simulator(port: number, paths: ReturnType<typeof run_paths>): Promise<number> {
  const args = [
    '--import',
    'tsx',
    'sim/main.ts',
    '--port',
    String(port),
    '--host',
    HOST,
    '--seed',
    String(SIM_SEED),
    '--clock',
    SIM_CLOCK,
    '--data',
    paths.data_file,
    '--reset',
    '--app-dir',
    paths.app_dir,
    '--log',
    paths.sim_log,
  ]
  // Node runs the simulator itself (not through a launcher), so the PID we stop is the server's.
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  const output = createWriteStream(paths.sim_output)
  let seen = ''
  const expected = `listening on http://${HOST}:${port}`
  return new Promise((resolve_pid, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      if (child.exitCode === null) child.kill('SIGKILL')
      reject(new Error(`${why}\n--- simulator output (${paths.sim_output}) ---\n${seen.slice(-4000)}`))
    }
    const timer = setTimeout(
      () => fail(`the simulator did not report "${expected}" within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    )
    // Both streams are read for the simulator's whole life, so its writes never block on a full pipe.
    const take = (chunk: Buffer) => {
      output.write(chunk)
      if (child.pid === undefined || seen.includes(expected)) return
      seen += chunk.toString()
      if (seen.includes(expected)) {
        clearTimeout(timer)
        resolve_pid(child.pid)
      }
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.once('error', (e) => fail(`the simulator could not be started: ${e.message}`))
    child.once('exit', (code, signal) => {
      if (!seen.includes(expected)) fail(`the simulator ended before listening (code ${code}, signal ${signal})`)
    })
  })
}

export default async function global_setup(): Promise<void> {
  await rm(SCREENS_DIR, { recursive: true, force: true })
  const run_dir = await mkdtemp(join(tmpdir(), 'veloran-e2e-'))
  process.env[ENV_RUN_DIR] = run_dir
  const paths = run_paths(run_dir)
  const port = await free_port()
  const url = `http://${HOST}:${port}`
  let pid: number
  try {
    build_app(url, paths.app_dir)
    pid = await start_simulator(port, paths)
  } catch (error) {
    await rm(run_dir, { recursive: true, force: true })
    throw error
  }
  process.env[ENV_SIM_URL] = url
  process.env[ENV_SIM_PID] = String(pid)
  process.env[ENV_SIM_STARTED_AT] = String(Date.now())
}
