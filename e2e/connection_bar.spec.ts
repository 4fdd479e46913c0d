/*
 * Checks what the app says when its backend cannot be reached: a bar under the navigation bar, and
 * a toast when the user taps something that needs the network. Three cases are told apart: the
 * device is offline, the backend refuses after earlier replies, and the backend has never replied.
 * The failures are staged in the browser, by taking its context offline or by aborting the page's
 * fetches, and the first two tests also restore the connection and expect the bar to go.
 */
import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/**
 * A status region without text does not count, so a count of 0 means that nothing is being said,
 * even if an empty region stays in the page.
 */
const bar = (page: Page) => top_page(page).getByRole('status').filter({ hasText: /\S/ })
const toast = (page: Page) => page.locator('ion-toast .toast-message')

/** The backend's calls, not the app's own files (screens load theirs as they are first shown). */
async function backend_gone(page: Page, how: 'connectionrefused' | 'timedout') {
  // Requests of other types fall through, so scripts and styles still load. The route stays in
  // force until it is removed.
  await page.route('**/*', (route) =>
    route.request().resourceType() === 'fetch' ? route.abort(how) : route.fallback(),
  )
}

/** The bar sits under the navigation bar and the page's content starts below it, never under it. */
async function expect_content_below_bar(page: Page) {
  const bar_box = await bar(page).boundingBox()
  const toolbar_box = await top_page(page).locator('ion-toolbar').boundingBox()
  const content_box = await top_page(page).locator('ion-content').boundingBox()
  expect(bar_box && toolbar_box && content_box).toBeTruthy()
  // The expectation above already fails on a missing box; this line narrows the types for the sums
  // below.
  if (!bar_box || !toolbar_box || !content_box) return
  // With 0 digits the two edges may differ by less than half a pixel; the next check allows the
  // same for rounding.
  expect(bar_box.y).toBeCloseTo(toolbar_box.y + toolbar_box.height, 0)
  expect(content_box.y).toBeGreaterThanOrEqual(bar_box.y + bar_box.height - 0.5)
}

test('offline, each page says 网络不可用 under its navigation bar, and a tap on 登录 says so too', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await page.clock.runFor(3000)
  await top_page(page).getByRole('button', { name: '注册' }).click()
  await expect(nav_title(page)).toHaveText('用户注册')
  // What the page fetches when idle, the dialogs' code among it, is in before the network goes.
  await page.waitForLoadState('networkidle')
  // Measured without the bar, to show later that the bar pushes the content down instead of
  // covering it.
  const content_top = (await top_page(page).locator('ion-content').boundingBox())?.y ?? 0
  await expect(bar(page)).toHaveCount(0)

  await context.setOffline(true)
  await expect(bar(page)).toHaveText('网络不可用')
  await expect(bar(page)).toHaveAttribute('aria-live', 'polite')
  await expect_content_below_bar(page)
  expect((await top_page(page).locator('ion-content').boundingBox())?.y).toBeGreaterThan(content_top)

  await page.goBack()
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await expect(bar(page)).toHaveText('网络不可用')
  await expect_content_below_bar(page)
  const login_page = top_page(page)
  await login_page.getByPlaceholder('请输入账号或手机号').fill('demo')
  await login_page.getByPlaceholder('请输入密码').fill('demo123')
  await login_page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('网络不可用')
  await shot(page, 'connection-offline')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')

  await context.setOffline(false)
  // Nothing is tapped or reloaded here: the bar has to go by itself once the network is back.
  await expect(bar(page)).toHaveCount(0)
})

test('a backend that refuses: 无法连接服务器 with the time of the last reply, a toast for 下发指令, gone with the next reply', async ({
  page,
}) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByRole('main').getByText(/^更新于 /)).toBeVisible()
  // The minute may turn before the last reply arrives, so two are accepted: at 09:59:58 these are
  // 09:59 and 10:00. They are computed in the page, so its clock and time zone apply.
  const minutes = await page.evaluate(() =>
    [0, 60_000].map((ahead) => {
      const at = new Date(Date.now() + ahead)
      return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
    }),
  )

  await backend_gone(page, 'connectionrefused')
  await page.getByRole('tab', { name: '策略管理' }).click()
  await expect(nav_title(page)).toHaveText('策略管理')
  // The screen's own word on a strategy it could not load comes first, as always.
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('获取策略失败')
  await alert.getByRole('button', { name: '确定' }).tap()
  await expect(alert).toHaveCount(0)
  await expect(bar(page)).toContainText('无法连接服务器')
  const since = (await bar(page).textContent()) ?? ''
  // Message and time are separate pieces on screen, but their text content joins without a space
  // between them.
  expect(minutes.map((minute) => `无法连接服务器上次更新 ${minute}`)).toContain(since.trim())
  await expect_content_below_bar(page)

  const screen = top_page(page)
  // Below 768 px the device controls sit behind a tab of their own; on wider screens the power
  // field is expected without a tap.
  if ((page.viewportSize()?.width ?? 0) < 768) await screen.getByRole('tab', { name: '设备控制' }).click()
  await screen.getByRole('textbox', { name: '有功功率' }).fill('10')
  await screen.getByRole('button', { name: '下发指令' }).click()
  await expect(toast(page)).toHaveText('无法连接服务器')
  // The screen's own answer to a command that got nowhere is still none.
  await expect(screen.getByRole('dialog', { name: /下发/ })).toHaveCount(0)
  await shot(page, 'connection-unreachable')

  // Lifting the block does not clear the bar in itself. Opening the overview gives the app a
  // reason to call the backend again, and the reply does.
  await page.unrouteAll()
  await page.getByRole('tab', { name: '系统概览' }).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(bar(page)).toHaveCount(0)
})

test('a backend that does not answer at start shows 无法连接服务器 without a time, as no reply ever came', async ({
  page,
}) => {
  // Set before the page is opened, so that not even the first call gets a reply.
  await backend_gone(page, 'timedout')
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  // Matches the whole text, so a time of last update after the message would fail here.
  await expect(bar(page)).toHaveText('无法连接服务器')
  await top_page(page).getByRole('button', { name: '验证码登录' }).click()
  await top_page(page).getByPlaceholder('请输入账号或手机号').fill('13800138000')
  await top_page(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('无法连接服务器')
})
