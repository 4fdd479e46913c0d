import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/**
 * Text of the page on top that its box cuts off: a box that hides what overflows it while its text
 * needs more room, or text that runs past the window's right edge.
 */
async function cut_text(page: Page): Promise<string[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return top_page(page).evaluate((root) => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const cut: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('.app-visually-hidden, ion-tab-bar, .chart-view, [aria-hidden="true"] svg') !== null) continue
      if (el.getClientRects().length === 0 || (el.textContent ?? '').trim() === '') continue
      // Turning pictures reach past their box while they turn; that cuts no text.
      if (el.getAnimations({ subtree: true }).length > 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') continue
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
      // A font's ascent and descent may reach a little past its line; that cuts nothing.
      const slack = parseFloat(style.fontSize) * 0.3
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + slack
      // A box of fixed height whose text spills out of it, under what follows.
      const spills = style.overflowY === 'visible' && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + slack
      const own_text = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      )
      // Rows that scroll sideways hold more than the window on purpose.
      const scrolls_sideways = (box: Element | null): boolean =>
        box !== null &&
        (['auto', 'scroll'].includes(getComputedStyle(box).overflowX) || scrolls_sideways(box.parentElement))
      const past_edge =
        own_text && el.getBoundingClientRect().right > window.innerWidth + 1 && !scrolls_sideways(el.parentElement)
      if (wide || tall || spills || past_edge) cut.push(name(el))
    }
    return cut
  })
}

async function expect_whole_text(page: Page, screen: string) {
  expect.soft(await cut_text(page), screen).toEqual([])
  await shot(page, `text-200-${screen.replaceAll(' ', '-')}`)
}

const button = (page: Page, name: string | RegExp) =>
  top_page(page).getByRole('button', { name, exact: typeof name === 'string' })

test('text at twice the system font size is never cut off', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the narrowest screen')
  // The system's text size reaches the app as the size of the root font, which every text size follows.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%'
    })
  })
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await expect_whole_text(page, 'login')
  await button(page, '注册').click()
  await expect(nav_title(page)).toHaveText('用户注册')
  await expect_whole_text(page, 'registration')

  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  await expect(button(page, /海润冷链物流/)).toBeVisible()
  await expect_whole_text(page, 'system list')
  await button(page, /海润冷链物流/).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByRole('main').getByText(/^更新于 /)).toBeVisible()
  await expect_whole_text(page, 'overview')
  await button(page, '报警记录').click()
  await expect(nav_title(page)).toHaveText('报警记录')
  await expect_whole_text(page, 'alarm records')
  await page.goBack()
  await button(page, '设置').click()
  await expect(nav_title(page)).toHaveText('设置')
  await expect_whole_text(page, 'settings')
  await page.goBack()
  await expect(nav_title(page)).toHaveText('系统概览')

  const tab = (name: string) => page.getByRole('tab', { name, exact: true })
  await tab('实时监测').click()
  await expect(page.getByRole('main').getByText(/^更新于 /)).toBeVisible()
  await expect_whole_text(page, 'monitor')
  await tab('策略管理').click()
  await expect(top_page(page).getByRole('group', { name: '季节' }).getByRole('button').first()).toBeVisible()
  await expect_whole_text(page, 'strategy')
  await top_page(page).getByRole('tab', { name: '设备控制' }).click()
  await expect_whole_text(page, 'device control')
  await tab('运行数据').click()
  await expect(button(page, '导出')).toBeEnabled()
  await expect_whole_text(page, 'run data')
  await tab('投资收益').click()
  await expect_whole_text(page, 'income summary')
  await top_page(page).getByRole('tab', { name: '收益曲线' }).click()
  await expect(button(page, '导出')).toBeEnabled()
  await expect_whole_text(page, 'income curve')
  await tab('系统概览').click()
  await button(page, '健康检查').click()
  await expect(top_page(page).getByText(/^智能巡检时间:\d/)).toBeVisible()
  await expect_whole_text(page, 'health check')
})
