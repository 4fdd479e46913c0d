// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { parse_json } from '../src/shared/json'
import { PROJECT_DIR } from './settings'
import type { StoredState } from './state'
import { HEADERS, temp_data_file } from './testing'

const ROUNDS = 12
const children: ChildProcess[] = []
afterEach(() => {
  // A child ended by a signal also has a null exit code; killing it once more has no effect.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
})

/** A simulator in its own process, on a free loopback port; resolves with the port once it listens. */
function start(data_file: string, reset: boolean): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system choose a free port, which is then read from the child's output.
  const args = [
    '--import',
    'tsx',
    'sim/main.ts',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--data',
    data_file,
    ...(reset ? ['--reset'] : []),
  ]
  const child = spawn(process.execPath, args, { cwd: PROJECT_DIR, stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`no "listening" within 20 s: ${seen.slice(-500)}`)), 20_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because the line looked for may arrive split over several chunks.
      seen += chunk.toString()
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)?.[1]
      if (port) {
        clearTimeout(timer)
        resolve({ child, port: Number(port) })
      }
    })
    // Once the port was found the promise is settled, so the exit caused by the later kill rejects
    // nothing.
    child.once('exit', (code) => reject(new Error(`simulator ended with ${code}: ${seen.slice(-500)}`)))
  })
}

function post(port: number, path: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers: HEADERS, timeout: 5_000 }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    // The timeout event alone does not end a request; destroying it raises the error that rejects
    // the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(body)
  })
}

const SYSTEMS = ['400101', '400102', '400104', '400105', '400106', '400107']

/** The power of the first PCS that the data file holds last for a system, in hundredths of a kW. */
function stored_power(state: StoredState, system: string): number {
  // Rounding undoes floating-point error: 0.29 * 100 gives 28.999999999999996, which must count as
  // 29. A system without any record counts as 0.
  return Math.round((state.controls[system]?.at(-1)?.manual_kw[0] ?? 0) * 100)
}

describe('a simulator killed while saving', () => {
  it(`keeps every acknowledged save, over ${ROUNDS} kills at random moments`, async () => {
    const data_file = temp_data_file()
    let acknowledged = 0
    let checked = 0
    let lost = 0
    let step = 0
    for (let round = 0; round < ROUNDS; round++) {
      // Only the first round starts afresh. Each later one must load the file that the previous
      // kill left behind, which tests that it is still whole.
      const { child, port } = await start(data_file, round === 0)
      for (const system of SYSTEMS) {
        expect(
          (await post(port, '/v2/project/updateEMU', `{"essAMStatus":0,"subprojectIds":["${system}"]}`)).status,
        ).toBe(200)
      }
      // Each system gets ever larger powers, one command after the other; what was acknowledged must be on disk.
      const last_ok = new Map<string, number>()
      // The countdown of 100 to 400 ms starts after the setup commands, so the kill falls among
      // the power commands.
      const killed = sleep(100 + Math.random() * 300).then(() => child.kill('SIGKILL'))
      let running = true
      void killed.then(() => (running = false))
      await Promise.all(
        SYSTEMS.map(async (system) => {
          while (running && step < 1_000_000) {
            // One counter serves all systems and is not reset between rounds, so a later command
            // always carries a larger number. That makes the stored power tell which command was
            // saved last.
            const hundredths = ++step
            const reply = await post(
              port,
              '/project/pcscontrol',
              `{"chargeType":2,"esNo":1,"p":${hundredths / 100},"subProjectId":${system}}`,
            ).catch(() => null)
            // Status 200 alone is not enough, since refusals use it too. A connection cut by the
            // kill yields null and counts as not acknowledged.
            if (reply?.status === 200 && reply.body.includes('"success":true')) {
              acknowledged += 1
              last_ok.set(system, hundredths)
            }
          }
        }),
      )
      // The file is read only after the process has ended. A child already killed has a signal
      // code and a null exit code, and its exit event would not come again.
      await new Promise((resolve) =>
        child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve(null),
      )
      const state = parse_json(readFileSync(data_file, 'utf8')) as StoredState
      // Later commands replace earlier ones, so the last acknowledged per system stands for all before it.
      for (const [system, hundredths] of last_ok) {
        checked += 1
        // A larger value is fine, because a command can reach the disk while its reply is cut off.
        // With 120 acknowledged, 126 on disk passes and 114 is a loss.
        if (stored_power(state, system) < hundredths) lost += 1
      }
    }
    // Guards against passing on too little evidence; at most 6 systems in 12 rounds, 72, can be
    // checked.
    expect(checked).toBeGreaterThan(ROUNDS)
    expect(lost, `${lost} of ${checked} systems lost acknowledged commands (${acknowledged} acknowledged in all)`).toBe(
      0,
    )
  }, 120_000)
})
