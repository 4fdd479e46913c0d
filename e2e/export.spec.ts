import { readFile } from 'node:fs/promises'
import readXlsxFile from 'read-excel-file/node'
import type { Download, Locator, Page } from '@playwright/test'
import { parse_json } from '../src/common/json'
import { expect, login_as, nav_title, shot, sim_now, test, top_page } from './fixtures'

const CURVES = '/v2app/mongo/his/query'

interface SentCurve {
  tcode: string
  times: unknown[]
  vals: unknown[]
}

const day_text = (date: Date) => date.toISOString().slice(0, 10)

/** A stamp's wall-clock time as the export writes it beside the stamp. */
const local_time = (stamp: unknown) => String(stamp).replace(/^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d).*$/, '$1-$2-$3 $4:$5')

/** Chooses a kind of file from the export's menu and waits for the download. */
async function export_as(page: Page, button: Locator, choice: 'CSV (.csv)' | 'Excel (.xlsx)'): Promise<Download> {
  await button.tap()
  await expect(button).toHaveAttribute('aria-expanded', 'true')
  const download = page.waitForEvent('download')
  await page.getByRole('menuitem', { name: choice }).tap()
  await expect(button).toHaveAttribute('aria-expanded', 'false')
  return download
}

/** The digits of a value as the backend wrote them (the reply is read losslessly, as the app reads it). */
const digits = (value: unknown) => String(value)

/** An administrator on the run data tab of the customer whose device ids are beyond 2^53. */
async function run_data_of_big_ids(page: Page) {
  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  await top_page(page)
    .getByRole('button', { name: /海润冷链物流/ })
    .click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await page.getByRole('tab', { name: '运行数据' }).tap()
  await expect(nav_title(page)).toHaveText('运行数据')
  return top_page(page)
}

/** Picks a past day, recorded whole, and gives the query the chart sent and the curves it got. */
async function pick_past_day(page: Page, screen: Locator) {
  // First the query the tab sends for today a second after it shows: the export is on once it is answered.
  await expect(screen.getByRole('button', { name: '导出' })).toBeEnabled()
  const earlier = new Date(sim_now().getTime() - 2 * 86_400_000)
  await screen.getByRole('button', { name: /请选择日期|\d{4}-\d{2}-\d{2}/ }).tap()
  const picker = page.getByRole('dialog')
  await picker.getByRole('button', { name: `${earlier.getUTCDate()}日` }).click()
  // The picked day's reply, not a late one of the query the tab sent for today when it was shown; read as it
  // passes, since the browser may drop a large reply's body once the page has taken it.
  let passed: (reply: { sent: string; body: string }) => void = () => {}
  const answered = new Promise<{ sent: string; body: string }>((resolve) => (passed = resolve))
  await page.route(`**${CURVES}`, async (route) => {
    const sent = route.request().postData() ?? ''
    const response = await route.fetch()
    const body = await response.text()
    await route.fulfill({ response, body })
    if (sent.includes(day_text(earlier))) passed({ sent, body })
  })
  await picker.getByRole('button', { name: '确定' }).click()
  const reply = await answered
  const sent = parse_json(reply.sent) as { deviceNo: unknown }
  const curves = (parse_json(reply.body) as { data: SentCurve[] }).data
  expect(digits(sent.deviceNo)).toMatch(/^\d{19}$/)
  expect(curves[0]?.times).toHaveLength(1440)
  return { earlier, sent, curves }
}

test('the run data export is the chart’s day, digit for digit, as a UTF-8 CSV download', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'one download is enough; the layout is the same file')
  const screen = await run_data_of_big_ids(page)
  const export_button = screen.getByRole('button', { name: '导出' })
  await expect(export_button).toBeEnabled()
  const { earlier, sent, curves } = await pick_past_day(page, screen)
  const [curve] = curves
  await expect(export_button).toBeEnabled()

  const file = await export_as(page, export_button, 'CSV (.csv)')
  expect(file.suggestedFilename()).toBe(`海润冷链物流_功率曲线_${day_text(earlier)}.csv`)
  const bytes = await readFile(await file.path())
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  const lines = bytes.toString('utf8').slice(1).split('\r\n')
  expect(lines.at(-1)).toBe('')
  expect(lines[0]).toBe('设备编号,时间戳,时间,P(kW)')
  expect(lines).toHaveLength(1 + 1440 + 1)
  const row = (n: number) =>
    [sent.deviceNo, curve?.times[n], local_time(curve?.times[n]), curve?.vals[n]].map(digits).join(',')
  expect(lines[1]).toBe(row(0))
  expect(lines[1]).toMatch(/^\d{19},\d{12},\d{4}-\d\d-\d\d 00:00,/)
  expect(lines[1440]).toBe(row(1439))
})

