import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { ROOT } from '../e2e/harness'

export const CPU_SLOWDOWN = 4
/** Samples per figure; the table shows medians. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PROBE = resolve(ROOT, 'bench/probe.js')

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

/** A fresh phone-sized page (empty cache and storage) with the CPU slowed down and the timing probe installed. */
export async function throttled_page(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  await context.addInitScript({ path: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}
