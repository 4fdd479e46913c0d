// npm run bench: the app's start-up, login, list, chart and append figures beside a reference measured in the
// same run, in Chromium with the CPU slowed down 4× at a phone viewport, against the simulator. A measurement
// to read, not a test: it prints one table of ratios and never fails on them.
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build } from 'vite'
import { ROOT } from '../e2e/harness'
import { measure_appends } from './appends'
import { cold_start, CPU_SLOWDOWN, median, RUNS, throttled_page, with_served_app } from './browser'
import type { BenchRequest } from './ref/requests'

/** A whole day before the simulator's clock: its history holds all 1440 minutes. */
const FULL_DAY = '2026-12-22'
const CURVES = '**/v2app/mongo/his/query'
const REF_DIR = 'bench-ref'
const API = /\/(login|v2|faultdata|autoexam|v2app)\b/

interface Row {
  what: string
  figure: number
  reference: number
  unit: 'ms' | 'KB'
  goal?: number
  note?: string
}

/** The reference pages, built with the app's own build settings so that Ionic is tree-shaken the same way. */
async function build_references(out_dir: string, origin: string) {
  const root = resolve(ROOT, 'bench/ref')
  // Built for the same backend as the app, so that the page's security policy lets them call the simulator.
  process.env.VITE_API_BASE_URL = origin
  process.env.VITE_DOC_BASE_URL = origin
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root,
    envDir: ROOT,
    logLevel: 'warn',
    build: {
      outDir: out_dir,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          blank: join(root, 'blank.html'),
          fetch: join(root, 'fetch.html'),
          chart: join(root, 'chart.html'),
          tabs: join(root, 'tabs.html'),
        },
      },
    },
  })
}

async function start_ups(browser: Browser, app: string, blank: string) {
  const app_ready: number[] = []
  const blank_ready: number[] = []
  let bytes = { app: 0, blank: 0, app_files: [] as string[] }
  for (let run = 0; run < RUNS; run += 1) {
    const a = await cold_start(browser, app)
    app_ready.push(a.ready)
    await a.context.close()
    const b = await cold_start(browser, blank)
    blank_ready.push(b.ready)
    await b.context.close()
    bytes = { app: a.gzip, blank: b.gzip, app_files: a.files.map((f) => f.name) }
  }
  return { app_ready: median(app_ready), blank_ready: median(blank_ready), bytes }
}

/** Logs in from a cold start: the time from the tap to the overview's values painted, and the requests the app sent. */
async function login_to_overview(browser: Browser, app: string) {
  const { context, page, ready } = await cold_start(browser, app)
  await page.fill('input[autocomplete="username"]', 'demo')
  await page.fill('input[autocomplete="current-password"]', 'demo123')
  const requests: BenchRequest[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && API.test(new URL(r.url()).pathname)) {
      requests.push({ url: r.url(), method: r.method(), headers: r.headers(), body: r.postData() })
    }
  })
  void ready
  const took = await tap_login(page)
  return { context, page, took, requests }
}

/** Taps 登录 and waits for the overview's values painted. */
function tap_login(page: Page) {
  return page.evaluate(async () => {
    const start = performance.now()
    ;[...document.querySelectorAll<HTMLButtonElement>('button.primary')]
      .find((b) => b.textContent?.trim() === '登录')
      ?.click()
    return (await window.probe.painted_when('overview_values')) - start
  })
}

async function overview(browser: Browser, app: string, bare: string, tabs: string) {
  const app_times: number[] = []
  const bare_times: number[] = []
  const tabs_times: number[] = []
  let sent: BenchRequest[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const { context, took, requests } = await login_to_overview(browser, app)
    app_times.push(took)
    sent = requests
    await context.close()
  }
  if (sent.length !== 5)
    throw new Error(`login and overview sent ${sent.length} requests, not 5: ${sent.map((r) => r.url).join(' ')}`)
  const { context, page } = await throttled_page(browser)
  await page.goto(bare)
  await page.waitForFunction(() => typeof window.bare_login_and_overview === 'function')
  for (let run = 0; run < RUNS; run += 1)
    bare_times.push(await page.evaluate((r) => window.bare_login_and_overview(r), sent))
  await context.close()
  for (let run = 0; run < RUNS; run += 1) {
    const ref = await cold_start(browser, tabs)
    tabs_times.push(await tap_login(ref.page))
    await ref.context.close()
  }
  return { app: median(app_times), bare: median(bare_times), tabs: median(tabs_times) }
}

/** From a ready login page to the health check's first entries painted, against the arrival of its first page. */
async function health_first_paint(browser: Browser, app: string) {
  const painted: number[] = []
  const replied: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await cold_start(browser, app)
    const [paint, reply] = await page.evaluate(async () => {
      window.probe.watch = '/autoexam/query/'
      const start = performance.now()
      location.hash = '#/pages/checking/checking'
      const shown = await window.probe.painted_when('health_entries')
      const first = await window.probe.replies_after(0)
      return [shown - start, first.at - start]
    })
    painted.push(paint)
    replied.push(reply)
    await context.close()
  }
  return { painted: median(painted), replied: median(replied) }
}

