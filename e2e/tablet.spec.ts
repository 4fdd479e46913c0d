import type { Locator, Page } from '@playwright/test'
import { page_entry, type TabPath } from '../src/page_table'
import { tab_bar } from '../src/tab_bar'
import { expect, login_as, nav_title, painted_pixels, shot, still_shot, test, top_page } from './fixtures'

const ORIENTATIONS = [
  { name: 'portrait', width: 820, height: 1180 },
  { name: 'landscape', width: 1180, height: 820 },
] as const

/** How far the document and the scrolling area of the page on top hold more than they show, in px. */
function overflow(page: Page) {
  return page.evaluate(() => {
    const content = [...document.querySelectorAll('ion-content')]
      .filter((c) => c.closest('.ion-page-hidden') === null && c.getBoundingClientRect().height > 0)
      .at(-1)
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll')
    return {
      document: document.documentElement.scrollWidth - window.innerWidth,
      sideways: scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
      down: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
    }
  })
}

/** Nothing of the page on top reaches past the window's right edge, nor scrolls the page sideways. */
async function expect_no_sideways_overflow(page: Page) {
  const { document, sideways } = await overflow(page)
  expect({ document, sideways }).toEqual({ document: 0, sideways: 0 })
}

/** Two blocks stand side by side: the first ends left of where the second starts, and they share height. */
async function expect_side_by_side(left: Locator, right: Locator) {
  const [a, b] = [await left.boundingBox(), await right.boundingBox()]
  expect(a && b, 'both blocks are laid out').toBeTruthy()
  if (!a || !b) return
  expect(a.x + a.width).toBeLessThanOrEqual(b.x)
  expect(Math.min(a.y + a.height, b.y + b.height)).toBeGreaterThan(Math.max(a.y, b.y))
}

/** The chart grows past its phone height into the height left on the page, so the page needs no scrolling; once drawn. */
async function expect_chart_fills(page: Page) {
  const chart = top_page(page).locator('.chart-view').first()
  await expect(chart).toBeVisible()
  expect((await chart.boundingBox())?.height ?? 0).toBeGreaterThan(220)
  expect((await overflow(page)).down).toBe(0)
  await expect.poll(() => painted_pixels(chart.locator('canvas').first())).toBeGreaterThan(1000)
}

type Look = (page: Page, screen: () => Locator) => Promise<void>

/** What each tab shows on a tablet and the name of its picture; every tab of the tab bar has one. */
const TAB_LOOKS: Record<TabPath, { shot: string; look: Look; still?: true }> = {
  'pages/tabBar/index': {
    shot: 'overview',
    async look(_, screen) {
      await expect(screen().getByText(/^更新于 /)).toBeVisible()
      await expect_side_by_side(screen().locator('.status-header'), screen().locator('.energy'))
      await expect_side_by_side(
        screen().getByRole('heading', { name: 'PCS1概要' }).locator('..'),
        screen().getByRole('heading', { name: 'PCS2概要' }).locator('..'),
      )
    },
  },
  'pages/tabBar/monitor': {
    shot: 'monitor',
    async look(_, screen) {
      await expect(screen().getByText(/^更新于 /)).toBeVisible()
      await expect_side_by_side(screen().locator('.readings .tiles'), screen().locator('.point-list'))
    },
  },
  'pages/tabBar/control': {
    shot: 'control',
    async look(_, screen) {
      await expect(screen().getByRole('group', { name: '季节' }).getByRole('button').first()).toBeVisible()
      await expect(screen().getByRole('tab', { name: '储能策略' })).toHaveCount(0)
      await expect_side_by_side(screen().locator('.strategy .table'), screen().locator('.device'))
    },
  },
  'pages/tabBar/rundata': {
    shot: 'rundata',
    async look(page, screen) {
      await expect(screen().getByRole('button', { name: '导出' })).toBeEnabled()
      await expect_chart_fills(page)
    },
  },
  'pages/tabBar/income': {
    shot: 'income',
    // Its chart is still drawing when the tab has settled; the picture waits for it to rest.
    still: true,
    async look(page, screen) {
      await screen().getByRole('tab', { name: '收益曲线' }).click()
      await expect(screen().getByRole('button', { name: '导出' })).toBeEnabled()
      await expect_chart_fills(page)
    },
  },
}

for (const orientation of ORIENTATIONS) {
  test(`a tablet uses its width on every tab, ${orientation.name}`, async ({ page }, info) => {
    test.skip(info.project.name !== 'tablet', 'the tablet layout')
    await page.setViewportSize({ width: orientation.width, height: orientation.height })
    const screen = () => top_page(page)

    await login_as(page, 'demo', 'demo123')
    for (const [index, entry] of tab_bar.entries()) {
      // The login opens the first tab.
      if (index > 0) await page.getByRole('tab', { name: entry.label, exact: true }).click()
      await expect(nav_title(page)).toHaveText(page_entry(entry.path)?.title ?? '')
      const { shot: name, look, still } = TAB_LOOKS[entry.path]
      await look(page, screen)
      await expect_no_sideways_overflow(page)
      await (still ? still_shot : shot)(page, `tablet-${name}-${orientation.name}`)
    }
  })
}
