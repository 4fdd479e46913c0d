import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, test, top_page } from './fixtures'
import { serve_strategy_bent } from './strategy_reply'
import { button, tour_every_screen } from './tour'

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

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme })

    test('every screen passes the accessibility rules without a serious finding', async ({ page }) => {
      // A walk through every page of the page table.
      test.setTimeout(90_000)
      await tour_every_screen(page, async (screen) => {
        switch (screen) {
          case 'login':
            await expect_accessible(page, 'login')
            await button(page, '验证码登录').click()
            await expect_accessible(page, 'login by SMS code')
            return
          case 'overview':
            await expect_accessible(page, 'overview')
            // A tile reads as its label and value together.
            await expect(top_page(page).getByRole('group', { name: /^当日充电量 \S+ KWh$/ })).toBeVisible()
            return
          case 'monitor':
            await expect_accessible(page, 'monitor, PCS')
            await top_page(page).getByRole('tab', { name: 'BMS' }).click()
            await expect_accessible(page, 'monitor, BMS')
            return
          case 'income summary':
            await expect_accessible(page, 'income summary')
            await expect(top_page(page).getByRole('group', { name: /^储能总收益 -?\d+\.\d{2}$/ })).toBeVisible()
            return
          case 'health check':
            await expect_accessible(page, 'health check')
            // The orange of an abnormal entry is said in its name too.
            await button(page, '异常').click()
            await expect(
              top_page(page)
                .getByRole('article', { name: /，有异常$/ })
                .first(),
            ).toBeVisible()
            await expect_accessible(page, 'health check, abnormal')
            return
          default:
            await expect_accessible(page, screen)
        }
      })
    })
  })
}

test('a period list that scrolls in automatic mode can still be reached and scrolled from the keyboard', async ({
  page,
}) => {
  // Automatic mode disables every power field, so a long list holds nothing that takes the focus.
  await serve_strategy_bent(page, (record) => {
    record.essAMStatus = 1
    for (const season of record.electricPricePeriod ?? [])
      for (const plan of season.chargePolicy) plan.policy = Array.from({ length: 4 }, () => plan.policy).flat()
  })
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await page.getByRole('tab', { name: '策略管理' }).click()
  await expect(nav_title(page)).toHaveText('策略管理')
  const list = top_page(page).getByRole('region', { name: '时段列表', exact: true })
  await expect(list.getByRole('textbox').first()).toBeDisabled()
  await expect.poll(() => list.evaluate((rows) => rows.scrollHeight > rows.clientHeight)).toBe(true)
  await expect_accessible(page, 'strategy, automatic mode, long list')
})
