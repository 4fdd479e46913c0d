import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, test, top_page } from './fixtures'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// The rules engine goes in as an inline script, which the app's content security policy forbids.
test.use({ bypassCSP: true })

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Serious and critical findings of the accessibility rules over what the page shows now. */
async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((node) => node.target.join(' ')),
      }))
  })
}

async function expect_accessible(page: Page, screen: string): Promise<void> {
  // Let transitions and first replies settle, so the rules see the screen as a user does.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect.soft(await findings(page), screen).toEqual([])
}

const button = (page: Page, name: string | RegExp) =>
  top_page(page).getByRole('button', { name, exact: typeof name === 'string' })

test('every screen passes the accessibility rules without a serious finding', async ({ page }) => {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await expect_accessible(page, 'login')
  await button(page, '验证码登录').click()
  await expect_accessible(page, 'login by SMS code')

  await button(page, '注册').click()
  await expect(nav_title(page)).toHaveText('用户注册')
  await expect_accessible(page, 'registration')

  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  await expect(button(page, /海润冷链物流/)).toBeVisible()
  await expect_accessible(page, 'system list')
  await button(page, /海润冷链物流/).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByRole('main').getByText(/^更新于 /)).toBeVisible()
  await expect_accessible(page, 'overview')
  // A tile reads as its label and value together.
  await expect(top_page(page).getByRole('group', { name: /^当日充电量 \S+ KWh$/ })).toBeVisible()

  await button(page, '报警记录').click()
  await expect(nav_title(page)).toHaveText('报警记录')
  await expect_accessible(page, 'alarm records')
  await page.goBack()
  await button(page, '设置').click()
  await expect(nav_title(page)).toHaveText('设置')
  await expect_accessible(page, 'settings')
  await page.goBack()
  await expect(nav_title(page)).toHaveText('系统概览')

  const tab = (name: string) => page.getByRole('tab', { name, exact: true })
  await tab('实时监测').click()
  await expect(nav_title(page)).toHaveText('实时监控')
  await expect_accessible(page, 'monitor, PCS')
  await top_page(page).getByRole('tab', { name: 'BMS' }).click()
  await expect_accessible(page, 'monitor, BMS')

  await tab('策略管理').click()
  await expect(nav_title(page)).toHaveText('策略管理')
  await expect(top_page(page).getByRole('group', { name: '季节' }).getByRole('button').first()).toBeVisible()
  await expect_accessible(page, 'strategy')
  // A tablet shows the device pane beside the strategy already.
  if ((page.viewportSize()?.width ?? 0) < 768) {
    await top_page(page).getByRole('tab', { name: '设备控制' }).click()
    await expect_accessible(page, 'device control')
  }

  await tab('运行数据').click()
  await expect(nav_title(page)).toHaveText('运行数据')
  await expect(button(page, '导出')).toBeEnabled()
  await expect_accessible(page, 'run data')

  await tab('投资收益').click()
  await expect(nav_title(page)).toHaveText('投资收益')
  await expect_accessible(page, 'income summary')
  await expect(top_page(page).getByRole('group', { name: /^储能总收益 -?\d+\.\d{2}$/ })).toBeVisible()
  await top_page(page).getByRole('tab', { name: '收益曲线' }).click()
  await expect(button(page, '导出')).toBeEnabled()
  await expect_accessible(page, 'income curve')

  await tab('系统概览').click()
  await button(page, '健康检查').click()
  await expect(nav_title(page)).toHaveText('健康检查')
  await expect(top_page(page).getByText(/^智能巡检时间:\d/)).toBeVisible()
  await expect_accessible(page, 'health check')
  // The orange of an abnormal entry is said in its name too.
  await button(page, '异常').click()
  await expect(
    top_page(page)
      .getByRole('article', { name: /，有异常$/ })
      .first(),
  ).toBeVisible()
  await expect_accessible(page, 'health check, abnormal')
})
