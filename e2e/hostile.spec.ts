import type { Locator, Page, Route } from '@playwright/test'
import { page_table, type PagePath } from '../src/page_table'
import { ENV_SIM_URL, required_env } from './harness'
import { expect, login_as, nav_title, sim_now, test, top_page } from './fixtures'
import { make_page_late, page_quiet, watch_page_work } from './hostile_page_work'

/**
 * Every screen against a backend that answers badly. The app logs in against the simulator first;
 * from then on each reply of the backend is bent by one case of the table below.
 */

type Body = Record<string, unknown>

/** A value that cannot be turned into text: its own toString is no function. */
const UNPRINTABLE = { toString: 'x', valueOf: 'y' }

function each_leaf(value: unknown, leaf: (v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => each_leaf(v, leaf))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, each_leaf(v, leaf)]))
  }
  return leaf(value)
}

/**
 * Numbers the app cannot hold as a plain number without losing them: beyond the largest double, below the
 * smallest, an integer beyond 2^53 and a fraction with more digits than a double keeps.
 */
const UNREADABLE_NUMBERS = ['1e999', '-1e-999', '123456789012345678901234567890', '0.1000000000000000000000000001']

/** The reply's JSON with every number written as one of the unreadable ones, in turn. */
function unreadable_numbers(reply: Body): string {
  let n = 0
  const marked = each_leaf(reply, (v) => (typeof v === 'number' ? `\u0000${n++ % UNREADABLE_NUMBERS.length}` : v))
  return JSON.stringify(marked).replace(/"\\u0000(\d)"/g, (_, i: string) => UNREADABLE_NUMBERS[Number(i)] ?? '0')
}

/** Begins every long text, so that the page's elements showing one can be found. */
const LONG_MARK = '超长文本'
/** Words and one long unbroken run: a text that can wrap, and one that can only be cut. */
const LONG_TEXT = `${LONG_MARK}${'很长的一段说明文字 '.repeat(12)}${'W'.repeat(160)}`

/** Every list of records grows to this many, every list of plain values (a curve) to LARGE_VALUES. */
const LARGE_RECORDS = 5_000
const LARGE_VALUES = 100_000

function grown<T>(list: T[], length: number): T[] {
  return list.length === 0 ? list : Array.from({ length }, (_, i) => list[i % list.length] as T)
}

/** A list of records holding lists keeps its count, its inner lists grow: a day curve of many points. */
function large(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (value.every((v) => typeof v !== 'object' || v === null)) return grown(value, LARGE_VALUES)
    const holds_lists = value.some((v) => typeof v === 'object' && v !== null && Object.values(v).some(Array.isArray))
    return holds_lists ? value.map(large) : grown(value, LARGE_RECORDS)
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, large(v)]))
  }
  return value
}

function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice(0, 2).map(() => ({}))
  return {}
}

interface Bent {
  status?: number
  headers?: Record<string, string>
  /** A record goes out as JSON, a text as it is. */
  body?: Body | string
  /** The reply never comes. */
  never?: true
}

const CASES: Record<string, (reply: Body) => Bent> = {
  'non-JSON 200': () => ({ body: '<html>busy</html>' }),
  'data null': (reply) => ({ body: { ...reply, data: null } }),
  'data text': (reply) => ({ body: { ...reply, data: 'none' } }),
  'data a list of odd entries': (reply) => ({ body: { ...reply, data: [null, 'x', 3, []] } }),
  'fields missing': (reply) => ({ body: { ...reply, data: emptied(reply['data']) } }),
  'objects where values belong': (reply) => ({
    body: { ...(each_leaf(reply, () => UNPRINTABLE) as Body), success: reply['success'] },
  }),
  'success "false"': (reply) => ({ body: { ...reply, success: 'false' } }),
  'numbers the app cannot read exactly': (reply) => ({ body: unreadable_numbers(reply) }),
  'long texts in every value': (reply) => ({
    body: { ...(each_leaf(reply, (v) => (typeof v === 'boolean' ? v : LONG_TEXT)) as Body), success: reply['success'] },
  }),
  'large replies': (reply) => ({ body: { ...reply, data: large(reply['data']) } }),
  '302 to another origin': () => ({ status: 302, headers: { location: 'http://elsewhere.example/take' } }),
  'no reply ever': () => ({ never: true }),
}

