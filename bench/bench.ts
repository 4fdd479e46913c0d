// npm run bench: the app's start-up, login, list, chart, append and large-reply figures, each beside a floor
// measured in the same rounds, in Chromium with the CPU slowed down 4× at a phone viewport, against the simulator.
// App and references run interleaved, the order rotated each round; the table shows medians of the per-round
// ratios with their interquartile range. A measurement to read, not a test: it never fails on a figure.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { build, type Plugin } from 'vite'
import { ROOT } from '../e2e/harness'
import { measure_appends } from './appends'
import { phone_logins } from './phone_login'
import { LARGE_INTERVALS, LARGE_POINTS, LARGE_RECORDS, LARGE_RUNS, measure_large, type LargeFigures } from './large'
import { cold_start, CPU_SLOWDOWN, RUNS, throttled_page, with_served_app } from './browser'
import type { BenchRequest } from './ref/requests'
import type { BenchInput } from './ref/window'
import { ratios, rotated, spread, trimmed_mean } from './stats'

/** A whole day before the simulator's clock: its history holds all 1440 minutes. */
const FULL_DAY = '2026-12-22'
const CURVES = '**/v2app/mongo/his/query'
const REF_DIR = 'bench-ref'
const API = /\/(login|v2|faultdata|autoexam|v2app)\b/
/** The longest the main thread may be blocked by handling or drawing one reply. */
const BLOCK_LIMIT_MS = 200
/** Nobody types an account and a password in less: the tap comes this long after the login page is ready. */
const TYPING_MS = 1500

interface Row {
  what: string
  figure: number[]
  reference: number[]
  unit: 'ms' | 'KB'
  /** The most the median per-round ratio may be. */
  goal?: number
  /** The most the median figure itself may be, in its unit. */
  limit?: number
  reference_is: string
}

interface Captured {
  version_request: BenchRequest
  login_markup: string
  styles: string[]
}

/** The reference pages, built with the app's own build settings so that Ionic is tree-shaken the same way. */
async function build_references(app_dir: string, origin: string, captured: Captured) {
  const root = resolve(ROOT, 'bench/ref')
  // The login floors draw the app's own login markup with the app's own style sheets, in their page from the start.
  const login_markup: Plugin = {
    name: 'login-markup',
    transformIndexHtml(html, context) {
      if (!/(login_floor|vue)\.html$/.test(context.filename)) return html
      const links = captured.styles.map((href) => `<link rel="stylesheet" href="${href}" />`).join('')
      return html
        .replace('</head>', `${links}</head>`)
        .replace('<body>', `<body><template id="login-markup">${captured.login_markup}</template>`)
    },
  }
  // Built for the same backend as the app, so that the page's security policy lets them call the simulator.
  process.env.VITE_API_BASE_URL = origin
  process.env.VITE_DOC_BASE_URL = origin
  const pages = ['ionic', 'login_floor', 'vue', 'fetch', 'chart', 'tabs', 'parse']
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root,
    envDir: ROOT,
    logLevel: 'warn',
    plugins: [login_markup],
    build: {
      outDir: join(app_dir, REF_DIR),
      emptyOutDir: true,
      rolldownOptions: { input: Object.fromEntries(pages.map((name) => [name, join(root, `${name}.html`)])) },
    },
  })
}

/** What the reference pages replay or draw, taken from one cold start of the app. */
async function capture_login(browser: Browser, app: string): Promise<Captured> {
  const { context, page } = await throttled_page(browser)
  const version = page.waitForRequest((r) => r.url().includes('/getappversion'))
  await page.goto(app)
  await page.evaluate(() => window.probe.painted_when('login_button'))
  const request = await version
  const drawn = await page.evaluate(() => {
    // The floors are served from a folder of their own: the pictures go by their full address, so that the floors
    // fetch and draw the same pictures. Rewritten in an inert copy, where no custom element is made.
    const copy = document.createElement('template')
    copy.innerHTML = document.querySelector('.ion-page:not(.ion-page-hidden)')?.innerHTML ?? ''
    for (const picture of copy.content.querySelectorAll('img'))
      picture.setAttribute('src', new URL(picture.getAttribute('src') ?? '', document.baseURI).href)
    return {
      login_markup: copy.innerHTML,
      styles: [...document.styleSheets].flatMap((sheet) => (sheet.href ? [sheet.href] : [])),
    }
  })
  await context.close()
  return {
    version_request: {
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData(),
    },
    ...drawn,
  }
}