test('the run data workbook, read back: one sheet, the 19-digit id and the stamps as text, values digit for digit', async ({
  page,
}) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  const screen = await run_data_of_big_ids(page)
  const export_button = screen.getByRole('button', { name: '导出' })
  const { earlier, sent, curves } = await pick_past_day(page, screen)
  const [curve] = curves
  await expect(export_button).toBeEnabled()
  const before = scripts.length

  await export_button.tap()
  await expect(page.getByRole('menu')).toBeVisible()
  await shot(page, 'rundata-export-menu')
  // A tap beside the menu closes it without choosing.
  await nav_title(page).tap()
  await expect(page.getByRole('menu')).toHaveCount(0)
  await expect(export_button).toHaveAttribute('aria-expanded', 'false')
  // The writer is fetched when a workbook is asked for, not before.
  expect(scripts.filter((path) => path.includes('workbook'))).toEqual([])
  const file = await export_as(page, export_button, 'Excel (.xlsx)')
  expect(scripts.slice(before).filter((path) => path.includes('workbook'))).toHaveLength(1)
  expect(file.suggestedFilename()).toBe(`海润冷链物流_功率曲线_${day_text(earlier)}.xlsx`)

  const sheets = await readXlsxFile(await file.path(), { parseNumber: (text) => ({ number: text }) })
  expect(sheets.map((sheet) => sheet.sheet)).toEqual(['功率曲线'])
  const rows = sheets[0]?.data ?? []
  expect(rows[0]).toEqual(['设备编号', '时间戳', '时间', 'P(kW)'])
  expect(rows).toHaveLength(1 + 1440)
  for (const n of [0, 719, 1439]) {
    expect(rows[n + 1]).toEqual([
      digits(sent.deviceNo),
      digits(curve?.times[n]),
      local_time(curve?.times[n]),
      { number: digits(curve?.vals[n]) },
    ])
  }
})

test('the export is off, saying why, while the chart’s query is outstanding', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the same in every size')
  let release: () => void = () => {}
  const held = new Promise<void>((done) => (release = done))
  await page.route(`**${CURVES}`, async (route) => {
    await held
    await route.continue()
  })
  const screen = await run_data_of_big_ids(page)
  const export_button = screen.getByRole('button', { name: '导出' })
  await page.clock.runFor(1000)
  await expect(export_button).toBeDisabled()
  await expect(export_button).toHaveAccessibleDescription('正在查询，查询完成后可导出')
  release()
  await expect(export_button).toBeEnabled()
  await expect(export_button).toHaveAccessibleDescription('')
})

test('the income export is the period’s intervals as received', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'one download is enough; the layout is the same file')
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await page.getByRole('tab', { name: '投资收益' }).tap()
  await expect(nav_title(page)).toHaveText('投资收益')
  const screen = top_page(page)
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/store/down/datas')
  await screen.getByRole('tab', { name: '收益曲线' }).tap()
  const intervals = (parse_json(await (await answered).text()) as { data: Record<string, unknown>[] }).data
  expect(intervals.length).toBeGreaterThan(0)
  const export_button = screen.getByRole('button', { name: '导出' })
  await expect(export_button).toBeEnabled()

  const file = await export_as(page, export_button, 'CSV (.csv)')
  expect(file.suggestedFilename()).toBe(`绿源示范园区_日收益_${day_text(sim_now())}.csv`)
  const lines = (await readFile(await file.path(), 'utf8')).slice(1).split('\r\n').slice(0, -1)
  const hour_text = (time: unknown) => `${day_text(sim_now())} ${String(time).padStart(2, '0')}:00`
  expect(lines).toEqual([
    '时间戳,时间,充电量(kWh),放电量(kWh),收益(元)',
    ...intervals.map((row) =>
      [row.time, hour_text(row.time), row.epidiffsum, row.epediffsum, row.income].map(digits).join(','),
    ),
  ])
})