/**
 * Elements showing a long text that take more than two lines: a value is cut after two, so that the labels
 * after it stay where they are.
 */
function uncut_long_texts(screen: Locator): Promise<string[]> {
  return screen.evaluate((root, mark) => {
    const found: string[] = []
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const own_text = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes(mark),
      )
      if (!own_text) continue
      const style = getComputedStyle(element)
      const font = Number.parseFloat(style.fontSize)
      const line = Number.parseFloat(style.lineHeight) || font * 1.5
      // What shows of it: ancestors that hide their overflow (not those that scroll) cut it.
      const box = element.getBoundingClientRect()
      let [top, bottom] = [box.top, box.bottom]
      for (let up = element.parentElement; up && up !== root; up = up.parentElement) {
        if (!['hidden', 'clip'].includes(getComputedStyle(up).overflowY)) continue
        const clip = up.getBoundingClientRect()
        top = Math.max(top, clip.top)
        bottom = Math.min(bottom, clip.bottom)
      }
      const padding = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const
      const content = bottom - top - padding.reduce((sum, side) => sum + Number.parseFloat(style[side]), 0)
      if (box.height > 0 && content > 2 * line + 1) {
        found.push(`<${element.tagName.toLowerCase()} class="${element.className}"> ${Math.round(content)}px high`)
      }
    }
    return found
  }, LONG_MARK)
}

/** Checks of a case beyond the controls: what each screen shows wrongly under it. */
const CASE_CHECKS: Record<string, (screen: Locator) => Promise<string[]>> = {
  'long texts in every value': uncut_long_texts,
}

/**
 * What a screen must still offer, and what sets its requests off. Every page of the page table is swept: one
 * without a case here must keep its title, the tab bar (on a tab page) and the page free of errors.
 */
interface ScreenCase {
  /** The title of the screen its act may rightly open. */
  leaves_to?: string
  act?(screen: Locator, page: Page): Promise<void>
  controls(screen: Locator): Locator[]
  /** The beginnings of what the dialogs the screen opens under a case say, in order. */
  says?(case_name: string, page: Page): string[]
}

/** A control that does not answer fails its step instead of waiting out the test. */
const TAP = { timeout: 5000 }

/** A dialog's title and message, as the sweep compares them. */
async function dialog_text(dialog: Locator): Promise<string> {
  const [title = '', message = ''] = await Promise.all(
    ['.alert-title', '.alert-message'].map((part) =>
      dialog
        .locator(part)
        .allInnerTexts()
        .then((found) => found.join('')),
    ),
  )
  return title ? `${title} / ${message}` : message
}

const same_texts = (said: string[], says: string[]) =>
  said.length === says.length && says.every((beginning, n) => said[n]?.startsWith(beginning))

const LOAD_FAILED = '系统提示 / 获取策略失败'
const NOTHING_TO_SAVE = '获取策略失败'
/** The strategy page's dialogs: of its load, then of the save the sweep taps when it is enabled. */
const STRATEGY_SAYS: Record<string, string[]> = {
  // No strategy record comes, so saving has none to send either.
  'non-JSON 200': [LOAD_FAILED, NOTHING_TO_SAVE],
  'data null': [LOAD_FAILED, NOTHING_TO_SAVE],
  'data text': [LOAD_FAILED, NOTHING_TO_SAVE],
  'data a list of odd entries': [LOAD_FAILED, NOTHING_TO_SAVE],
  '302 to another origin': [LOAD_FAILED, NOTHING_TO_SAVE],
  // A record without seasons keeps the screen as it was, and a load never answered changes nothing.
  'fields missing': [NOTHING_TO_SAVE],
  'no reply ever': [NOTHING_TO_SAVE],
  // A strategy in manual mode: the backend refuses every save here.
  'objects where values belong': ['保存失败'],
  'numbers the app cannot read exactly': ['保存失败'],
  // Powers that are no numbers are refused before anything is sent.
  'long texts in every value': ['请输入有效的功率：'],
}