async function start_ups(browser: Browser, app: string, ref: (name: string) => string, captured: Captured) {
  const input: BenchInput = { version_request: captured.version_request }
  const pages = { app, login_floor: ref('login_floor'), ionic: ref('ionic'), vue: ref('vue') }
  const ready: Record<keyof typeof pages, number[]> = { app: [], login_floor: [], ionic: [], vue: [] }
  const bytes: Partial<Record<keyof typeof pages, { gzip: number; files: string[] }>> = {}
  for (let round = 0; round < RUNS; round += 1) {
    for (const name of rotated(Object.keys(pages) as (keyof typeof pages)[], round)) {
      const run = await cold_start(browser, pages[name], input)
      ready[name].push(run.ready)
      bytes[name] ??= { gzip: run.gzip, files: run.files.map((f) => `${f.name} ${(f.gzip / 1000).toFixed(1)}`) }
      await run.context.close()
    }
  }
  return { ready, bytes }
}

/** Fills in the demo customer on a ready login page. */
async function fill_login(page: Page) {
  await page.fill('input[autocomplete="username"]', 'demo')
  await page.fill('input[autocomplete="current-password"]', 'demo123')
}

/** After the user's typing time, taps 登录 and waits for the overview's values painted; the time from the tap. */
async function tap_login(page: Page) {
  await page.waitForTimeout(TYPING_MS)
  return page.evaluate(async () => {
    const start = performance.now()
    ;[...document.querySelectorAll<HTMLButtonElement>('button.primary')]
      .find((b) => b.textContent?.trim() === '登录')
      ?.click()
    return (await window.probe.painted_when('overview_values')) - start
  })
}

/** From a cold start, logs in: the time from the tap to the overview's values, the requests sent and what was drawn. */
async function app_login(browser: Browser, app: string) {
  const { context, page } = await cold_start(browser, app)
  await fill_login(page)
  const requests: BenchRequest[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && API.test(new URL(r.url()).pathname) && !r.url().includes('getappversion'))
      requests.push({ url: r.url(), method: r.method(), headers: r.headers(), body: r.postData() })
  })
  const took = await tap_login(page)
  const overview = await page.evaluate(() => ({
    markup: document.querySelector('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.outerHTML ?? '',
    styles: [...document.styleSheets].flatMap((sheet) => (sheet.href ? [sheet.href] : [])),
  }))
  await context.close()
  return { took, requests, overview }
}

async function bare_login(browser: Browser, url: string, requests: BenchRequest[], input?: BenchInput) {
  const { context, page } = await throttled_page(browser, input)
  await page.goto(url)
  await page.waitForFunction(() => typeof window.bare_login_and_overview === 'function')
  await page.evaluate(() => window.bare_ready)
  const took = await page.evaluate(([r, dom]) => window.bare_login_and_overview(r, dom), [requests, !!input] as const)
  await context.close()
  return took
}

async function overview(browser: Browser, app: string, ref: (name: string) => string) {
  // One login first, to learn the requests the floors replay and the markup the DOM floor writes.
  const first = await app_login(browser, app)
  if (first.requests.length !== 5)
    throw new Error(
      `login and overview sent ${first.requests.length} requests, not 5: ${first.requests.map((r) => r.url)}`,
    )
  const { requests } = first
  const input: BenchInput = { overview: first.overview }
  const times = { app: [] as number[], tabs: [] as number[], fetch: [] as number[], dom: [] as number[] }
  const runs: Record<keyof typeof times, () => Promise<number>> = {
    app: async () => (await app_login(browser, app)).took,
    tabs: async () => {
      const run = await cold_start(browser, ref('tabs'))
      const took = await tap_login(run.page)
      await run.context.close()
      return took
    },
    fetch: () => bare_login(browser, ref('fetch'), requests),
    dom: () => bare_login(browser, ref('fetch'), requests, input),
  }
  for (let round = 0; round < RUNS; round += 1) {
    for (const name of rotated(Object.keys(runs) as (keyof typeof runs)[], round)) times[name].push(await runs[name]())
  }
  return times
}

