// npm run bench:list
// How long the health check takes to append one page of 10 entries when it already holds 10, 1,000 and
// 5,000: from the moment the reply's body reaches the app to the end of the next painted frame, in
// Chromium with the CPU slowed down 4×. A measurement to read, not a test: it prints figures and never fails on them.
import { execFileSync } from 'node:child_process'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
const CPU_SLOWDOWN = 4
const AT_SIZES = [10, 1000, 5000]
/**
 * An odd count, so the median is a measured value: the fourth of seven once sorted.
 */
const SAMPLES = 7
const PAGE_SIZE = 10

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** Serves the built app; every backend call is answered by the browser-side routes instead. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    // The path is decoded and normalized before this test, so an escaped `..` is resolved first.
    // The separator keeps out a sibling whose name merely begins with `dir`; folders and missing
    // files get the 404 too.
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  return new Promise((resolve) => server.listen(0, HOST, () => resolve(server)))
}

function chromium_path() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // `command -v` exits with an error when it finds nothing, which makes this call throw and
    // leads to the fixed path below.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/**
 * Numbers run on across pages, so page 2 holds 11 to 20 and no id repeats. The remainders mix in
 * blank and unusual values: entry 35 has both an empty date and project status 2.
 */
function records(page) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i + 1
    return {
      subprojectId: 400000 + n,
      prjname: `储能站${n}`,
      simEffectDate: n % 7 === 0 ? '' : '2027-06-28',
      emuStatus: n % 11 === 0 ? 1 : 0,
      simStatus: '正常',
      digitStatus: 0,
      projectStatus: n % 5 === 0 ? 2 : 0,
      simRemainRate: n % 9 === 0 ? '' : '512.25',
    }
  })
}

/**
 * `extra` lands beside `data` at the top level, and would replace a field of the same name.
 */
const envelope = (data, extra = {}) => JSON.stringify({ success: true, code: 200, message: '操作成功', data, ...extra })

// Runs in the page: marks when a health check reply's body reaches the app and when the next frame has been painted.
function install_probe() {
  const probe = { durations: [] }
  window.__health_probe = probe
  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (!url.includes('/autoexam/query/')) return response
    const read = response.text.bind(response)
    // Only `text()` is timed, so a reply read in another way would leave no duration and `answer`
    // would wait in vain. The clock starts after the body is read, which keeps the transfer out of
    // the figure.
    response.text = async () => {
      const body = await read()
      const start = performance.now()
      // The continuation appends and Vue patches in microtasks; the frame after them paints; the task after it sees it done.
      requestAnimationFrame(() => setTimeout(() => probe.durations.push(performance.now() - start), 0))
      return body
    }
    return response
  }
}

/**
 * Sorts a copy, leaving the samples in the order they were taken.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'health-bench-'))
  // Started while the folder is still empty, because the build writes the API address into the
  // bundle and the port is known only once the server listens.
  const server = await serve(out)
  const origin = `http://${HOST}:${server.address().port}`
  let browser
  try {
    process.env.VITE_API_BASE_URL = origin
    process.env.VITE_DOC_BASE_URL = origin
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })

    browser = await chromium.launch({ executablePath: chromium_path(), args: ['--disable-gpu'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    // Init scripts run before the page's own, so `fetch` is already wrapped when the app first
    // calls it.
    await page.addInitScript(install_probe)

    const waiting = []
    const pages_asked = []
    // Requests are held here unanswered until `answer` fulfils them, so the bench decides when
    // each page arrives. The page number is the third path segment: `/autoexam/query/7` splits
    // into an empty string, `autoexam`, `query` and `7`.
    await page.route(`${origin}/autoexam/query/**`, (route) => {
      waiting.push(route)
      pages_asked.push(Number(new URL(route.request().url()).pathname.split('/')[3]))
    })
    await page.route(`${origin}/v2/query/getappversion**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: envelope({ version: '2.0.5', isUpdate: 0, androidUrl: '', iosUrl: '' }) }),
    )

    const next_route = async () => {
      for (let waited = 0; waiting.length === 0; waited += 5) {
        if (waited > 20_000) throw new Error('the health check asked for no further page')
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      return waiting.shift()
    }
    let served = 0
    const answer = async (route) => {
      served += 1
      // Counted before the reply is released; counted later, the new duration might already be
      // included and the wait below would never end.
      const durations = await page.evaluate(() => window.__health_probe.durations.length)
      await route.fulfill({
        contentType: 'application/json',
        body: envelope(records(served), { pageCount: 1_000_000, allNotNormalCount: 3, time: '20261223080000' }),
      })
      await page.waitForFunction((n) => window.__health_probe.durations.length > n, durations)
      return page.evaluate(() => window.__health_probe.durations.at(-1))
    }
    const scroll_to_end = () =>
      page.locator('.endless-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })

    await page.goto(origin)
    await page.waitForSelector('ion-title')
    await page.evaluate(() => {
      location.hash = '#/pages/checking/checking'
    })
    const cdp = await context.newCDPSession(page)
    // Set only now, so the build's first load runs at full speed while everything measured is
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    await answer(await next_route())
    // A list without height cannot scroll, and scrolling is what brings the next request.
    await page.waitForFunction(() => (document.querySelector('.endless-list')?.clientHeight ?? 0) > 0)

    const results = []
    for (const size of AT_SIZES) {
      // Fills up to the size without keeping the timings. The samples add entries as well: size 10
      // is sampled from 10 to 80 entries, filling then goes on to 1,000, and the run ends at 507
      // pages, or 5,070 entries.
      while (served * PAGE_SIZE < size) {
        await scroll_to_end()
        await answer(await next_route())
      }
      const samples = []
      for (let i = 0; i < SAMPLES; i += 1) {
        await scroll_to_end()
        samples.push(await answer(await next_route()))
      }
      results.push({ size, samples })
    }
    // Read while the page is still open, to be printed beside the number held: the two differ if
    // the list draws only part of its entries.
    const rendered = await page.locator('.endless-entry').count()
    const held = served * PAGE_SIZE
    await page.close()

    // The smallest size is the yardstick, so its own row reads 1.00×.
    const base = median(results[0].samples)
    console.log(`health check: appending one page of ${PAGE_SIZE}, CPU ${CPU_SLOWDOWN}× slower, ${SAMPLES} appends per size`)
    console.log('entries before  median ms   min ms   max ms   vs 10')
    for (const { size, samples } of results) {
      const m = median(samples)
      console.log(
        `${String(size).padStart(14)}  ${m.toFixed(1).padStart(9)}  ${Math.min(...samples).toFixed(1).padStart(7)}  ${Math.max(...samples).toFixed(1).padStart(7)}  ${(m / base).toFixed(2).padStart(6)}×`,
      )
    }
    const ratio = median(results.at(-1).samples) / base
    console.log(`pages asked for: ${pages_asked.length} (1 to ${Math.max(...pages_asked)}); entries held at the end: ${held}; entries rendered: ${rendered}`)
    console.log(`${AT_SIZES.at(-1)} against ${AT_SIZES[0]}: ${ratio.toFixed(2)}× (${ratio <= 2 ? 'within' : 'beyond'} 2×)`)
  } finally {
    // Still undefined when the build or the launch failed, in which case the server and the
    // temporary folder are cleared away all the same.
    await browser?.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