/** Whether the strategy act could save: the mode of an intact record is the simulator's, which other tests switch. */
const strategy_saved = new WeakMap<Page, boolean>()

function strategy_says(case_name: string, page: Page): string[] {
  // The record comes whole: in manual mode the backend refuses the save, in automatic mode nothing is saved.
  return STRATEGY_SAYS[case_name] ?? (strategy_saved.get(page) ? ['保存失败'] : [])
}

const button = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true })
const tab = (screen: Locator, name: string) => screen.getByRole('tab', { name, exact: true })
const texts = (screen: Locator, ...names: string[]) => names.map((name) => screen.getByText(name, { exact: true }))

const CASES_BY_PAGE: Partial<Record<PagePath, ScreenCase>> = {
  'pages/login/login': {
    // A version reply that reads leaves the stored login in, to the overview.
    leaves_to: '系统概览',
    async act(screen) {
      await screen.getByPlaceholder('请输入账号或手机号').fill('sweep-nobody', TAP)
      await screen.getByPlaceholder('请输入密码').fill('wrong-password', TAP)
      await button(screen, '登录').tap(TAP)
    },
    controls: (screen) => [button(screen, '登录'), button(screen, '注册')],
  },
  'pages/reg/reg': {
    async act(screen, page) {
      await screen.getByPlaceholder('请输入手机号(11位)').fill('13912345678', TAP)
      await screen.getByRole('button', { name: /发送验证码/ }).tap(TAP)
      await settle(page)
      await button(screen, '注册').tap(TAP)
    },
    controls: (screen) => [button(screen, '注册'), screen.getByRole('button', { name: /发送验证码/ })],
  },
  'pages/setting/setting': {
    act: (screen) => button(screen, '注销账户').tap(TAP),
    controls: (screen) => [button(screen, '注销账户'), button(screen, '退出登录')],
    // Deleting asks first, whatever the backend answers.
    says: () => ['确定注销账户？'],
  },
  'pages/projectWarning/projectWarning': {
    controls: (screen) => [tab(screen, '告警'), ...texts(screen, '设备名称', '点位', '数据值', '故障时间')],
  },
  'pages/checking/checking': {
    act: (screen) => button(screen, '异常').tap(TAP),
    controls: (screen) => [
      button(screen, '全部'),
      button(screen, '异常'),
      screen.getByText('返回到主页'),
      ...texts(screen, '当前异常项目', 'EMU', 'SIM', '组串', '警告', '剩余流量'),
    ],
  },
  'pages/tabBar/index': {
    controls: (screen) => [
      button(screen, '设置'),
      button(screen, '报警记录'),
      ...texts(screen, '当日运行状态', '当日充电量', '当日放电量', 'BMS概要', '电堆状态', '单体最低温度'),
    ],
  },
  'pages/tabBar/monitor': {
    act: (screen) => tab(screen, 'BMS').tap(TAP),
    controls: (screen) => [tab(screen, 'PCS'), tab(screen, 'BMS'), ...texts(screen, 'BMS实时数据')],
  },
  'pages/tabBar/control': {
    async act(screen, page) {
      await close_dialogs(page)
      // In automatic mode saving is rightly disabled.
      strategy_saved.set(page, await button(screen, '保存策略').isEnabled())
      if (strategy_saved.get(page)) {
        await button(screen, '保存策略').tap(TAP)
        await settle(page)
        await close_dialogs(page)
      }
      await tab(screen, '设备控制').tap(TAP)
      await screen.getByLabel('有功功率').fill('-50', TAP)
      const overlay_ok = screen.getByRole('button', { name: '确定', exact: true })
      if (await button(screen, '下发指令').isEnabled()) {
        await button(screen, '下发指令').tap(TAP)
        await settle(page)
        await close_dialogs(page)
      }
      // The command's prompt is modal and takes every tap.
      if (await overlay_ok.isVisible()) await overlay_ok.tap(TAP)
      await tab(screen, '储能策略').tap(TAP)
    },
    controls: (screen) => [
      tab(screen, '储能策略'),
      tab(screen, '设备控制'),
      button(screen, '保存策略'),
      ...texts(screen, '开始时间', '结束时间', '类型', '功率(kW)'),
    ],
    says: strategy_says,
  },
  'pages/tabBar/rundata': {
    act: (screen) => tab(screen, 'PCS').tap(TAP),
    controls: (screen) => [
      tab(screen, '储能调度'),
      tab(screen, 'PCS'),
      tab(screen, 'BMS'),
      screen.locator('canvas').first(),
    ],
  },
  'pages/tabBar/income': {
    async act(screen, page) {
      await tab(screen, '收益曲线').tap(TAP)
      await page.clock.runFor(400)
      await settle(page)
      await button(screen.getByRole('tabpanel', { name: '收益曲线' }), '月收益').tap(TAP)
    },
    controls: (screen) => [
      tab(screen, '实时收益'),
      tab(screen, '收益曲线'),
      ...['日收益', '月收益', '年收益'].map((name) => button(screen, name)),
      ...texts(screen, '储能收益', '当月充电量：', '当月放收益：'),
    ],
  },
  'pages/projectList/projectList': {
    // A pick whose reply reads opens the overview, and stores the picked system: the last screen, so that no other reads it.
    leaves_to: '系统概览',
    act: (screen) => screen.locator('button.system').first().tap(TAP),
    controls: (screen) => [screen.locator('button.system').first()],
  },
}

