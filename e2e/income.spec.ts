/*
 * Logs in, opens the income tab and compares what it shows with the replies the page itself
 * received, so no expected amount is written down here. Waits for replies are set up before the
 * tap that causes them and awaited after it. The test is one continuous walk through summary, day
 * curve, month curve and month picker, and each part starts from the state the previous one left.
 */
import type { Locator, Page, Response } from '@playwright/test'
import type { IncomeSummary, PeriodTotals } from '../src/api/types'
import { parse_json } from '../src/shared/json'
import { plain_text } from '../src/domain/points'
import { expect, login_as, nav_title, painted_pixels, shot, sim_now, still_shot, test, top_page } from './fixtures'

const SUMMARY = '/v2/income/analyze'
const TOTALS = '/v2/store/up/val'
const INTERVALS = '/v2/store/down/datas'

/**
 * Compares the path alone, so query parameters do not matter. Only replies arriving after the call
 * count, hence the call comes before the tap.
 */
const next_reply = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

/**
 * Takes the pending response, not a finished one, so the caller can start the wait and go on to
 * tap. The type is a cast: nothing checks the shape of the data.
 */
async function data_of<T>(response: Promise<Response>): Promise<T> {
  return (parse_json(await (await response).text()) as { data: T }).data
}

/** A value block or a detail row: value and label share a parent. */
const labelled = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('..')

/** How many pixels of the chart's canvas are painted. */
test('the income tab shows the customer’s summary and the curve of a day and of a month', async ({ page }) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')

  const summary = data_of<IncomeSummary>(next_reply(page, SUMMARY))
  await page.getByRole('tab', { name: '投资收益' }).click()
  await expect(nav_title(page)).toHaveText('投资收益')
  const screen = top_page(page)
  const summary_pane = screen.getByRole('tabpanel', { name: '实时收益' })
  const curve_pane = screen.getByRole('tabpanel', { name: '收益曲线' })
  const income = await summary
  await expect(screen.getByRole('tab', { name: '实时收益' })).toHaveAttribute('aria-selected', 'true')
  const shown: [string, unknown][] = [
    ['储能总收益', income.totalIncome],
    ['日收益', income.dayIncome],
    ['周收益', income.weekIncome],
    ['月收益', income.monthIncome],
    ['年收益', income.yearIncome],
  ]
  for (const [label, value] of shown) {
    expect(typeof value === 'number' || typeof value === 'object').toBe(true)
    // The string must match the whole text of the shared parent, value first: 12.5 under 日收益 has
    // to read "12.50日收益".
    await expect(labelled(summary_pane, label)).toHaveText(`${Number(value).toFixed(2)}${label}`)
  }
  await shot(page, 'income-summary')

  // Day and month totals come from the same path. This wait is settled before the month's begins,
  // so neither can take the other's reply.
  const day_totals = data_of<PeriodTotals>(next_reply(page, TOTALS))
  const day_intervals = next_reply(page, INTERVALS)
  await screen.getByRole('tab', { name: '收益曲线' }).click()
  // Keeps the YYYY-MM-DD part of the ISO string; the button and the request's date parameter must
  // both carry it.
  const today = sim_now().toISOString().slice(0, 10)
  await expect(curve_pane.getByRole('button', { name: today })).toBeVisible()
  await expect(curve_pane.getByRole('button', { name: '日收益' })).toHaveAttribute('aria-pressed', 'true')
  const day = await day_totals
  expect(new URL((await day_intervals).url()).searchParams.get('date')).toBe(today)
  await expect(labelled(curve_pane, '储能收益')).toHaveText(`${plain_text(day.income)} 元储能收益`)
  await expect(labelled(curve_pane, '当日充电量：')).toHaveText(`当日充电量：${plain_text(day.episum)}kWh`)
  await expect(labelled(curve_pane, '当日放收益：')).toHaveText(`当日放收益：${plain_text(day.epeprice)}元`)
  const canvas = curve_pane.locator('.chart-view canvas')
  await expect(canvas).toBeVisible()
  // A visible canvas may still be empty, so the count is polled until the drawing has reached it.
  await expect.poll(() => painted_pixels(canvas)).toBeGreaterThan(1000)
  await still_shot(page, 'income-curve-day')

  const month_totals = data_of<PeriodTotals>(next_reply(page, TOTALS))
  await curve_pane.getByRole('button', { name: '月收益' }).click()
  const month = today.slice(0, 7)
  // Without exact, the month would also match a button still showing the full day, since YYYY-MM
  // is the start of YYYY-MM-DD.
  await expect(curve_pane.getByRole('button', { name: month, exact: true })).toBeVisible()
  const totals = await month_totals
  await expect(labelled(curve_pane, '储能收益')).toHaveText(`${plain_text(totals.income)} 元储能收益`)
  for (const [ending, value] of [
    ['充电量：', `${plain_text(totals.episum)}kWh`],
    ['充成本：', `${plain_text(totals.epiprice)}元`],
    ['放电量：', `${plain_text(totals.epesum)}kWh`],
    ['放收益：', `${plain_text(totals.epeprice)}元`],
  ]) {
    await expect(labelled(curve_pane, `当月${ending}`)).toHaveText(`当月${ending}${value}`)
  }
  // The day's labels must be gone, not merely joined by the month's.
  await expect(curve_pane.getByText('当日充电量：')).toHaveCount(0)
  await expect(summary_pane).toBeHidden()
  await still_shot(page, 'income-curve-month')

  await curve_pane.getByRole('button', { name: month, exact: true }).click()
  const picker = page.getByRole('dialog')
  // A month wheel and a year wheel, on the shown month's year.
  await expect(picker.getByRole('slider')).toHaveCount(2)
  await expect(picker.getByRole('slider', { name: 'Select a year' })).toHaveAttribute(
    'aria-valuetext',
    `${month.slice(0, 4)}年`,
  )
  await still_shot(page, 'income-month-picker')
})
