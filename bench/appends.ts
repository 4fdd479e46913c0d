// What one more page of 10 costs the health check when it already holds 10, 1,000 and 5,000 entries: main-thread
// time from the moment the reply's body reaches the app to the frame after it, read from a browser trace, so that
// waiting for a frame does not count. The pages are served by the benchmark, so the list can grow past the fleet.
import type { Browser, Route } from '@playwright/test'
import { RUNS, throttled_page } from './browser'

const AT_SIZES = [10, 1000, 5000]
const PAGE_SIZE = 10
const CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline']

function records(page: number) {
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

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** Main-thread busy time inside each window from a 'reply-body' mark to the 'reply-painted' mark after it, in ms. */
export function busy_per_reply(events: TraceEvent[]): number[] {
  const body_marks = events.filter((e) => e.name === 'reply-body')
  const main = body_marks[0]
  if (!main) throw new Error('the trace holds no reply marks')
  const on_main = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid
  const tasks = events.filter((e) => on_main(e) && e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined)
  const painted = events.filter((e) => on_main(e) && e.name === 'reply-painted').map((e) => e.ts)
  return body_marks.filter(on_main).map((mark) => {
    const end = painted.find((ts) => ts > mark.ts)
    if (end === undefined) throw new Error('a reply was never painted')
    const busy = tasks.reduce(
      (sum, t) => sum + Math.max(0, Math.min(end, t.ts + (t.dur ?? 0)) - Math.max(mark.ts, t.ts)),
      0,
    )
    return busy / 1000
  })
}

/** Per list size, the main-thread time of each append measured there. */
export async function measure_appends(browser: Browser, app: string): Promise<{ size: number; busy: number[] }[]> {
  const { context, page } = await throttled_page(browser)
  const waiting: Route[] = []
  await page.route('**/autoexam/query/**', (route) => void waiting.push(route))
  let served = 0
  const answer = async () => {
    for (let waited = 0; waiting.length === 0; waited += 5) {
      if (waited > 20_000) throw new Error('the health check asked for no further page')
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    served += 1
    const count = await page.evaluate(() => window.probe.replies.length)
    const body = {
      success: true,
      code: 200,
      message: '操作成功',
      data: records(served),
      pageCount: 1_000_000,
      allNotNormalCount: 3,
      time: '20261223080000',
    }
    await waiting.shift()?.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
    await page.evaluate((n) => window.probe.replies_after(n), count)
  }
  const scroll_to_end = () => page.locator('.endless-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))

  await page.goto(app)
  await page.evaluate(() => {
    window.probe.watch = '/autoexam/query/'
    location.hash = '#/pages/checking/checking'
  })
  await answer()
  await page.waitForFunction(() => (document.querySelector('.endless-list')?.clientHeight ?? 0) > 0)

  const results = []
  for (const size of AT_SIZES) {
    while (served * PAGE_SIZE < size) {
      await scroll_to_end()
      await answer()
    }
    await browser.startTracing(page, { categories: CATEGORIES })
    for (let i = 0; i < RUNS; i += 1) {
      await scroll_to_end()
      await answer()
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    results.push({ size, busy: busy_per_reply(trace.traceEvents) })
  }
  await context.close()
  return results
}