/** From a ready login page to the health check's first entries painted, against the arrival of its first page. */
async function health_first_paint(browser: Browser, app: string) {
  const painted: number[] = []
  const replied: number[] = []
  for (let round = 0; round < RUNS; round += 1) {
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
  return { painted, replied }
}

/** A logged-in app on the run data tab at PCS, whose curve requests ask for a full day of the simulator's past. */
async function app_on_rundata(browser: Browser, app: string) {
  const { context, page } = await cold_start(browser, app)
  await fill_login(page)
  await tap_login(page)
  const curves: BenchRequest[] = []
  await page.route(CURVES, async (route) => {
    const r = route.request()
    const body = (r.postData() ?? '').replace(/"date":"[^"]*"/, `"date":"${FULL_DAY}"`)
    curves.push({ url: r.url(), method: r.method(), headers: r.headers(), body })
    await route.fulfill({ response: await route.fetch({ postData: body }) })
  })
  await page.evaluate(() => {
    window.probe.watch = '/v2app/mongo/his/query'
    location.hash = '#/pages/tabBar/rundata'
  })
  await page.evaluate(() => window.probe.replies_after(0))
  await page.getByRole('tab', { name: 'PCS', exact: true }).click()
  await page.evaluate(() => window.probe.replies_after(1))
  return { context, page, curves }
}

/**
 * Rounds of the curve switch, each of this many switches of the app and as many of the floor: one switch varies
 * several-fold on a busy machine and paints on a frame's step; a round's mean without its fastest and slowest
 * switch much less.
 */
const CURVE_RUNS = Number(process.env.BENCH_CURVE_RUNS ?? 30)
const SWITCHES_PER_ROUND = 6

/** Switching the run data chart between two 3-curve days of 1440 points, against the same in a bare chart page. */
async function curve_switch(browser: Browser, app: string, bare: string) {
  const { context, page, curves } = await app_on_rundata(browser, app)
  const switch_to = async (label: string) => {
    const count = await page.evaluate(() => window.probe.replies.length)
    await page.getByRole('button', { name: label, exact: true }).click()
    return (await page.evaluate((n) => window.probe.replies_after(n), count)).painted_after
  }
  // Untimed switches to both curves first; the bare page replays the very requests they sent, switch for switch.
  const labels = ['PCS2', 'PCS1'] as const
  for (const label of labels) await switch_to(label)
  const sample = curves.slice(-labels.length)
  if (sample.length !== labels.length) throw new Error('the app sent fewer curve requests than it switched')
  const canvas = await page.locator('.chart-canvas canvas').boundingBox()
  if (!canvas) throw new Error('the run data chart has no canvas')
  const ref = await throttled_page(browser, {
    chart: { width: canvas.width, height: canvas.height },
  } satisfies BenchInput)
  await ref.page.goto(bare)
  await ref.page.waitForFunction(() => typeof window.bare_curve === 'function')
  await ref.page.evaluate(() => {
    window.probe.watch = '/v2app/mongo/his/query'
  })
  const bare_draw = async (request: BenchRequest) => {
    const count = await ref.page.evaluate(() => window.probe.replies.length)
    await ref.page.evaluate((r) => window.bare_curve(r), request)
    return (await ref.page.evaluate((n) => window.probe.replies_after(n), count)).painted_after
  }
  // The same untimed draws on the bare page.
  for (const request of sample) await bare_draw(request)
  const times = { app: [] as number[], bare: [] as number[] }
  // Each goes on switching between the two days where it left off, so that every switch asks for the other one.
  const switched = { app: 0, bare: 0 }
  const in_turn = <T>(list: readonly T[], n: number) => list[n % list.length] as T
  const runs = {
    app: () => switch_to(in_turn(labels, switched.app++)),
    bare: () => bare_draw(in_turn(sample, switched.bare++)),
  }
  for (let round = 0; round < CURVE_RUNS; round += 1) {
    // App and floor in turns a, b, b, a, …: a drift of the machine within the round weighs on both alike.
    const [a, b] = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)
    const order = Array.from({ length: SWITCHES_PER_ROUND / 2 }, () => [a, b, b, a]).flat()
    const taken = { app: [] as number[], bare: [] as number[] }
    for (const name of order) taken[name].push(await runs[name]())
    times.app.push(trimmed_mean(taken.app, 1))
    times.bare.push(trimmed_mean(taken.bare, 1))
  }
  await ref.context.close()
  await context.close()
  return times
}

