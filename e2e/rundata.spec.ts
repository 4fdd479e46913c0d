/*
 * Walks through the run data screen, from the power curve to a PCS curve, a picked day and the BMS
 * tab, checking at each step the query sent, the buttons pressed and the chart drawn. The wait for
 * a curve is started before the tap that asks for it, and curve_query then gives the request body
 * together with the reply. The steps build on one another: the second PCS stays chosen when the
 * day is picked, and the day stays chosen on the next tab, so their order matters.
 */
import type { Page, Response } from '@playwright/test'
import type { CurveRequest } from '../src/api/types'
import { expect, login_as, nav_title, shot, sim_now, test, top_page } from './fixtures'

const CURVES = '/v2app/mongo/his/query'

const next_curve = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === CURVES)

/**
 * Awaits a wait that is already running, then pairs the reply with the body of the request that
 * caused it, so both are known to belong to the same exchange.
 */
async function curve_query(response: Promise<Response>) {
  const done = await response
  const reply = (await done.json()) as { success: boolean; data: { tcode: string; times: string[] }[] }
  return { sent: JSON.parse(done.request().postData() ?? '{}') as CurveRequest, reply }
}

/** The chart's canvas, once the chart engine has given it a size. */
async function expect_drawn_chart(page: Page) {
  const canvas = top_page(page).locator('.chart-view canvas').first()
  await expect(canvas).toBeVisible()
  // A canvas can be in the document before it has an area. A missing box counts as 0, so polling
  // goes on until both width and height are above zero.
  await expect
    .poll(async () => {
      const box = await canvas.boundingBox()
      return box ? box.width * box.height : 0
    })
    .toBeGreaterThan(0)
  // The reply is drawn on the engine's next frames; a screenshot taken earlier could show the last curve.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Uses the UTC date, as the day button below does, so the picked day and the expected query agree.
 */
const day_text = (date: Date) => date.toISOString().slice(0, 10)

test('run data draws the storage meter’s power, then a PCS curve, then the PCS on a picked day', async ({ page }) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  const first = curve_query(next_curve(page))
  await page.getByRole('tab', { name: '运行数据' }).tap()
  await expect(nav_title(page)).toHaveText('运行数据')

  const screen = top_page(page)
  // The demo system has a grid meter, so the grid-load tab shows too.
  const tabs = screen.getByRole('tablist', { name: '设备' }).getByRole('tab')
  // A list of texts checks the number and order of the tabs as well as their labels.
  await expect(tabs).toHaveText(['储能调度', 'PCS', 'BMS', '市电负荷'])
  await expect(screen.getByRole('tab', { name: '储能调度' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.getByRole('button', { name: '功率曲线' })).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.getByRole('button', { name: '请选择日期' })).toBeVisible()

  const power = await first
  // Until a day is picked the date is sent as an empty string, not left out.
  expect(power.sent).toMatchObject({ tagCodes: ['P'], date: '', text: '功率曲线' })
  expect(power.reply.success).toBe(true)
  expect(power.reply.data[0]?.times.length).toBeGreaterThan(0)
  await expect_drawn_chart(page)
  await shot(page, 'rundata-power')

  const pcs_tab = curve_query(next_curve(page))
  await screen.getByRole('tab', { name: 'PCS', exact: true }).tap()
  await expect(screen.getByRole('tab', { name: 'PCS', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.getByRole('group', { name: '曲线' }).getByRole('button')).toHaveText(['PCS1', 'PCS2'])
  await expect(screen.getByRole('button', { name: 'PCS1' })).toHaveAttribute('aria-pressed', 'true')
  expect((await pcs_tab).sent).toMatchObject({ tagCodes: ['P', 'Q', 'S'], date: '', text: 'PCS1' })

  // A tap on an item asks without the item's text.
  const pcs2 = curve_query(next_curve(page))
  await screen.getByRole('button', { name: 'PCS2' }).tap()
  await expect(screen.getByRole('button', { name: 'PCS2' })).toHaveAttribute('aria-pressed', 'true')
  const second = await pcs2
  expect(second.sent).toMatchObject({ tagCodes: ['P', 'Q', 'S'], date: '' })
  // toMatchObject ignores extra properties, so the absence of the text needs a check of its own.
  expect(second.sent).not.toHaveProperty('text')
  // The reply's curves have to come back in the order in which their tags were asked for.
  expect(second.reply.data.map((c) => c.tcode)).toEqual(['P', 'Q', 'S'])
  await expect_drawn_chart(page)
  await shot(page, 'rundata-pcs2')

  // Two days back, picked on the day wheel; the picker opens on today.
  const earlier = new Date(sim_now().getTime() - 2 * 86_400_000)
  await screen.getByRole('button', { name: '请选择日期' }).tap()
  const picker = page.getByRole('dialog')
  await picker.getByRole('button', { name: `${earlier.getUTCDate()}日` }).click()
  // The wait begins after the day wheel is turned and just before confirming, so it catches the
  // query that the confirmed day sends.
  const on_day = curve_query(next_curve(page))
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  const picked = await on_day
  // Picking a day sends the chosen item's text again, unlike the tap on that item, and keeps PCS2
  // rather than falling back to PCS1.
  expect(picked.sent).toMatchObject({ tagCodes: ['P', 'Q', 'S'], date: day_text(earlier), text: 'PCS2' })
  // A past day is recorded whole: one point a minute.
  expect(picked.reply.data[0]?.times).toHaveLength(1440)
  await expect(screen.getByRole('button', { name: day_text(earlier) })).toBeVisible()
  await expect_drawn_chart(page)
  await shot(page, 'rundata-pcs2-day')

  // The day stays chosen on the other tabs.
  const bms = curve_query(next_curve(page))
  await screen.getByRole('tab', { name: 'BMS' }).tap()
  await expect(screen.getByRole('button', { name: '单体电压' })).toHaveAttribute('aria-pressed', 'true')
  // A new tab brings its own tags and first item, while the date is still the one picked under
  // PCS.
  expect((await bms).sent).toMatchObject({ tagCodes: ['HCV', 'LCV'], date: day_text(earlier), text: '单体电压' })
  await expect_drawn_chart(page)
  await shot(page, 'rundata-bms-day')
})