// The pages with a case in its order, which the sweep has always walked, then the others in the table's order.
const has_case = (path: PagePath) => CASES_BY_PAGE[path] !== undefined
const SCREENS = [
  ...(Object.keys(CASES_BY_PAGE) as PagePath[]).map((path) => page_table.find((entry) => entry.path === path)!),
  ...page_table.filter((entry) => !has_case(entry.path)),
].map((entry) => ({
  path: entry.path,
  title: entry.title,
  tab: entry.tab,
  ...CASES_BY_PAGE[entry.path],
  controls: CASES_BY_PAGE[entry.path]?.controls ?? (() => []),
}))

/** Calls that change what the simulator keeps: refused here, so that other tests find it as it was. */
const CHANGES = [
  '/v2/appuser/unUser',
  '/v2/user/register',
  '/v2/user/sendRgSms',
  '/project/updateProjectConfig',
  '/v2/project/updateEMU',
  '/project/pcscontrol',
]

/** Requests of the app to the backend: still being answered, and held for good. */
class Backend {
  bend: ((reply: Body) => Bent) | undefined
  open = 0
  held = 0
  elsewhere = 0

  /** Every request seen so far is answered or held for good. */
  done = () => this.open === this.held

  async handle(route: Route): Promise<void> {
    if (!this.bend) return route.continue()
    this.open += 1
    let holding = false
    try {
      const path = new URL(route.request().url()).pathname
      const reply = CHANGES.includes(path)
        ? { success: false, code: 0, message: '失败', data: null }
        : (JSON.parse(await (await route.fetch()).text()) as Body)
      const bent = this.bend(reply)
      if (bent.never) {
        holding = true
        this.held += 1
        return
      }
      await route.fulfill({
        status: bent.status ?? 200,
        headers: { 'content-type': 'application/json', ...bent.headers },
        body: typeof bent.body === 'string' ? bent.body : JSON.stringify(bent.body ?? {}),
      })
    } catch {
      // The page went on (or aborted the request) before it was answered.
    } finally {
      if (!holding) this.open -= 1
    }
  }
}

/** What the request client logs when a screen's handler throws on a reply. */
const HANDLER_FAILED = 'a reply could not be handled'

const backends = new WeakMap<Page, Backend>()
/** What the dialogs the sweep closed said, in order. */
const said = new WeakMap<Page, string[]>()