const fmt = (v: number, unit: Row['unit']) =>
  Number.isFinite(v) ? (unit === 'KB' ? `${(v / 1000).toFixed(1)} KB` : `${v.toFixed(0)} ms`) : '?'

function print(rows: Row[]) {
  const cells = rows.map((row) => {
    const figure = spread(row.figure).median
    const ratio = spread(ratios(row.figure, row.reference))
    const spread_text = row.figure.length > 1 ? ` [${ratio.q1.toFixed(2)}–${ratio.q3.toFixed(2)}]` : ''
    let goal = ''
    let verdict = ''
    if (row.goal !== undefined) {
      goal = `≤ ${row.goal}×`
      verdict = ratio.median <= row.goal ? 'met' : 'missed'
    } else if (row.limit !== undefined) {
      goal = `≤ ${fmt(row.limit, row.unit)}`
      verdict = figure <= row.limit ? 'met' : 'missed'
    }
    return [
      row.what,
      fmt(figure, row.unit),
      fmt(spread(row.reference).median, row.unit),
      `${ratio.median.toFixed(2)}×${spread_text}`,
      goal,
      verdict,
      row.reference_is,
    ]
  })
  const head = ['what', 'app', 'floor', 'ratio [IQR]', 'goal', '', 'floor is']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)))
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`
  console.log(
    `\nCPU ${CPU_SLOWDOWN}× slower, 390×844 phone viewport; ${RUNS} rounds (large replies: ${LARGE_RUNS}; ` +
      `curve switch: ${CURVE_RUNS}, each the trimmed mean of ${SWITCHES_PER_ROUND} switches), ` +
      'app and floors interleaved with the order rotated; medians of the per-round ratios [interquartile range]\n',
  )
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
}

/** Which floor each reference page is, from the line that opens its source. */
function floor_of(name: string): string {
  const source = readFileSync(resolve(ROOT, 'bench/ref', `${name}.ts`), 'utf8')
  return /^\/\/ (.*)$/m.exec(source)?.[1] ?? name
}

/** The stages of the benchmark, by name; `BENCH_ONLY=start,large` runs only those. */
type Stage = (browser: Browser, app: string, ref: (name: string) => string, captured: Captured) => Promise<Row[]>

const STAGES: Record<string, Stage> = {
  async start(browser, app, ref, captured) {
    const start = await start_ups(browser, app, ref, captured)
    const kb = (name: keyof typeof start.bytes) => [start.bytes[name]?.gzip ?? Number.NaN]
    for (const [name, bytes] of Object.entries(start.bytes))
      console.error(`fetched before the button, ${name} (gzip KB): ${bytes.files.join(', ')}`)
    const ready = (reference: number[], reference_is: string, goal?: number): Row => ({
      what: 'login button shown, main thread quiet',
      figure: start.ready.app,
      reference,
      unit: 'ms',
      goal,
      reference_is,
    })
    return [
      {
        what: 'JS+CSS fetched before the login button (gzip)',
        figure: kb('app'),
        reference: kb('login_floor'),
        unit: 'KB',
        limit: 80_000,
        reference_is: 'login floor',
      },
      {
        what: 'login floor: JS+CSS before the button (gzip)',
        figure: kb('login_floor'),
        reference: kb('ionic'),
        unit: 'KB',
        reference_is: 'minimal Ionic page',
      },
      ready(start.ready.login_floor, 'login floor', 1.1),
      ready(start.ready.ionic, 'minimal Ionic page'),
      ready(start.ready.vue, 'plain Vue page, login markup'),
    ]
  },
  async login(browser, app, ref) {
    const login = await overview(browser, app, ref)
    const row = (reference: number[], reference_is: string, goal?: number): Row => ({
      what: 'tap 登录 → overview values painted',
      figure: login.app,
      reference,
      unit: 'ms',
      goal,
      reference_is,
    })
    const phone = await phone_logins(app, ref('tabs'))
    return [
      row(login.tabs, 'bare Ionic tabs page, no calls', 1.5),
      row(login.dom, 'same 5 calls, then the overview DOM'),
      row(login.fetch, 'same 5 calls by bare fetch'),
      {
        what: 'tap 登录 → overview values, network not watched',
        figure: phone.app,
        reference: phone.tabs,
        unit: 'ms',
        goal: 1.5,
        reference_is: 'bare Ionic tabs page, no calls, same browser',
      },
    ]
  },
  async health(browser, app) {
    const health = await health_first_paint(browser, app)
    return [
      {
        what: 'open 健康检查 → first entries painted',
        figure: health.painted,
        reference: health.replied,
        unit: 'ms',
        goal: 2,
        reference_is: "its first page's reply arrived",
      },
    ]
  },
  async curve(browser, app, ref) {
    const chart = await curve_switch(browser, app, ref('chart'))
    return [
      {
        what: 'curve switch (3 × 1440 points), reply → painted',
        figure: chart.app,
        reference: chart.bare,
        unit: 'ms',
        goal: 1.15,
        reference_is: 'bare chart page, same reply',
      },
    ]
  },
  async appends(browser, app) {
    const appends = await measure_appends(browser, app)
    const at_10 = appends[0]?.busy ?? []
    return appends.map((a) => ({
      what: `append 10 entries to ${a.size.toLocaleString('en')}, main thread`,
      figure: a.busy,
      reference: at_10,
      unit: 'ms',
      goal: 2,
      reference_is: 'the same append to 10',
    }))
  },
  async large(_browser, app, ref) {
    const large = await measure_large(app, ref('parse'))
    const row = (what: string, figure: number[], reference: number[]): Row => ({
      what,
      figure,
      reference,
      unit: 'ms',
      limit: BLOCK_LIMIT_MS,
      reference_is: 'bare JSON.parse of one reply',
    })
    const records = LARGE_RECORDS.toLocaleString('en')
    const intervals = LARGE_INTERVALS.toLocaleString('en')
    const rows = (figures: LargeFigures, how: string) => [
      row(`overview, point replies of ${records}${how}`, figures.overview, large.parse.points),
      row(`monitor, point replies of ${records}${how}`, figures.monitor, large.parse.points),
      row(`run data, a ${LARGE_POINTS.toLocaleString('en')}-point curve${how}`, figures.curve, large.parse.curve),
      row(`income, a day of ${intervals} intervals${how}`, figures.income_day, large.parse.income),
      row(`income, a month of ${intervals} intervals${how}`, figures.income_month, large.parse.income),
    ]
    return [...rows(large.phone, ': longest block'), ...rows(large.recorder, ': longest block, network recorder on')]
  },
}

const only = process.env.BENCH_ONLY?.split(',')
const unknown_stage = only?.find((name) => !(name in STAGES))
if (unknown_stage !== undefined)
  throw new Error(`BENCH_ONLY names ${unknown_stage}; the stages are ${Object.keys(STAGES).join(', ')}`)

await with_served_app(
  () => Promise.resolve(),
  async (browser, origin, app_dir) => {
    const app = `${origin}/index.html`
    const ref = (name: string) => `${origin}/${REF_DIR}/${name}.html`
    const captured = await capture_login(browser, app)
    await build_references(app_dir, origin, captured)
    const rows: Row[] = []
    for (const [name, stage] of Object.entries(STAGES)) {
      if (only && !only.includes(name)) continue
      console.error(`measuring: ${name}`)
      rows.push(...(await stage(browser, app, ref, captured)))
    }
    print(rows)
    console.log('\nfloors:')
    for (const name of ['login_floor', 'ionic', 'vue', 'tabs', 'fetch', 'chart', 'parse'])
      console.log(`  ${name}: ${floor_of(name)}`)
    console.log('A longest block of 0 ms: no task of 50 ms or more; of 60000 ms: still blocked when given up on.')
  },
)
