import { execFileSync, spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  APP_DIR,
  ENV_SIM_DATA_DIR,
  ENV_SIM_PID,
  ENV_SIM_STARTED_AT,
  ENV_SIM_URL,
  ROOT,
  SCREENS_DIR,
  SIM_CLOCK,
  SIM_LOG,
  SIM_OUTPUT,
  SIM_SEED,
  WORK_DIR,
} from './harness'

const HOST = '127.0.0.1'
const START_TIMEOUT_MS = 60_000

/** A port nobody listens on right now; the simulator takes it a few seconds later. */
function free_port(): Promise<number> {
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
function build_app(url: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: url, VITE_DOC_BASE_URL: url },
  })
}

/** Starts the simulator and resolves with its PID once it reports the address it listens on. */
function start_simulator(port: number, data_file: string): Promise<number> {
  const args = [
    '--import', 'tsx', 'sim/main.ts',
    '--port', String(port),
    '--host', HOST,
    '--seed', String(SIM_SEED),
    '--clock', SIM_CLOCK,
    '--data', data_file,
    '--reset',
    '--app-dir', APP_DIR,
    '--log', SIM_LOG,
  ]
  // Node runs the simulator itself (not through a launcher), so the PID we stop is the server's.
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  const output = createWriteStream(SIM_OUTPUT)
  let seen = ''
  const expected = `listening on http://${HOST}:${port}`
  return new Promise((resolve_pid, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      if (child.exitCode === null) child.kill('SIGKILL')
      reject(new Error(`${why}\n--- simulator output (${SIM_OUTPUT}) ---\n${seen.slice(-4000)}`))
    }
    const timer = setTimeout(() => fail(`the simulator did not report "${expected}" within ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS)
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
  await mkdir(WORK_DIR, { recursive: true })
  await rm(SCREENS_DIR, { recursive: true, force: true })
  const port = await free_port()
  const url = `http://${HOST}:${port}`
  build_app(url)
  const data_dir = await mkdtemp(join(tmpdir(), 'veloran-e2e-'))
  const pid = await start_simulator(port, join(data_dir, 'state.json'))
  process.env[ENV_SIM_URL] = url
  process.env[ENV_SIM_PID] = String(pid)
  process.env[ENV_SIM_STARTED_AT] = String(Date.now())
  process.env[ENV_SIM_DATA_DIR] = data_dir
}
