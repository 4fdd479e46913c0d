import { page_table, tab_bar } from '../src/pages'
import type { Page } from '@playwright/test'
import { expect, nav_title, shot, test } from './fixtures'

/** Errors the page threw or left unhandled, collected from the start. */
function page_errors(page: Page): Error[] {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  return errors
}

async function open_app(page: Page): Promise<void> {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
}

async function go_to(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, '#/' + path)
  await expect(page).toHaveURL(new RegExp(`#/${path}$`))
}

test('the app opens on the login page', async ({ page }) => {
  const errors = page_errors(page)
  await open_app(page)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await shot(page, 'shell-start')
  expect(errors).toEqual([])
})

test.describe('every page of the page table opens with its title', () => {
  for (const entry of page_table) {
    test(entry.path, async ({ page }) => {
      const errors = page_errors(page)
      await open_app(page)
      await go_to(page, entry.path)
      await expect(nav_title(page)).toHaveText(entry.title)
      if (entry.tab) {
        const tabs = page.getByRole('tab')
        await expect(tabs).toHaveCount(tab_bar.length)
        for (const [i, tab] of tab_bar.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(tab.label)
      } else {
        await expect(page.getByRole('tablist')).toHaveCount(0)
      }
      expect(errors).toEqual([])
    })
  }
})

test('the second tab is labelled 实时监测 and titled 实时监控', async ({ page }) => {
  await open_app(page)
  await go_to(page, 'pages/tabBar/monitor')
  await expect(nav_title(page)).toHaveText('实时监控')
  const tab = page.getByRole('tab', { name: '实时监测' })
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tablist')).toContainText('实时监测')
  await expect(page.getByRole('tablist')).not.toContainText('实时监控')
  await shot(page, 'shell-monitor-tab')
})