/** Switching the run data chart between two 3-curve days of 1440 points, against the same in a bare chart page. */
async function curve_switch(browser: Browser, app: string, bare: string) {
  const { context, page } = await login_to_overview(browser, app)
  const curves: BenchRequest[] = []
  const shapes: string[] = []
  // The app asks for the browser's today; the benchmark asks for a full day of the simulator's past instead.
  await page.route(CURVES, async (route) => {
    const r = route.request()
    const body = (r.postData() ?? '').replace(/"date":"[^"]*"/, `"date":"${FULL_DAY}"`)
    curves.push({ url: r.url(), method: r.method(), headers: r.headers(), body })
    const response = await route.fetch({ postData: body })
    const reply = (await response.json()) as { data: { vals: unknown[] }[] }
    shapes.push(`${reply.data.length} × ${reply.data[0]?.vals.length ?? 0}`)
    await route.fulfill({ response })
  })
  await page.evaluate(() => {
    window.probe.watch = '/v2app/mongo/his/query'
    location.hash = '#/pages/tabBar/rundata'
  })
  await page.evaluate(() => window.probe.replies_after(0))
  const switch_to = async (label: string) => {
    const count = await page.evaluate(() => window.probe.replies.length)
    await page.getByRole('button', { name: label, exact: true }).click()
    return (await page.evaluate((n) => window.probe.replies_after(n), count)).painted_after
  }
  await page.getByRole('tab', { name: 'PCS', exact: true }).click()
  await page.evaluate(() => window.probe.replies_after(1))
  const app_times: number[] = []
  for (let run = 0; run < RUNS; run += 1) app_times.push(await switch_to(run % 2 === 0 ? 'PCS2' : 'PCS1'))
  await context.close()

  const sample = curves.slice(-2)
  const ref = await throttled_page(browser)
  await ref.page.goto(bare)
  await ref.page.waitForFunction(() => typeof window.bare_curve === 'function')
  await ref.page.evaluate(() => {
    window.probe.watch = '/v2app/mongo/his/query'
  })
  const bare_times: number[] = []
  // The app has drawn two curves before its timed switches; the bare page draws two untimed ones as well.
  for (let run = -2; run < RUNS; run += 1) {
    const count = await ref.page.evaluate(() => window.probe.replies.length)
    await ref.page.evaluate((r) => window.bare_curve(r), sample[(run + 2) % 2] as BenchRequest)
    const took = (await ref.page.evaluate((n) => window.probe.replies_after(n), count)).painted_after
    if (run >= 0) bare_times.push(took)
  }
  await ref.context.close()
  return { app: median(app_times), bare: median(bare_times), shape: shapes.at(-1) ?? '?' }
}

function print(rows: Row[]) {
  const cells = rows.map((row) => {
    const ratio = row.figure / row.reference
    const goal = row.goal === undefined ? '' : `≤ ${row.goal}×`
    const verdict = row.goal === undefined ? '' : ratio <= row.goal ? 'met' : 'missed'
    const fmt = (v: number) => (row.unit === 'KB' ? `${(v / 1000).toFixed(1)} KB` : `${v.toFixed(0)} ms`)
    return [row.what, fmt(row.figure), fmt(row.reference), `${ratio.toFixed(2)}×`, goal, verdict, row.note ?? '']
  })
  const head = ['what', 'app', 'reference', 'ratio', 'goal', '', 'reference is']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)))
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`
  console.log(`\nCPU ${CPU_SLOWDOWN}× slower, 390×844 phone viewport, medians of ${RUNS} runs\n`)
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
}

await with_served_app(
  (app_dir, origin) => build_references(join(app_dir, REF_DIR), origin),
  async (browser, origin) => {
    const app = `${origin}/index.html`
    const ref = (name: string) => `${origin}/${REF_DIR}/${name}.html`

    const start = await start_ups(browser, app, ref('blank'))
    const login = await overview(browser, app, ref('fetch'), ref('tabs'))
    const health = await health_first_paint(browser, app)
    const chart = await curve_switch(browser, app, ref('chart'))
    const appends = await measure_appends(browser, app)

    print([
      {
        what: 'login button shown, main thread quiet',
        figure: start.app_ready,
        reference: start.blank_ready,
        unit: 'ms',
        goal: 1.3,
        note: 'blank Ionic page',
      },
      {
        what: 'JS+CSS fetched before the login button (gzip)',
        figure: start.bytes.app,
        reference: start.bytes.blank,
        unit: 'KB',
        note: 'blank Ionic page; goal ≤ 80 KB',
      },
      {
        what: 'tap 登录 → overview values painted',
        figure: login.app,
        reference: login.bare,
        unit: 'ms',
        goal: 2,
        note: 'the same 5 calls by bare fetch',
      },
      {
        what: 'tap 登录 → overview values painted',
        figure: login.app,
        reference: login.tabs,
        unit: 'ms',
        note: 'bare Ionic tabs page, no calls',
      },
      {
        what: 'bare Ionic: tap → tabs page, no calls',
        figure: login.tabs,
        reference: login.bare,
        unit: 'ms',
        note: 'the same 5 calls by bare fetch',
      },
      {
        what: 'open 健康检查 → first entries painted',
        figure: health.painted,
        reference: health.replied,
        unit: 'ms',
        note: "its first page's reply arrived",
      },
      {
        what: `curve switch (${chart.shape}), reply → painted`,
        figure: chart.app,
        reference: chart.bare,
        unit: 'ms',
        goal: 1.15,
        note: 'bare chart page, same option',
      },
      ...appends.map((a) => ({
        what: `append 10 entries to ${a.size.toLocaleString('en')}, main thread`,
        figure: a.busy,
        reference: appends[0]?.busy ?? Number.NaN,
        unit: 'ms' as const,
        goal: 2,
        note: 'the same append to 10',
      })),
    ])
    console.log(`\nfetched before the login button: ${start.bytes.app_files.join(', ')}`)
  },
)
