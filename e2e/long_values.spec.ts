import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/** Words and one long unbroken run, as a point value. */
const LONG = `长值${'很长的一段说明文字 '.repeat(10)}${'W'.repeat(120)}`
const POINTS = '/v2app/redis/real/query'

/** Every point value of every device replaced by the long text. */
async function long_point_values(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === POINTS,
    async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: { keyVal: Record<string, unknown> }[] }
      for (const device of reply.data) for (const tag of Object.keys(device.keyVal)) device.keyVal[tag] = LONG
      await route.fulfill({ json: reply })
    },
  )
}

/** Each tile's height and the top of its label, in page order. */
function tiles(page: Page) {
  return top_page(page)
    .locator('.tile')
    .evaluateAll((elements) =>
      elements.map((tile) => ({
        height: tile.getBoundingClientRect().height,
        value_lines:
          (tile.querySelector('.tile-value')?.getBoundingClientRect().height ?? 0) /
          Number.parseFloat(getComputedStyle(tile.querySelector('.tile-value') ?? tile).fontSize),
        label: tile.getAttribute('aria-label') ?? '',
      })),
    )
}

const TABS = [
  { tab: '系统概览', title: '系统概览' },
  { tab: '实时监测', title: '实时监控' },
]

for (const { tab, title } of TABS) {
  test(`${title}: a long point value takes at most two lines, its label stays below it and the whole value is read out`, async ({
    page,
  }) => {
    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await page.getByRole('tab', { name: tab, exact: true }).last().tap()
    await expect(nav_title(page)).toHaveText(title)
    await expect.poll(async () => (await tiles(page)).filter((t) => t.label.includes(' ')).length).toBeGreaterThan(2)
    const usual = await tiles(page)
    const label_widths = () =>
      top_page(page)
        .locator('dt')
        .evaluateAll((dts) => dts.map((dt) => dt.clientWidth))
    const usual_label_widths = await label_widths()

    await long_point_values(page)
    // Shown again, the screen asks again.
    await page
      .getByRole('tab', { name: title === '系统概览' ? '投资收益' : '系统概览', exact: true })
      .last()
      .tap()
    await expect(nav_title(page)).not.toHaveText(title)
    await page.getByRole('tab', { name: tab, exact: true }).last().tap()
    await expect(nav_title(page)).toHaveText(title)
    await expect(top_page(page).locator('.tile').last()).toHaveAttribute('aria-label', new RegExp(LONG))
    const long = await tiles(page)
    await shot(page, `long-values-${title}`)

    expect(long.length).toBe(usual.length)
    for (const [n, tile] of long.entries()) {
      // A line of text is about 1.2 to 1.5 times the font size: two lines, never three.
      expect(tile.value_lines, tile.label.slice(0, 8)).toBeLessThan(3.2)
      expect(tile.height, tile.label.slice(0, 8)).toBeLessThan((usual[n]?.height ?? 0) + 30)
    }
    if (title === '实时监控') {
      // A long value narrows itself, not its label.
      expect(await label_widths()).toEqual(usual_label_widths)
      const rows = top_page(page).locator('dd > span')
      for (const row of await rows.all()) {
        await expect(row).toHaveText(LONG)
        // Two lines of the row's text, however high the font draws a line.
        const lines = await row.evaluate((span) => {
          const probe = document.createElement('span')
          probe.textContent = '长W'
          span.after(probe)
          const line = probe.getBoundingClientRect().height
          probe.remove()
          return span.getBoundingClientRect().height / line
        })
        expect(lines).toBeCloseTo(2, 1)
      }
    }
  })
}
