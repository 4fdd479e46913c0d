import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { build_app, free_port, start_simulator } from '../e2e/global-setup'
import { ROOT, run_paths } from '../e2e/harness'

export const CPU_SLOWDOWN = 4
/** Rounds per figure (each round measures the app and its references once); the table shows medians. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const PROBE = resolve(ROOT, 'bench/probe.js')
const QUIET_MS = 300

/**
 * A fresh phone-sized page (empty cache and storage) with the CPU slowed down and the timing probe installed;
 * `input` is put on the page's window as `bench_input` before its scripts run.
 */
export async function throttled_page(
  browser: Browser,
  input?: unknown,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  })
  await context.addInitScript({ path: PROBE })
  if (input !== undefined)
    await context.addInitScript((value) => {
      ;(window as unknown as { bench_input: unknown }).bench_input = value
    }, input)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** A cold load of a page up to its login button, painted and with the main thread quiet; the JS and CSS fetched by then. */
export async function cold_start(browser: Browser, url: string, input?: unknown) {
  const { context, page, cdp } = await throttled_page(browser, input)
  await cdp.send('Network.enable')
  const sent = new Map<string, { url: string; type: string }>()
  const finished = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { url: e.request.url, type: e.type ?? '' }))
  cdp.on('Network.loadingFinished', (e) => finished.add(e.requestId))
  await page.goto(url)
  const shown = await page.evaluate(() => window.probe.painted_when('login_button'))
  const ready = await page.evaluate(([from, quiet]) => window.probe.idle_after(from, quiet), [shown, QUIET_MS] as const)
  const started_before = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= until)
          .map((r) => r.name),
      shown,
    ),
  )
  let gzip = 0
  const files: { name: string; gzip: number }[] = []
  for (const [id, request] of sent) {
    if (!finished.has(id) || !['Script', 'Stylesheet'].includes(request.type) || !started_before.has(request.url))
      continue
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id })
    const size = gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length
    gzip += size
    files.push({ name: request.url.slice(request.url.lastIndexOf('/') + 1), gzip: size })
  }
  // Watching the network keeps a copy of every reply, decoded on the page's thread: no phone does that.
  await cdp.send('Network.disable')
  return { context, page, ready, gzip, files }
}

/**
 * Builds the app (in the browser tests' mode unless told another) for a simulator on a free loopback port (fixed
 * seed and clock, as in the browser tests), lets
 * `add` put more pages beside it (given the origin they are served from), starts the simulator serving them and
 * hands Chromium and the origin to `work`.
 */
export async function with_served_app(
  add: (app_dir: string, origin: string) => Promise<void>,
  work: (browser: Browser, origin: string, app_dir: string) => Promise<void>,
  mode?: string,
) {
  const run_dir = await mkdtemp(join(tmpdir(), 'veloran-bench-'))
  const paths = run_paths(run_dir)
  const port = await free_port()
  const origin = `http://127.0.0.1:${port}`
  let pid: number | undefined
  let browser: Browser | undefined
  try {
    build_app(origin, paths.app_dir, mode)
    await add(paths.app_dir, origin)
    pid = await start_simulator(port, paths)
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu'],
    })
    await work(browser, origin, paths.app_dir)
  } finally {
    await browser?.close()
    if (pid !== undefined) process.kill(pid)
    // The simulator may still be writing its files for a moment after it was told to stop.
    await rm(run_dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}
