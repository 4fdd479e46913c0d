import type { Page } from '@playwright/test'
import { LOGIN_TITLE, launched, log_in } from './device/app'
import type { NativeShell } from './device/shell'
import { expect, nav_title, test, top_page } from './fixtures'
import { button } from './tour'

// The Android back action as a phone delivers it: AppPlugin notifies the app's backButton listeners and
// then fires the document's backbutton event, on which Ionic runs its own back handling.

async function logged_in(page: Page): Promise<NativeShell> {
  const shell = await launched(page, 'android')
  await log_in(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  return shell
}

/** One press, then the page it settled on; a second page change would still be under way after this. */
async function press_back(page: Page, shell: NativeShell, expected_title: string): Promise<void> {
  await shell.back_press()
  await expect(nav_title(page)).toHaveText(expected_title)
  await page.clock.runFor(500)
  await expect(nav_title(page)).toHaveText(expected_title)
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

test('one back press goes back one page, and on a quit page leaves the app', async ({ page }) => {
  const shell = await logged_in(page)
  await button(page, '设置').tap()
  await expect(nav_title(page)).toHaveText('设置')
  await top_page(page).getByRole('link', { name: '服务协议' }).tap()
  await expect(nav_title(page)).toHaveText('用户协议和隐私政策')

  await press_back(page, shell, '设置')
  await press_back(page, shell, '系统概览')
  expect(shell.device.exits).toBe(0)
  await shell.back_press()
  await expect.poll(() => shell.device.exits).toBe(1)
  // Leaving is all a quit page does: the page stays where it was.
  await page.clock.runFor(500)
  await expect(nav_title(page)).toHaveText('系统概览')
  expect(shell.device.exits).toBe(1)
  expect(shell.device.unanswered).toEqual([])
})

test('after tab switches an inner page goes back to the tab it was opened from', async ({ page }) => {
  const shell = await logged_in(page)
  await tab(page, '实时监测').tap()
  await expect(nav_title(page)).toHaveText('实时监控')
  await tab(page, '系统概览').tap()
  await expect(nav_title(page)).toHaveText('系统概览')
  await button(page, '报警记录').tap()
  await expect(nav_title(page)).toHaveText('报警记录')

  await press_back(page, shell, '系统概览')
  // A tab page is a quit page even with other tabs visited before it.
  await shell.back_press()
  await expect.poll(() => shell.device.exits).toBe(1)
  await expect(nav_title(page)).toHaveText('系统概览')
})

test('the login page and the registration page below it', async ({ page }) => {
  const shell = await launched(page, 'android')
  await button(page, '注册').tap()
  await expect(nav_title(page)).toHaveText('用户注册')
  await press_back(page, shell, LOGIN_TITLE)
  expect(shell.device.exits).toBe(0)
  await shell.back_press()
  await expect.poll(() => shell.device.exits).toBe(1)
})

test('back closes an open date picker first, then leaves from the tab', async ({ page }) => {
  const shell = await logged_in(page)
  await tab(page, '运行数据').tap()
  await expect(nav_title(page)).toHaveText('运行数据')
  await top_page(page).locator('.date-box').tap()
  const picker = page.locator('.picker-sheet')
  await expect(picker).toBeVisible()

  await shell.back_press()
  await expect(picker).toHaveCount(0)
  await page.clock.runFor(500)
  expect(shell.device.exits).toBe(0)
  await expect(nav_title(page)).toHaveText('运行数据')
  await shell.back_press()
  await expect.poll(() => shell.device.exits).toBe(1)
})

test.describe('while a dialog that blocks touches is shown, back does nothing', () => {
  test('on an inner page', async ({ page }) => {
    const shell = await launched(page, 'android')
    await button(page, '注册').tap()
    await expect(nav_title(page)).toHaveText('用户注册')
    // An empty form is refused by the backend, which the screen shows in a dialog.
    await button(page, '注册').tap()
    const notice = page.getByRole('alertdialog').filter({ hasText: '手机号不符合规范' })
    await expect(notice).toBeVisible()

    await shell.back_press()
    await page.clock.runFor(500)
    await expect(notice).toBeVisible()
    await expect(nav_title(page)).toHaveText('用户注册')

    await notice.getByRole('button', { name: '确定' }).tap()
    await expect(notice).toHaveCount(0)
    await press_back(page, shell, LOGIN_TITLE)
  })

  test('on a quit page', async ({ page }) => {
    // No strategy in the reply: the strategy tab says so in a dialog.
    await page.route(
      (url) => url.pathname === '/project/getProjectConfig',
      async (route) => {
        const reply = await route.fetch()
        await route.fulfill({ response: reply, json: { ...(await reply.json()), data: null } })
      },
    )
    const shell = await logged_in(page)
    await tab(page, '策略管理').tap()
    const notice = page.getByRole('alertdialog').filter({ hasText: '获取策略失败' })
    await expect(notice).toBeVisible()
    await shell.back_press()
    await page.clock.runFor(500)
    await expect(notice).toBeVisible()
    expect(shell.device.exits).toBe(0)

    await notice.getByRole('button', { name: '确定' }).tap()
    await expect(notice).toHaveCount(0)
    await shell.back_press()
    await expect.poll(() => shell.device.exits).toBe(1)
  })
})
