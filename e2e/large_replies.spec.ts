/*
 * Loads screens while the server's replies are blown up to hundreds of thousands of records, and
 * checks that the page keeps answering. A test logs in with ordinary replies, then calls
 * `grow_replies` for one path, so the screen opened next receives the large body.
 * `longest_answer_while` takes a condition and yields the longest wait, which must stay under
 * `ANSWER_WITHIN_MS`. The conditions read the page as it stands, and so end the measurement only
 * once real data is on screen.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, sim_now, test, top_page } from './fixtures'
import { ANSWER_WITHIN_MS, longest_answer_while } from './responsive'
import {
  CURVES,
  curve_digits,
  DOWN_INCOME,
  grow_replies,
  grown_curve,
  grown_intervals,
  grown_points,
  POINT_QUERY,
  POINTS,
  SPIKE_AT,
} from './large_bodies'

/**
 * `count()` answers at once with what is in the document, unlike an `expect`, so this can be asked
 * repeatedly while the page is still loading.
 */
const shown = (page: Page, title: string) =>
  nav_title(page)
    .filter({ hasText: title })
    .count()
    .then((n) => n > 0)

const offered = (button: Locator) => button.isEnabled()

test.describe('large replies', () => {
  test.setTimeout(300_000)

  test('the overview and the monitor stay responsive with point replies of 200,000 records', async ({ page }) => {
    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    // Set after the login, so the overview's first showing still uses ordinary replies and the
    // monitor is the first screen to meet the large ones.
    await grow_replies(page, POINT_QUERY, grown_points)
    const pcs_blocks = () => top_page(page).getByRole('heading', { name: /^PCS\d+概要$/ })

    await page.getByRole('tab', { name: '实时监测', exact: true }).last().tap()
    const rows = () => top_page(page).locator('dd')
    // The title alone comes too early, and a row may stand there before its value does, so the
    // first row must also hold text.
    const monitor_shown = async () =>
      (await shown(page, '实时监控')) && (await rows().count()) > 0 && (await rows().first().innerText()) !== ''
    expect(await longest_answer_while(page, monitor_shown)).toBeLessThan(ANSWER_WITHIN_MS)
    // The second PCS tab shows the reply's second record at once.
    await top_page(page).getByRole('button', { name: 'PCS2', exact: true }).tap()
    await expect(rows().first()).not.toHaveText('')

    await page.getByRole('tab', { name: '系统概览', exact: true }).last().tap()
    // The overview held two PCS blocks before; the large reply brings more.
    const overview_shown = async () => (await shown(page, '系统概览')) && (await pcs_blocks().count()) > 2
    expect(await longest_answer_while(page, overview_shown)).toBeLessThan(ANSWER_WITHIN_MS)
    // Only what can be seen is drawn, and more as the page is scrolled, past the records handed over at first.
    const drawn = await pcs_blocks().count()
    expect(drawn).toBeLessThan(50)
    // `last()` is looked up anew on each turn, so a block added by the previous scroll becomes the
    // next target and the page moves further down.
    for (let turn = 0; turn < 12; turn += 1) await pcs_blocks().last().scrollIntoViewIfNeeded()
    await expect.poll(() => pcs_blocks().count()).toBeGreaterThan(64)
    await expect(pcs_blocks().last()).toHaveText(/^PCS\d+概要$/)
    await shot(page, 'large-reply-overview')
  })

  test('run data stays responsive with a curve of 1,000,000 points, and exports every point digit for digit', async ({
    page,
  }, info) => {
    // Listening starts before the login, so a worker started at any point of the test is recorded,
    // and a second one would fail the comparison below.
    const workers: string[] = []
    page.on('worker', (worker) => workers.push(worker.url()))
    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await grow_replies(page, CURVES, grown_curve)
    await page.getByRole('tab', { name: '运行数据', exact: true }).last().tap()
    const export_button = top_page(page).getByRole('button', { name: '导出' })
    expect(await longest_answer_while(page, () => offered(export_button))).toBeLessThan(ANSWER_WITHIN_MS)
    // Parsed and kept off the page's thread, by the app's own worker.
    expect(workers).toEqual([expect.stringMatching(/\/reply_worker-[\w-]+\.js$/)])
    await shot(page, 'large-reply-rundata')
    if (info.project.name !== 'phone') return

    // One download is enough: the file is the same at either size.
    await export_button.tap()
    // The wait is set up before the tap on the menu item, since a download begun earlier than the
    // wait would be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('menuitem', { name: 'CSV (.csv)' }).tap()
    // `slice(1)` drops the one character in front of the header. The text ends with a line break,
    // so the split gives the header, `POINTS` rows and one empty string, which is the `1 + POINTS
    // + 1` expected next.
    const lines = (await readFile(await (await download).path())).toString('utf8').slice(1).split('\r\n')
    expect(lines).toHaveLength(1 + POINTS + 1)
    expect(lines[0]).toMatch(/^设备编号,时间戳,时间,P\(kW\)$/)
    for (const n of [0, 1439, SPIKE_AT, POINTS - 1])
      expect(lines[1 + n]).toMatch(
        new RegExp(`^\\d+,\\d{12},\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d,${curve_digits(n).replace('.', '\\.')}$`),
      )
  })

  test('the income day and month curves stay responsive with 200,000 intervals', async ({ page }) => {
    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    // Year and month without the dash: a time in December 2026 gives `202612`, to which the
    // two-digit day is added below.
    const month = sim_now().toISOString().slice(0, 7).replace('-', '')
    // Both curves ask the same path and differ in `dateType`: 2 gets days, other values get hours.
    // The day runs from 01 to 28, which exist in every month: `n` = 27 gives 28 and `n` = 28 gives
    // 01 again. The hours run from 0 to 23 in the same way.
    await grow_replies(page, DOWN_INCOME, (_, route) =>
      new URL(route.request().url()).searchParams.get('dateType') === '2'
        ? grown_intervals((n) => `${month}${String((n % 28) + 1).padStart(2, '0')}`)
        : grown_intervals((n) => String(n % 24)),
    )
    await page.getByRole('tab', { name: '投资收益', exact: true }).last().tap()
    const screen = top_page(page)
    const export_button = screen.getByRole('button', { name: '导出' })
    await screen.getByRole('tab', { name: '收益曲线' }).tap()
    expect(await longest_answer_while(page, () => offered(export_button))).toBeLessThan(ANSWER_WITHIN_MS)
    await shot(page, 'large-reply-income-day')

    const pane = screen.getByRole('tabpanel', { name: '收益曲线' })
    await pane.getByRole('button', { name: '月收益' }).tap()
    // The export button was already enabled by the day curve, so it proves nothing alone; the
    // month's own label must be there too.
    const month_shown = async () => (await pane.getByText('当月充电量：').count()) > 0 && (await offered(export_button))
    expect(await longest_answer_while(page, month_shown)).toBeLessThan(ANSWER_WITHIN_MS)
    await shot(page, 'large-reply-income-month')
  })
})
