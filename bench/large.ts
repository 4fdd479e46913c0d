// The large-reply rows: the longest main-thread block while a screen handles and draws a reply of the worst
// size, measured as a phone's web view runs the page. The bench starts its own Chromium and speaks to it with
// only the page, input, runtime and emulation commands, never watching the network (the automation library
// always does, and keeps a decoded copy of every text reply on the page's thread), and the replies come from a
// proxy in front of the simulator, over a socket in pieces. The same rows with the network watched, as the
// automation does, are measured beside them for comparison.
import { readFileSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { ROOT } from '../e2e/harness'
import { CPU_SLOWDOWN } from './browser'
import { launch_chromium, raw_page, traced, type RawBrowser, type RawPage, type TraceEvent } from './cdp'
import { start_front, type Front, type FrontRule } from './front'
import { longest_task_parts } from './trace_parts'

/** Rounds of the large-reply rows, each a login or a switch that may block for seconds. */
export const LARGE_RUNS = Number(process.env.BENCH_LARGE_RUNS ?? 3)
/** Where to write a browser trace of each timed step, if anywhere, and print what its longest task did. */
const TRACE_DIR = process.env.BENCH_LARGE_TRACE
export const LARGE_RECORDS = 200_000
export const LARGE_POINTS = 1_000_000
export const LARGE_INTERVALS = 200_000
const LARGE_TIMEOUT_MS = 60_000
const QUIET_MS = 300
/** Nobody types an account and a password in less: the tap comes this long after the login page is ready. */
const TYPING_MS = 1500
/** A whole day before the simulator's clock: its history holds all 1440 minutes. */
const FULL_DAY = '2026-12-22'
const PROBE = readFileSync(resolve(ROOT, 'bench/probe.js'), 'utf8')

const path_is = (suffix: string) => (url: URL) => url.pathname.endsWith(suffix)
const CURVES = path_is('/v2app/mongo/his/query')
const POINTS = path_is('/v2app/redis/real/query')
const DOWN_INCOME = path_is('/v2/store/down/datas')

type Shown = Parameters<Window['probe']['painted_when']>[0]

interface Phone {
  browser: RawBrowser
  front: Front
  /** Whether the page's network is watched, as the automation library does. */
  recorder: boolean
}

async function phone_page(phone: Phone) {
  const page = await raw_page(phone.browser, {
    proxy: phone.front.proxy,
    init_script: PROBE,
    cpu_slowdown: CPU_SLOWDOWN,
  })
  if (phone.recorder) await page.send('Network.enable')
  return page
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A cold load of the app up to its login button painted and the main thread quiet. */
async function cold_start(phone: Phone, app: string) {
  const page = await phone_page(phone)
  await page.goto(app)
  const shown = await page.evaluate(() => window.probe.painted_when('login_button'))
  await page.evaluate(([from, quiet]) => window.probe.idle_after(from, quiet), [shown, QUIET_MS] as const)
  return page
}

/** Taps the last control on screen of that role whose text is `name`, once there is one. */
async function tap(page: RawPage, role: 'tab' | 'button', name: string) {
  for (let waited = 0; ; waited += 50) {
    const box = await page.evaluate(
      ([r, n]) => {
        // The tab bar's buttons keep their tab role in their shadow root.
        const selector = r === 'tab' ? '[role="tab"], ion-tab-button' : 'button, [role="button"]'
        const on_screen = (e: Element) => {
          const b = e.getBoundingClientRect()
          return b.width > 0 && b.height > 0 && b.top < innerHeight && b.bottom > 0 && e.checkVisibility()
        }
        const found = [...document.querySelectorAll(selector)]
          .filter((e) => e.textContent.trim() === n && on_screen(e))
          .at(-1)
        if (!found) return undefined
        const b = found.getBoundingClientRect()
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
      },
      [role, name] as const,
    )
    if (box) return page.click_at(box)
    if (waited > 20_000) throw new Error(`no ${role} "${name}" on screen`)
    await wait(50)
  }
}

/** Logs the demo customer in and waits for the overview's values. */
async function log_in(page: RawPage) {
  for (const [field, text] of [
    ['username', 'demo'],
    ['current-password', 'demo123'],
  ] as const) {
    await page.evaluate((f) => document.querySelector<HTMLInputElement>(`input[autocomplete="${f}"]`)?.focus(), field)
    await page.insert_text(text)
  }
  await wait(TYPING_MS)
  await tap(page, 'button', '登录')
  await page.evaluate(() => window.probe.painted_when('overview_values'))
}

/** What `work` gives, or undefined once `ms` have passed without it. */
function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  // The page may be closed while `work` still waits on it.
  work.catch(() => undefined)
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * The longest task from `start` (which taps what asks for the large reply) until the thread is quiet after the
 * screen shows it (`shown`, a check of the probe); a page still blocked after a minute counts as that.
 */
async function block_until_shown(
  phone: Phone,
  page: RawPage,
  label: string,
  start: () => Promise<unknown>,
  shown: Shown,
) {
  const measure = async () => {
    const from = await page.evaluate(() => performance.now())
    // The tap itself waits on the page, which may be frozen by the reply before.
    const drawn = await within(
      LARGE_TIMEOUT_MS,
      start().then(() => page.evaluate((name) => window.probe.painted_when(name), shown)),
    )
    if (drawn === undefined) return LARGE_TIMEOUT_MS
    const now = await page.evaluate(() => performance.now())
    const settled = await page.evaluate(([d, quiet]) => window.probe.idle_after(d, quiet), [now, QUIET_MS] as const)
    return page.evaluate(
      ([f, until]) =>
        Math.max(0, ...window.probe.long_tasks.filter(([s]) => s >= f && s <= until).map(([s, e]) => e - s)),
      [from, settled] as const,
    )
  }
  if (!TRACE_DIR) return measure()
  const { result, events } = await traced(phone.browser, measure)
  await save_trace(`${label}${phone.recorder ? '-recorder' : ''}`, events)
  return result
}

let traces = 0
async function save_trace(label: string, events: TraceEvent[]) {
  if (!TRACE_DIR) return
  await mkdir(TRACE_DIR, { recursive: true })
  traces += 1
  const file = join(TRACE_DIR, `${String(traces).padStart(2, '0')}-${label.replaceAll(/\W+/g, '_')}.json`)
  await writeFile(file, JSON.stringify({ traceEvents: events }))
  console.error(`trace ${file}:\n${longest_task_parts(events)}`)
}

/** The bare JSON.parse of a reply's text, in a page of the same browser throttled the same way, in ms. */
async function bare_parse(phone: Phone, url: string, text: string) {
  const page = await raw_page(phone.browser, { init_script: PROBE, cpu_slowdown: CPU_SLOWDOWN })
  await page.goto(url)
  for (let waited = 0; !(await page.evaluate(() => typeof window.bare_parse === 'function')); waited += 50) {
    if (waited > 30_000) throw new Error('the parse page never got ready')
    await wait(50)
  }
  const took = await page.evaluate((t) => window.bare_parse(t), text)
  await page.close()
  return took
}

/** A reply with its `data` list stretched to `count` entries by repeating the ones it has. */
function stretched<T>(list: T[], count: number): T[] {
  return Array.from({ length: count }, (_, i) => list[i % list.length] as T)
}

/**
 * A point reply with its records stretched to 200,000: the devices' own records first, whole, then each a
 * device's first few points, so that the reply stays a size a phone could receive.
 */
function large_point_text(text: string): string {
  const reply = JSON.parse(text) as { data: { keyVal: Record<string, unknown> }[] }
  // The first device's power marks the large reply on screen.
  const first = reply.data[0]
  if (first) first.keyVal['P'] = 123456.75
  const few = reply.data.map((entry) => ({ keyVal: Object.fromEntries(Object.entries(entry.keyVal).slice(0, 4)) }))
  return JSON.stringify({ ...reply, data: [...reply.data, ...stretched(few, LARGE_RECORDS - reply.data.length)] })
}

/** The day's first curve stretched to 1,000,000 points. */
function large_curve_text(text: string): string {
  const reply = JSON.parse(text) as { data: { times: unknown[]; vals: unknown[] }[] }
  const [first, ...rest] = reply.data
  if (!first) throw new Error('the curve reply holds no curve')
  const curve = { ...first, times: stretched(first.times, LARGE_POINTS), vals: stretched(first.vals, LARGE_POINTS) }
  return JSON.stringify({ ...reply, data: [curve, ...rest] })
}

/** 200,000 intervals of the period the reply was asked for, times of the period type's form. */
function large_interval_text(text: string, url: URL): string {
  const fields = url.searchParams
  const month = (fields.get('date') ?? '').replaceAll('-', '').slice(0, 6)
  const time = (n: number) =>
    fields.get('dateType') === '2' ? `${month}${String((n % 28) + 1).padStart(2, '0')}` : `${n % 24}`
  const data = Array.from({ length: LARGE_INTERVALS }, (_, n) => ({
    time: time(n),
    epidiffsum: (n % 50) + 0.5,
    epediffsum: (n % 40) + 0.25,
    income: (n % 30) + 0.1,
  }))
  return JSON.stringify({ ...(JSON.parse(text) as object), data })
}

/**
 * Point replies stretched to 200,000 records, on the monitor's and the overview's tabs, each shown once before
 * with the usual replies: the longest block from the tap on the tab, which asks for them again, so that the
 * figure is the replies' handling and drawing, not the building of the tabs.
 */
async function large_points(phone: Phone, app: string) {
  const page = await cold_start(phone, app)
  await log_in(page)
  await tap(page, 'tab', '实时监测')
  await page.evaluate(() => window.probe.painted_when('monitor_values'))
  await tap(page, 'tab', '系统概览')
  await page.evaluate(() => window.probe.painted_when('overview_values'))
  await page.evaluate(([from, quiet]) => window.probe.idle_after(from, quiet), [0, QUIET_MS] as const)
  phone.front.rules = [{ matches: POINTS, reply: large_point_text }]
  const monitor = await block_until_shown(
    phone,
    page,
    'monitor',
    () => tap(page, 'tab', '实时监测'),
    'large_points_shown',
  )
  const overview = await block_until_shown(
    phone,
    page,
    'overview',
    () => tap(page, 'tab', '系统概览'),
    'large_points_shown',
  )
  await page.close()
  return { monitor, overview }
}

/** A run data curve of 1,000,000 points: the longest block from the tap on the device to the quiet after it. */
async function large_curve(phone: Phone, app: string) {
  let large = false
  const curves: FrontRule = {
    matches: CURVES,
    request: (body) => body.replace(/"date":"[^"]*"/, `"date":"${FULL_DAY}"`),
    reply: (text) => (large ? large_curve_text(text) : undefined),
  }
  phone.front.rules = [curves]
  const page = await cold_start(phone, app)
  await log_in(page)
  await page.evaluate(() => {
    window.probe.watch = '/v2app/mongo/his/query'
    location.hash = '#/pages/tabBar/rundata'
  })
  await page.evaluate(() => window.probe.replies_after(0))
  await tap(page, 'tab', 'PCS')
  await page.evaluate(() => window.probe.replies_after(1))
  large = true
  const block = await block_until_shown(phone, page, 'rundata', () => tap(page, 'button', 'PCS2'), 'export_offered')
  await page.close()
  return block
}

/** The income day curve, then the month curve, of 200,000 intervals each: the longest block from each tap. */
async function large_income(phone: Phone, app: string) {
  const page = await cold_start(phone, app)
  await log_in(page)
  phone.front.rules = [{ matches: DOWN_INCOME, reply: large_interval_text }]
  await tap(page, 'tab', '投资收益')
  const day = await block_until_shown(phone, page, 'income-day', () => tap(page, 'tab', '收益曲线'), 'export_offered')
  // The tap starts the month's query at once: the export is off until its replies are in. A page still frozen
  // by the day's reply cannot be asked for the month's.
  const month =
    day === LARGE_TIMEOUT_MS
      ? LARGE_TIMEOUT_MS
      : await block_until_shown(phone, page, 'income-month', () => tap(page, 'button', '月收益'), 'export_offered')
  await page.close()
  return { day, month }
}

export interface LargeFigures {
  overview: number[]
  monitor: number[]
  curve: number[]
  income_day: number[]
  income_month: number[]
}

const no_figures = (): LargeFigures => ({ overview: [], monitor: [], curve: [], income_day: [], income_month: [] })

/**
 * The large rows, each round once as a phone runs the page and once with the network watched, and the bare
 * parse of each grown reply beside them.
 */
export async function measure_large(app: string, parse_url: string) {
  const browser = await launch_chromium()
  const front = await start_front()
  const phone: Phone = { browser, front, recorder: false }
  const figures = { phone: no_figures(), recorder: no_figures() }
  const parse = { points: [] as number[], curve: [] as number[], income: [] as number[] }
  try {
    for (let round = 0; round < LARGE_RUNS; round += 1) {
      for (const recorder of round % 2 === 0 ? [false, true] : [true, false]) {
        phone.recorder = recorder
        const into = recorder ? figures.recorder : figures.phone
        const points = await large_points(phone, app)
        into.monitor.push(points.monitor)
        into.overview.push(points.overview)
        if (!recorder) parse.points.push(await bare_parse(phone, parse_url, front.last_grown))
        into.curve.push(await large_curve(phone, app))
        if (!recorder) parse.curve.push(await bare_parse(phone, parse_url, front.last_grown))
        const income = await large_income(phone, app)
        into.income_day.push(income.day)
        into.income_month.push(income.month)
        if (!recorder) parse.income.push(await bare_parse(phone, parse_url, front.last_grown))
        front.rules = []
      }
    }
  } finally {
    await front.close()
    await browser.close()
  }
  return { ...figures, parse }
}
