/*
 * Checks the frame around the screens: the start page, each page's title, and the tab bar with its
 * labels and icons. The expected values come from the app's own page table and tab bar list, so
 * the tests follow those lists when they change. Tests first open the app at its login page and
 * then move by changing the hash. Where page errors are checked, the collector is attached before
 * opening, so errors during start-up count too.
 */
import { page_table } from '../src/page_table'
import { tab_bar } from '../src/tab_bar'
import type { Page } from '@playwright/test'
import { expect, nav_title, shot, test } from './fixtures'

/** Errors the page threw or left unhandled, collected from the start. */
function page_errors(page: Page): Error[] {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  return errors
}

/** The tab bar's own tabs, told apart from the screens' own tab lists by the first tab. */
function tab_bar_tabs(page: Page) {
  // Screens can have tab lists of their own, so the list is recognised by containing the 系统概览 tab,
  // and only then are its tabs taken.
  return page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: '系统概览', exact: true }) })
    .getByRole('tab')
}

async function expect_no_tab_bar(page: Page): Promise<void> {
  // Looks for each label by itself instead of using tab_bar_tabs, so a bar that had lost its first
  // tab would still be noticed.
  for (const tab of tab_bar) await expect(page.getByRole('tab', { name: tab.label, exact: true })).toHaveCount(0)
}

async function open_app(page: Page): Promise<void> {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
}

async function go_to(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    // Changing the hash lets the running app move to the page without loading the document again.
    location.hash = hash
  }, '#/' + path)
  // The pattern is anchored at the end, so being sent on to another page, such as the login, fails
  // here and not at a later title check.
  await expect(page).toHaveURL(new RegExp(`#/${path}$`))
}

test('the app opens on the login page', async ({ page }) => {
  const errors = page_errors(page)
  await open_app(page)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect_no_tab_bar(page)
  await shot(page, 'shell-start')
  expect(errors).toEqual([])
})

test.describe('every page of the page table opens with its title', () => {
  // The loop runs while the tests are being collected, so every entry becomes a test named by its
  // path and can fail on its own.
  for (const entry of page_table) {
    test(entry.path, async ({ page }) => {
      const errors = page_errors(page)
      await open_app(page)
      await go_to(page, entry.path)
      await expect(nav_title(page)).toHaveText(entry.title)
      if (entry.path === 'pages/tabBar/control') {
        // Nobody is logged in, so the strategy tab says it could not load a strategy.
        const notice = page.getByRole('alertdialog')
        await expect(notice).toContainText('获取策略失败')
        await notice.getByRole('button', { name: '确定' }).click()
      }
      if (entry.tab) {
        const tabs = tab_bar_tabs(page)
        await expect(tabs).toHaveCount(tab_bar.length)
        for (const [i, tab] of tab_bar.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(tab.label)
      } else {
        await expect_no_tab_bar(page)
      }
      expect(errors).toEqual([])
    })
  }
})

test('the second tab is labelled 实时监测 and titled 实时监控', async ({ page }) => {
  await open_app(page)
  await go_to(page, 'pages/tabBar/monitor')
  await expect(nav_title(page)).toHaveText('实时监控')
  const tabs = tab_bar_tabs(page)
  // Counting starts at zero, so this is the second tab.
  await expect(tabs.nth(1)).toHaveAccessibleName('实时监测')
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  // The screen's title must not turn up as a tab name, which shows that label and title are kept
  // apart.
  await expect(page.getByRole('tab', { name: '实时监控' })).toHaveCount(0)
  await shot(page, 'shell-monitor-tab')
})

test('the selected tab shows its selected icon, every other tab its own icon', async ({ page }) => {
  await open_app(page)
  await go_to(page, 'pages/tabBar/index')
  const tabs = tab_bar_tabs(page)
  // The pictures are the tab buttons' own content, beside the tab role inside them.
  const buttons = page.locator('ion-tab-button')
  const icons_show = async (selected: number) => {
    await expect(buttons).toHaveCount(tab_bar.length)
    for (const [i, tab] of tab_bar.entries()) {
      // Only visible pictures are counted, so a hidden one may stay in the button, but exactly one
      // may show. Its source then tells whether it is the selected icon or the plain one.
      const icon = buttons.nth(i).locator('img:visible')
      await expect(icon).toHaveCount(1)
      await expect(icon).toHaveAttribute('src', i === selected ? tab.selected_icon : tab.icon)
    }
  }
  // Going from the first tab to the fourth and back shows that a tab also returns to its plain
  // icon when it is left.
  await icons_show(0)
  await tabs.nth(3).click()
  await expect(nav_title(page)).toHaveText('运行数据')
  await icons_show(3)
  await tabs.nth(0).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await icons_show(0)
})
