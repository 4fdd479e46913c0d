import type { Page } from '@playwright/test'
import { page_table, type PagePath } from '../src/page_table'
import { expect, login_as, nav_title, top_page } from './fixtures'

/** The screens the tour reaches as a user does, and the page each is on. */
const TOURED = {
  login: 'pages/login/login',
  registration: 'pages/reg/reg',
  'system list': 'pages/projectList/projectList',
  overview: 'pages/tabBar/index',
  'alarm records': 'pages/projectWarning/projectWarning',
  settings: 'pages/setting/setting',
  monitor: 'pages/tabBar/monitor',
  strategy: 'pages/tabBar/control',
  'device control': 'pages/tabBar/control',
  'run data': 'pages/tabBar/rundata',
  'income summary': 'pages/tabBar/income',
  'income curve': 'pages/tabBar/income',
  'health check': 'pages/checking/checking',
} as const satisfies Record<string, PagePath>

/** A screen of the tour: one it reaches as a user does, or another page of the page table, by its last path part. */
export type TourScreen = keyof typeof TOURED | (string & {})

const page_name = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export const button = (page: Page, name: string | RegExp) =>
  top_page(page).getByRole('button', { name, exact: typeof name === 'string' })

/**
 * Every page of the page table: first the screens reached as an administrator reaches them, then each page the
 * way there did not pass, opened by its path. `look` runs on each once its content is shown and may act on the
 * screen, as long as it leaves the same page on top. A tablet shows the device pane beside the strategy, so
 * there it has no screen of its own.
 */
export async function tour_every_screen(page: Page, see: (screen: TourScreen) => Promise<void>): Promise<void> {
  const seen = new Set<string>()
  async function look(screen: keyof typeof TOURED) {
    const path = TOURED[screen]
    await expect(page).toHaveURL(new RegExp(`#/${path}(\\?|$)`))
    seen.add(path)
    await see(screen)
  }

  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await look('login')
  await button(page, '注册').click()
  await expect(nav_title(page)).toHaveText('用户注册')
  await look('registration')

  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  await expect(button(page, /海润冷链物流/)).toBeVisible()
  await look('system list')
  await button(page, /海润冷链物流/).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByRole('main').getByText(/^更新于 /)).toBeVisible()
  await look('overview')

  await button(page, '报警记录').click()
  await expect(nav_title(page)).toHaveText('报警记录')
  await look('alarm records')
  await page.goBack()
  await button(page, '设置').click()
  await expect(nav_title(page)).toHaveText('设置')
  await look('settings')
  await page.goBack()
  await expect(nav_title(page)).toHaveText('系统概览')

  const tab = (name: string) => page.getByRole('tab', { name, exact: true })
  await tab('实时监测').click()
  await expect(nav_title(page)).toHaveText('实时监控')
  await expect(page.getByRole('main').getByText(/^更新于 /)).toBeVisible()
  await look('monitor')

  await tab('策略管理').click()
  await expect(nav_title(page)).toHaveText('策略管理')
  await expect(top_page(page).getByRole('group', { name: '季节' }).getByRole('button').first()).toBeVisible()
  await look('strategy')
  if ((page.viewportSize()?.width ?? 0) < 768) {
    await top_page(page).getByRole('tab', { name: '设备控制' }).click()
    await look('device control')
  }

  await tab('运行数据').click()
  await expect(nav_title(page)).toHaveText('运行数据')
  await expect(button(page, '导出')).toBeEnabled()
  await look('run data')

  await tab('投资收益').click()
  await expect(nav_title(page)).toHaveText('投资收益')
  await look('income summary')
  await top_page(page).getByRole('tab', { name: '收益曲线' }).click()
  await expect(button(page, '导出')).toBeEnabled()
  await look('income curve')

  await tab('系统概览').click()
  await button(page, '健康检查').click()
  await expect(nav_title(page)).toHaveText('健康检查')
  await expect(top_page(page).getByText(/^智能巡检时间:\d/)).toBeVisible()
  await look('health check')

  for (const entry of page_table.filter((row) => !seen.has(row.path))) {
    await page.evaluate((hash) => {
      location.hash = hash
    }, `#/${entry.path}`)
    await expect(page).toHaveURL(new RegExp(`#/${entry.path}$`))
    if (entry.title !== '') await expect(nav_title(page)).toHaveText(entry.title)
    await see(page_name(entry.path))
  }
}
