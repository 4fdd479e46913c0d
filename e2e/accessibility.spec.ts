import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, test, top_page } from './fixtures'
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
