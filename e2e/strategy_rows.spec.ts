import type { Page } from '@playwright/test'
import type { PowerPeriod } from '../src/api/types'
import { LosslessNumber } from '../src/shared/json'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'
import { ANSWER_WITHIN_MS, longest_answer_while } from './responsive'
import { serve_strategy_bent } from './strategy_reply'

const PERIODS = 5000

/** The demo strategy in manual mode, its first plan grown to PERIODS periods, period n with the power n. */
async function serve_long_plan(page: Page): Promise<void> {
  await serve_strategy_bent(page, (record) => {
    record.essAMStatus = 0
    const plan = record.electricPricePeriod?.[0]?.chargePolicy[0]
    const own = plan?.policy ?? []
    if (!plan || own.length === 0) throw new Error('the demo strategy has no plan to grow')
    plan.policy = Array.from({ length: PERIODS }, (_, n): PowerPeriod => ({
      ...own[n % own.length]!,
      chargeP: new LosslessNumber(String(n)),
    }))
  })
}

test('a plan of thousands of periods: the page stays responsive, draws the rows in view and keeps what was typed', async ({
  page,
}) => {
  await serve_long_plan(page)
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  const screen = top_page(page)
  const rows = screen.locator('.rows .row')
  const field = (power: number) => rows.getByPlaceholder(`${power}.00`, { exact: true })
  await page.getByRole('tab', { name: '策略管理' }).click()
  const shown = async () => (await nav_title(page).innerText()) === '策略管理' && (await field(0).count()) === 1
  expect(await longest_answer_while(page, shown)).toBeLessThan(ANSWER_WITHIN_MS)
  await expect(screen.getByText('当前模式: 手动')).toBeVisible()

  // What fits the list and a few rows beyond, not the whole plan.
  expect(await rows.count()).toBeLessThan(60)
  await field(0).fill('12.5')

  const list = screen.getByRole('region', { name: '时段列表' })
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(field(PERIODS - 1)).toBeInViewport()
  await expect(field(1)).toHaveCount(0)
  expect(await rows.count()).toBeLessThan(60)
  await shot(page, 'control-long-plan-end')

  // Half way down, the rows there; back at the top, the typed power is still in its row.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await expect(field(PERIODS / 2)).toBeInViewport()
  await list.evaluate((el) => (el.scrollTop = 0))
  await expect(rows.first().getByRole('textbox')).toHaveValue('12.5')
  await expect(field(1)).toHaveValue('')
  await shot(page, 'control-long-plan')
})
