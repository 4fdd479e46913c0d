/*
 * Drives the probe inside a real Chromium page and checks when its promises resolve. One browser
 * serves the whole run, while every test opens its own page with the probe installed and a counter
 * wrapped around `requestAnimationFrame`. Each scenario runs within a single `evaluate`, so its
 * timestamps share the page's clock, and only plain numbers come back for the assertions.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from '../e2e/harness'
import { launch_chromium, raw_page, type RawBrowser, type RawPage } from './cdp'

const PROBE = readFileSync(resolve(ROOT, 'bench/probe.js'), 'utf8')
// A monitor screen's page with an empty row: the probe's `monitor_values` holds once the row has a digit on screen.
const PAGE = `data:text/html,${encodeURIComponent(
  '<!doctype html><body style="margin:0"><div class="ion-page"><dl><dt>SOC</dt><dd id="v">--</dd></dl></div></body>',
)}`

let browser: RawBrowser
let page: RawPage

beforeAll(async () => {
  browser = await launch_chromium()
}, 60_000)
afterAll(() => browser?.close())

async function fresh_page() {
  page = await raw_page(browser, { init_script: PROBE, cpu_slowdown: 1 })
  await page.goto(PAGE)
  // Counts the frames anything in the page asks for from here on, the probe's own included.
  await page.evaluate(() => {
    const w = window as unknown as { frames_asked: number }
    w.frames_asked = 0
    const ask = window.requestAnimationFrame.bind(window)
    // The probe looks up `requestAnimationFrame` at each call, so replacing it after load still
    // catches its frames, including those of its standing `login_button` watch, which stays
    // pending because this page has no button.
    window.requestAnimationFrame = (callback) => {
      w.frames_asked += 1
      return ask(callback)
    }
  })
}

describe('painted_when', () => {
  it('asks for no frame while nothing changes, and sees the change that makes the check hold, after its paint', async () => {
    await fresh_page()
    const result = await page.evaluate(async () => {
      const w = window as unknown as { frames_asked: number }
      const shown = window.probe.painted_when('monitor_values')
      // `painted_when` asks for one frame at once for its first look; this wait lets that frame
      // fall before the count is taken.
      await new Promise((r) => setTimeout(r, 50))
      const before_wait = w.frames_asked
      // A page waiting on the network: nothing changes for a while.
      await new Promise((r) => setTimeout(r, 400))
      const while_waiting = w.frames_asked - before_wait
      // A change that leaves the check false, then the one that makes it hold.
      document.querySelector('dt')!.textContent = '电量'
      // The label change wakes the watch for a look that fails, as only `dd` text is checked; the
      // pause lets it go idle, so the next change has to wake it again.
      await new Promise((r) => setTimeout(r, 100))
      const changed_at = performance.now()
      document.getElementById('v')!.textContent = '87 %'
      const painted_at = await shown
      return { while_waiting, after: painted_at - changed_at }
    })
    expect(result.while_waiting).toBe(0)
    expect(result.after).toBeGreaterThan(0)
    expect(result.after).toBeLessThan(1000)
    await page.close()
  }, 30_000)

  it('sees a check that an animation makes hold, with no change to the document', async () => {
    await fresh_page()
    const result = await page.evaluate(async () => {
      const value = document.getElementById('v')!
      value.textContent = '87 %'
      value.style.transform = 'translateY(10000px)'
      await new Promise((r) => setTimeout(r, 100))
      // Asked only after the text and style changes, so its observer has no mutation to report and
      // must keep looking because an animation is running.
      const shown = window.probe.painted_when('monitor_values')
      const at = performance.now()
      // Slides into view; the element's attributes stay as they are.
      value.animate([{ transform: 'translateY(10000px)' }, { transform: 'translateY(0)' }], {
        duration: 200,
        fill: 'forwards',
      })
      return (await shown) - at
    })
    // The slide is linear, so halfway through, at 100 ms, the value is still 5000px down and below
    // the viewport.
    expect(result).toBeGreaterThan(100)
    expect(result).toBeLessThan(2000)
    await page.close()
  }, 30_000)

  it('resolves at once for a check already holding', async () => {
    await fresh_page()
    const result = await page.evaluate(async () => {
      document.getElementById('v')!.textContent = '87 %'
      await new Promise((r) => setTimeout(r, 50))
      const at = performance.now()
      return (await window.probe.painted_when('monitor_values')) - at
    })
    expect(result).toBeGreaterThanOrEqual(0)
    expect(result).toBeLessThan(500)
    await page.close()
  }, 30_000)
})

describe('replies_after', () => {
  it('gives the reply asked for once it is painted, whether it came before or after the ask', async () => {
    await fresh_page()
    const result = await page.evaluate(async () => {
      // Replies are recorded only for URLs containing `watch`, so it must be set before the first
      // fetch.
      window.probe.watch = 'data:'
      // The count is a zero-based index: 1 waits for the second reply, asked here before either
      // exists.
      const second = window.probe.replies_after(1)
      await (await fetch('data:text/plain,one')).text()
      // Waiting for the first reply's paint before fetching again fixes the order of the two
      // records.
      const first = await window.probe.replies_after(0)
      await (await fetch('data:text/plain,two')).text()
      const later = await second
      return { first: first.at, later: later.at, count: window.probe.replies.length }
    })
    expect(result.count).toBe(2)
    expect(result.later).toBeGreaterThan(result.first)
    await page.close()
  }, 30_000)
})
