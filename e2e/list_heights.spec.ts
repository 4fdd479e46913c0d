import type { Locator, Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/** The bottom of the content area of the page on top: the window less the tab bar, if any. */
function content_bottom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = [...document.querySelectorAll('ion-content')]
      .filter((c) => c.closest('.ion-page-hidden') === null && c.getBoundingClientRect().height > 0)
      .at(-1)
    return content?.getBoundingClientRect().bottom ?? window.innerHeight
  })
}

/** Room the page leaves blank between the list's end and the content area's end, in px. */
async function blank_below(page: Page, list: Locator): Promise<number> {
  const box = await list.boundingBox()
  return (await content_bottom(page)) - ((box?.y ?? 0) + (box?.height ?? 0))
}

interface ListScreen {
  name: string
  /** Opens the screen from the overview of an administrator's system. */
  open(page: Page): Promise<void>
  list(page: Page): Locator
  /** What the screen leaves below its list on purpose, in px. */
  margin: number
}

const SCREENS: ListScreen[] = [
  {
    name: 'health-check',
    async open(page) {
      await page.getByRole('button', { name: '健康检查' }).click()
      await expect(nav_title(page)).toHaveText('健康检查')
    },
    list: (page) => top_page(page).getByRole('region', { name: '巡检结果', exact: true }),
    margin: 0,
  },
  {
    name: 'alarm-records',
    async open(page) {
      await page.getByRole('button', { name: '报警记录' }).click()
      await expect(nav_title(page)).toHaveText('报警记录')
    },
    list: (page) => top_page(page).getByRole('region', { name: '报警记录列表', exact: true }),
    margin: 30,
  },
  {
    name: 'strategy',
    async open(page) {
      await page.getByRole('tab', { name: '策略管理', exact: true }).click()
      await expect(nav_title(page)).toHaveText('策略管理')
    },
    list: (page) => top_page(page).getByRole('region', { name: '时段列表', exact: true }),
    margin: 12,
  },
]

for (const screen of SCREENS) {
  test(`the ${screen.name} list fills the rest of the window and follows it when a tablet turns`, async ({
    page,
    viewport,
  }, info) => {
    const { width, height } = viewport ?? { width: 0, height: 0 }
    // A tablet is turned sideways first, the wide and low window; a phone stays upright.
    const turns = info.project.name === 'tablet'
    if (turns) await page.setViewportSize({ width: height, height: width })
    await login_as(page, 'admin', 'admin123')
    await expect(nav_title(page)).toHaveText('系统列表')
    await page.getByRole('button', { name: /绿源示范园区/ }).click()
    await expect(nav_title(page)).toHaveText('系统概览')
    await screen.open(page)
    const list = screen.list(page)
    await expect(list).toBeVisible()
    // The list takes the rest of the window a fixed delay after the screen is first shown.
    await page.clock.runFor(700)
    const fills = async () => {
      await expect.poll(() => blank_below(page, list)).toBeLessThanOrEqual(screen.margin + 24)
      expect(await blank_below(page, list)).toBeGreaterThanOrEqual(0)
    }
    await fills()
    if (!turns) {
      await shot(page, `list-height-${screen.name}`)
      return
    }

    await page.setViewportSize({ width, height })
    await fills()
    await shot(page, `list-height-${screen.name}-turned-upright`)
    // And back: the list gives the room back instead of running past the window.
    await page.setViewportSize({ width: height, height: width })
    await fills()
    await shot(page, `list-height-${screen.name}-turned-sideways`)
  })
}
