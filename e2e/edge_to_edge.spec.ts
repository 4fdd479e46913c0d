import type { Locator, Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/** System bar insets as Capacitor hands them to Android's web view in the app (CSS pixels). */
interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

const CASES: { name: string; width?: number; height?: number; insets: Insets }[] = [
  // A phone with a camera cutout in the status bar and gesture navigation.
  { name: 'phone', insets: { top: 48, right: 0, bottom: 24, left: 0 } },
  // A tablet on its side with three-button navigation along the bottom.
  { name: 'tablet-landscape', width: 1180, height: 820, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
  // A foldable held sideways, the cutout on the left.
  { name: 'tablet-cutout', width: 1180, height: 820, insets: { top: 24, right: 0, bottom: 24, left: 40 } },
]

/** What Capacitor's system-bar handling does on the phone: the insets as CSS variables on the root element. */
async function emulate_insets(page: Page, insets: Insets) {
  await page.addInitScript((values) => {
    // The script runs before the root element is parsed; Capacitor sets them once the page is there.
    new MutationObserver((_changes, observer) => {
      if (!document.documentElement) return
      observer.disconnect()
      for (const [side, px] of Object.entries(values))
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`)
    }).observe(document, { childList: true })
  }, insets)
}

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not laid out')
  return found
}

/** The bar's colour reaches the window's edge, and what it holds stays clear of the system bar there. */
async function expect_clear_of_bars(page: Page, insets: Insets) {
  const size = page.viewportSize()
  if (!size) throw new Error('no viewport')
  const header = top_page(page).locator('ion-header')
  expect((await box(header)).y).toBe(0)
  const title = await box(nav_title(page))
  expect(title.y).toBeGreaterThanOrEqual(insets.top)
  const back = top_page(page).locator('ion-back-button')
  if ((await back.count()) > 0) expect((await box(back)).x).toBeGreaterThanOrEqual(insets.left)
  const tab_bar = page.locator('ion-tab-bar')
  if (!(await tab_bar.isVisible())) return
  const bar = await box(tab_bar)
  expect(bar.y + bar.height).toBeCloseTo(size.height, 0)
  for (const tab of await page.getByRole('tab').all()) {
    const button = await box(tab)
    expect(button.y + button.height).toBeLessThanOrEqual(size.height - insets.bottom)
    expect(button.x).toBeGreaterThanOrEqual(insets.left)
    expect(button.x + button.width).toBeLessThanOrEqual(size.width - insets.right)
  }
}

/** The bottom of a text, without the padding of its element. */
function text_bottom(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    return range.getBoundingClientRect().bottom
  })
}

/** What the page shows at its foot stays above the navigation bar. */
async function expect_above_navigation_bar(page: Page, locator: Locator, insets: Insets) {
  const size = page.viewportSize()
  if (!size) throw new Error('no viewport')
  expect(await text_bottom(locator)).toBeLessThanOrEqual(size.height - insets.bottom)
}

for (const c of CASES) {
  test(`the header and the tab bar stay clear of the system bars, ${c.name}`, async ({ page }, info) => {
    test.skip(info.project.name !== (c.name === 'phone' ? 'phone' : 'tablet'), `the ${c.name} insets`)
    if (c.width && c.height) await page.setViewportSize({ width: c.width, height: c.height })
    await emulate_insets(page, c.insets)
    await page.goto('/')
    await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
    await expect_clear_of_bars(page, c.insets)
    await expect_above_navigation_bar(page, page.getByText(/^VeloranEMS 掌上能源管理平台/), c.insets)
    await shot(page, `edge-${c.name}-login`)

    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await expect(top_page(page).getByText(/^更新于 /)).toBeVisible()
    await expect_clear_of_bars(page, c.insets)
    await shot(page, `edge-${c.name}-overview`)

    await page.getByRole('button', { name: '设置' }).tap()
    await expect(nav_title(page)).toHaveText('设置')
    await expect_clear_of_bars(page, c.insets)
    await expect_above_navigation_bar(page, top_page(page).getByRole('link', { name: '隐私政策' }), c.insets)
    await shot(page, `edge-${c.name}-pushed`)
  })
}
