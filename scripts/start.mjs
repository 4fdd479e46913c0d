// npm start: install when needed, build the app with the demo settings, serve it from the simulator.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PORT = 30035
const URL_TO_OPEN = `http://127.0.0.1:${PORT}/`

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!existsSync(new URL('../node_modules', import.meta.url))) run('npm', ['ci'])
run('npx', ['vite', 'build'])

// The accounts are the simulator's own; loaded only now, as tsx may have just been installed.
const { tsImport } = await import('tsx/esm/api')
const { DEMO_ACCOUNTS } = await tsImport('../sim/settings.ts', import.meta.url)

function accounts_text() {
  const lines = DEMO_ACCOUNTS.map((a) => {
    const phone = a.phone ? `, phone ${a.phone} (SMS codes appear in this log)` : ''
    return `  ${a.role.padEnd(8)}  ${a.account} / ${a.password}${phone}`
  })
  return `Demo accounts:\n${lines.join('\n')}\n`
}

// Node runs the simulator itself, so the signals we forward reach the server and not a launcher.
const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--port', String(PORT), '--app-dir', 'dist'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
})

let announced = false
sim.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (!announced && chunk.toString().includes(`listening on http://127.0.0.1:${PORT}`)) {
    announced = true
    process.stdout.write(`\nVeloran能源 is ready: open ${URL_TO_OPEN}\n${accounts_text()}Ctrl-C stops it.\n\n`)
  }
})

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    sim.kill(signal)
  })
}

sim.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1))
})
