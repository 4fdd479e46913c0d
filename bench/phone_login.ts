// tap 登录 → overview values measured as a phone's web view runs the page: in the bench's own Chromium, spoken to
// with only the page, runtime and emulation commands, so that no network recorder instruments the app's calls (the
// automation library's costs every call a few milliseconds on the page's thread, and the floor, which makes no
// call, never pays it). The app and the bare tabs floor run in the same browser, interleaved, the order rotated.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROOT } from '../e2e/harness'
import { CPU_SLOWDOWN, RUNS } from './browser'
import { launch_chromium, raw_page, traced, type RawBrowser } from './cdp'
import { rotated, spread } from './stats'
import { KINDS, thread_time, type Kind } from './thread_time'

const PROBE = readFileSync(resolve(ROOT, 'bench/probe.js'), 'utf8')
const QUIET_MS = 300
/** Set, each tap is traced and the main thread's time from the tap to the values is printed by kind. */
const TRACED = process.env.BENCH_LOGIN_TRACE !== undefined
/** Nobody types an account and a password in less: the tap comes this long after the login page is ready. */
const TYPING_MS = 1500

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * From a cold load to the login button and a quiet thread, the typing time, then the tap: ms until the values,
 * and where the main thread spent them when traced.
 */
async function one_login(browser: RawBrowser, url: string): Promise<{ took: number; parts?: Record<Kind, number> }> {
  const page = await raw_page(browser, { init_script: PROBE, cpu_slowdown: CPU_SLOWDOWN })
  try {
    await page.goto(url)
    const shown = await page.evaluate(() => window.probe.painted_when('login_button'))
    await page.evaluate(([from, quiet]) => window.probe.idle_after(from, quiet), [shown, QUIET_MS] as const)
    // The floor has no fields; the app's are filled as the other login rows fill them.
    await page.evaluate(() => {
      const fill = (field: string, text: string) => {
        const input = document.querySelector<HTMLInputElement>(`input[autocomplete="${field}"]`)
        if (!input) return
        input.value = text
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      fill('username', 'demo')
      fill('current-password', 'demo123')
    })
    await wait(TYPING_MS)
    const tap = () =>
      page.evaluate(async () => {
        const start = performance.now()
        performance.mark('tap')
        ;[...document.querySelectorAll<HTMLButtonElement>('button.primary')]
          .find((b) => b.textContent.trim() === '登录')
          ?.click()
        const shown = await window.probe.painted_when('overview_values')
        performance.mark('values')
        return shown - start
      })
    if (!TRACED) return { took: await tap() }
    const { result, events } = await traced(browser, tap)
    return { took: result, parts: thread_time(events, 'tap', 'values') }
  } finally {
    await page.close()
  }
}

function print_parts(name: string, rounds: Record<Kind, number>[]) {
  const median = (kind: Kind) => spread(rounds.map((r) => r[kind])).median.toFixed(0)
  console.log(`  ${name.padEnd(5)} ${KINDS.map((kind) => `${kind} ${median(kind)}`).join(', ')} ms`)
}

export async function phone_logins(app: string, tabs: string) {
  const browser = await launch_chromium()
  const times = { app: [] as number[], tabs: [] as number[] }
  const parts = { app: [] as Record<Kind, number>[], tabs: [] as Record<Kind, number>[] }
  const urls = { app, tabs }
  try {
    for (let round = 0; round < RUNS; round += 1)
      for (const name of rotated(['app', 'tabs'] as const, round)) {
        const run = await one_login(browser, urls[name])
        times[name].push(run.took)
        if (run.parts) parts[name].push(run.parts)
      }
  } finally {
    await browser.close()
  }
  if (TRACED) {
    console.log("\ntap 登录 → overview values, traced, network not watched: the page's main thread, medians per round")
    print_parts('app', parts.app)
    print_parts('floor', parts.tabs)
  }
  return times
}
