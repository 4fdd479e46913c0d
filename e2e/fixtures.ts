import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test'
import {
  ENV_RUN_DIR,
  ENV_SIM_STARTED_AT,
  ENV_SIM_URL,
  SCREENS_DIR,
  SIM_CLOCK,
  required_env,
  run_paths,
} from './harness'

/** The simulator's clock now: it started at SIM_CLOCK and runs with real time. */
export function sim_now(): Date {
  const started_at = Number(required_env(ENV_SIM_STARTED_AT))
  return new Date(Date.parse(SIM_CLOCK) + (Date.now() - started_at))
}

function escape_pattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

const SMS_WAIT_MS = 5_000

/**
 * The latest SMS code the simulator wrote to its log for a phone. Wait for the reply of the
 * code request before asking, so that the code of that request is the latest one.
 */
export async function sms_code_for(phone: string): Promise<string> {
  const log_file = run_paths(required_env(ENV_RUN_DIR)).sim_log
  // A whole line after its time stamp: a refused request quoting such a text does not count.
  const line = new RegExp(`^\\S+ \\[sms\\] code for ${escape_pattern(phone)}: (\\d+)$`, 'gm')
  for (let waited = 0; ; waited += 100) {
    const log = await readFile(log_file, 'utf8')
    const codes = [...log.matchAll(line)].map((match) => match[1])
    const latest = codes.at(-1)
    if (latest !== undefined) return latest
    if (waited >= SMS_WAIT_MS) throw new Error(`no SMS code for ${phone} in ${log_file}`)
    await sleep(100)
  }
}

let phones_taken = 0

/**
 * A valid mobile number no other test of this run uses: all tests share one simulator, and a phone
 * has one SMS code at a time. Built from the worker (unique for the whole run) and a counter.
 */
export function fresh_phone(info: TestInfo = base.info()): string {
  phones_taken += 1
  return `139${String(info.workerIndex).padStart(3, '0')}${String(phones_taken).padStart(5, '0')}`
}

/** Logs in on the login screen with an account name (or phone number) and password. */
export async function login_as(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  // Nobody types that fast: let the start-up timers (version check, automatic jump) run first,
  // or the jump, due 800 ms after start, would follow the fresh login and switch tabs later.
  await page.clock.runFor(1000)
  const login_page = top_page(page)
  await login_page.getByPlaceholder('请输入账号或手机号').fill(account)
  await login_page.getByPlaceholder('请输入密码').fill(password)
  await login_page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** An element of an Ionic page, by the page's own state classes (set by the page stack, not by our styles). */
const PAGE = "contains(concat(' ', @class, ' '), ' ion-page ')"
const HIDDEN_PAGE = "contains(concat(' ', @class, ' '), ' ion-page-hidden ')"

/**
 * The title in the navigation bar of the page on top, once no transition runs. Pages below the top one
 * stay in the document, hidden; while a transition runs, two pages of one stack show, and this finds
 * nothing, so that an expectation on it waits until the new page has settled.
 */
const SETTLED_TITLE =
  `//ion-header//ion-title[not(ancestor::*[${HIDDEN_PAGE}])` +
  ` and not(ancestor::ion-router-outlet[count(*[${PAGE} and not(${HIDDEN_PAGE})]) > 1])]`

export function nav_title(page: Page) {
  return page.locator(`xpath=${SETTLED_TITLE}`)
}

/** The page on top once it has settled: scope locators to it, as the pages below hold the same texts. */
export function top_page(page: Page) {
  return page.locator(`xpath=(${SETTLED_TITLE})/ancestor::*[${PAGE}][1]`)
}

/** Keeps a named screenshot of the whole page for people to look at, one folder per device. */
export async function shot(page: Page, name: string, info: TestInfo = base.info()): Promise<void> {
  await page.screenshot({ path: join(SCREENS_DIR, info.project.name, `${name}.png`), fullPage: true })
}

/** How many pixels of a chart's canvas are painted: the chart engine draws on its own frames. */
export function painted_pixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')
    if (!context) return 0
    const pixels = context.getImageData(0, 0, element.width, element.height).data
    let painted = 0
    for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) painted += 1
    return painted
  })
}

/**
 * A named screenshot once the page has come to rest (a chart's drawing, a wheel's scrolling): two pictures
 * in a row alike. Not for pages with endlessly turning pictures, which never rest.
 */
export async function still_shot(page: Page, name: string, info: TestInfo = base.info()): Promise<void> {
  let last: Buffer | undefined
  await expect
    .poll(
      async () => {
        const now = await page.screenshot({ fullPage: true })
        const still = last?.equals(now) === true
        last = now
        return still
      },
      { message: `${name}: the page kept moving`, intervals: [150] },
    )
    .toBe(true)
  await shot(page, name, info)
}

interface Fixtures {
  /** The simulator's base URL, also the app's. */
  sim_url: string
}

export const test = base.extend<Fixtures>({
  sim_url: async ({ baseURL }, use) => {
    await use(baseURL ?? required_env(ENV_SIM_URL))
  },
  // The browser's clock follows the simulator's, so that "today" in the app is the simulator's day.
  // Time keeps running; a test that steps timers itself calls page.clock.pauseAt or runFor on top.
  page: async ({ page }, use) => {
    await page.clock.install({ time: sim_now() })
    await use(page)
  },
})

export { expect }