/** Lets the timers run, the requests they sent be answered, and the page read the replies and redraw the screen. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1600)
  const backend = backends.get(page)
  if (backend) await expect.poll(backend.done, { timeout: 10_000 }).toBe(true)
  await page_quiet(page)
}

/**
 * Closes whatever dialog the failures opened, the one on top first, and lets toasts run out, so that taps reach
 * the screen again. A dialog that does not close is a fault of the screen.
 */
async function close_dialogs(page: Page): Promise<void> {
  await page_quiet(page)
  for (let n = 0; n < 3 && (await page.locator('ion-toast').count()) > 0; n += 1) {
    await page.clock.runFor(1600)
    await page_quiet(page)
  }
  const dialog = page.getByRole('alertdialog')
  for (let n = 0; n < 10 && (await dialog.count()) > 0; n += 1) {
    said.get(page)?.push(await dialog_text(dialog.last()))
    await dialog.last().getByRole('button').last().click({ timeout: 2000 })
    await page_quiet(page)
  }
  if ((await dialog.count()) > 0) throw new Error(`a dialog does not close: ${await dialog.last().innerText()}`)
}

async function go_to(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, '#/' + path)
}

const any_of = (...texts: (string | undefined)[]) =>
  new RegExp(
    texts.flatMap((text) => (text === undefined ? [] : [text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')])).join('|'),
  )

/** Whether the locator shows, waiting as long as any expectation does: a loaded machine draws late, not wrongly. */
const visible = (locator: Locator) =>
  locator.waitFor({ state: 'visible', timeout: 8000 }).then(
    () => true,
    () => false,
  )

// The bent replies are the same at every size; the phone is enough.
test.describe('malformed replies', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'runs at phone size')

  // What an administrator's login and pick of a system leave in storage, taken once against the simulator.
  let logged_in: [string, string][] = []
  test.beforeAll(async ({ browser }, info) => {
    // A loaded machine starts the page and answers the login late; waiting is right, trying again is not.
    test.setTimeout(90_000)
    const { viewport, isMobile, hasTouch, locale, timezoneId } = info.project.use
    const page = await browser.newPage({
      baseURL: required_env(ENV_SIM_URL),
      viewport,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    })
    await page.clock.install({ time: sim_now() })
    // One login: a second, started on a bound, would begin from what a late first one stored, and the
    // start's automatic jump would open the overview of no system.
    await login_as(page, 'admin', 'admin123')
    await expect(nav_title(page)).toHaveText('系统列表', { timeout: 60_000 })
    await top_page(page).locator('button.system').first().tap({ timeout: 30_000 })
    await expect(nav_title(page)).toHaveText('系统概览', { timeout: 30_000 })
    logged_in = await page.evaluate(() => Object.entries({ ...localStorage }))
    await page.close()
  })

  for (const [name, bend] of Object.entries(CASES)) {
    test(`every screen keeps its controls and the tab bar: ${name}`, async ({ page, sim_url }) => {
      // Large replies take the simulator, the route and the page a while to carry.
      test.setTimeout(name === 'large replies' ? 240_000 : 120_000)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // A handler that throws on a reply was caught and logged by the request client: a fault all the same, which
      // leaves the screen showing what it showed before.
      page.on('console', (message) => {
        if (message.text().startsWith(HANDLER_FAILED)) errors.push(message.text().split('\n')[0] ?? '')
      })
      const backend = new Backend()
      backends.set(page, backend)
      const api = (url: URL) => url.origin === sim_url && !/\.(js|css|png|html|svg|woff2?)$|^\/$/.test(url.pathname)
      await page.route(api, (route) => backend.handle(route))
      // Whatever another origin answers must never be trusted.
      await page.route(
        (url) => url.hostname === 'elsewhere.example',
        async (route) => {
          backend.elsewhere += 1
          await route.fulfill({
            headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
            json: { success: true, code: 1, message: 'ok', data: [] },
          })
        },
      )

      await page.addInitScript((entries) => {
        // The document frames are sandboxed away from the app's storage.
        if (window !== window.top) return
        if (localStorage.length === 0) for (const [key, value] of entries) localStorage.setItem(key, value)
      }, logged_in)
      // The lateness shows that the sweep waits for the page.
      await make_page_late(page)
      await page.addInitScript(watch_page_work)
      await page.goto('/')
      await expect(nav_title(page)).toBeVisible()
      // The start's version check and automatic jump run out against the simulator first.
      await page.clock.runFor(1000)
      await go_to(page, 'pages/tabBar/index')
      await expect(nav_title(page)).toHaveText('系统概览')
      const stored = await page.evaluate(() => localStorage.length)
      backend.bend = bend

      const broken: string[] = []
      for (const screen_case of SCREENS) {
        const errors_before = errors.length
        const dialogs: string[] = []
        said.set(page, dialogs)
        await go_to(page, screen_case.path)
        const title_shown = await visible(nav_title(page).filter({ hasText: screen_case.title }))
        const screen = top_page(page)
        // A dialog that does not close is the screen's fault; the sweep goes on to the next screen.
        const close = () =>
          close_dialogs(page).catch((e: Error) => broken.push(`${screen_case.path}: ${e.message.split('\n')[0]}`))
        await settle(page)
        await close()
        let act_failed = ''
        if (title_shown && screen_case.act) {
          await screen_case.act(screen, page).catch((e: Error) => {
            act_failed = e.message
              .split('\n')
              .filter((l) => !l.includes('xpath'))
              .slice(0, 8)
              .join(' ')
          })
          await settle(page)
          await close()
        }
        // Waits for the screen or the one it may rightly open, whichever settles: not out the bound for the other.
        const arrived = await visible(
          nav_title(page).filter({ hasText: any_of(screen_case.title, screen_case.leaves_to) }),
        )
        const still_here = arrived && (await nav_title(page).filter({ hasText: screen_case.title }).isVisible())
        const rightly_left =
          arrived &&
          !still_here &&
          screen_case.leaves_to !== undefined &&
          (await visible(nav_title(page).filter({ hasText: screen_case.leaves_to })))
        if (!still_here && !rightly_left) broken.push(`${screen_case.path}: left the screen`)
        // A screen that rightly left while its act ran took its controls with it.
        if (act_failed !== '' && !rightly_left)
          broken.push(`${screen_case.path}: its controls do not answer (${act_failed})`)
        const lost: string[] = []
        for (const control of still_here ? screen_case.controls(top_page(page)) : []) {
          if (!(await visible(control)))
            lost.push(`${screen_case.path}: lost ${control.toString().replace(/^.*\[1\]'\)\./, '')}`)
        }
        // A pick whose reply reads may leave a few tasks after the look above; its controls went with the page.
        const left_late =
          lost.length > 0 &&
          screen_case.leaves_to !== undefined &&
          (await visible(nav_title(page).filter({ hasText: screen_case.leaves_to })))
        if (!left_late) broken.push(...lost)
        const here = still_here && !left_late
        const check = CASE_CHECKS[name]
        if (here && check) broken.push(...(await check(top_page(page))).map((m) => `${screen_case.path}: ${m}`))
        if (screen_case.tab && here) {
          const other = screen_case.title === '系统概览' ? '投资收益' : '系统概览'
          await page
            .getByRole('tab', { name: other, exact: true })
            .last()
            .tap(TAP)
            .catch(() => undefined)
          if (!(await visible(nav_title(page).filter({ hasText: other === '投资收益' ? '投资收益' : '系统概览' })))) {
            broken.push(`${screen_case.path}: the tab bar does not answer`)
          }
          await close()
        }
        const says = screen_case.says?.(name, page)
        if (says && !same_texts(dialogs, says))
          broken.push(`${screen_case.path}: said ${JSON.stringify(dialogs)}, not ${JSON.stringify(says)}`)
        if (errors.length > errors_before) broken.push(`${screen_case.path}: ${errors.slice(errors_before).join('; ')}`)
      }
      // Nothing the bent replies said may have cleared the stored login.
      expect.soft(await page.evaluate(() => localStorage.length)).toBeGreaterThanOrEqual(stored)
      expect.soft(backend.elsewhere, 'requests that followed a redirect').toBe(0)
      expect(broken).toEqual([])
    })
  }
})
