/*
 * Compares the day band of the strategy screen with the table below it, for two seasons, two
 * weekday plans and an edited period. The strategy reply is altered on its way to the page, and
 * the test reads that same altered reply to work out the powers and prices it expects. One helper
 * then checks the band against those powers and the table's own rows, in text, colour and
 * position. An edit is mirrored in the expected powers before the helper runs again.
 */
import type { Locator, Page } from '@playwright/test'
import type { SeasonStrategy, StrategyRecord } from '../src/api/types'
import { LosslessNumber, parse_json } from '../src/shared/json'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'
import { STRATEGY_PATH, serve_strategy_bent } from './strategy_reply'

/**
 * The demo system's strategy as the backend sends it, in manual mode (other tests switch the shared system's
 * mode), its second season's workday plan made to differ from the first's, so a band of the wrong season shows.
 */
async function serve_strategy(page: Page): Promise<void> {
  await serve_strategy_bent(page, (record) => {
    record.essAMStatus = 0
    // Index 1 is the second season and index 0 its first weekday plan; a record without them is
    // left as it is.
    const rest = record.electricPricePeriod?.[1]?.chargePolicy[0]?.policy
    if (rest?.[0] && rest[1]) {
      // Times are hours and minutes written as one number, so 530 is 05:30. The end of the first
      // period and the start of the second move together, which leaves no gap or overlap.
      // LosslessNumber keeps the digits as written, where a plain number would turn -123.40 into
      // -123.4.
      Object.assign(rest[0], { timeTo: 530, chargeP: new LosslessNumber('-123.40') })
      Object.assign(rest[1], {
        timeFrom: 530,
        chargeP: new LosslessNumber('88'),
        chargeType: 2,
        chargeTypeName: '放电',
      })
    }
  })
}

/**
 * Turns a shown time into minutes since midnight: 05:30 gives 5 × 60 + 30 = 330.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3))

/**
 * The band read against the table below it: a screen reader hears one list item per row, saying the row's
 * times, type and power; the eye sees it where the row's times fall in the day, coloured by its type.
 */
async function expect_band_follows_table(screen: Locator, powers: readonly string[]) {
  const rows = screen.locator('.rows .row')
  await expect(rows).toHaveCount(powers.length)
  const items = screen.getByRole('list', { name: '全天策略' }).getByRole('listitem')
  await expect(items).toHaveCount(powers.length)
  const segments = screen.locator('.drawing .segment')
  await expect(segments).toHaveCount(powers.length)
  const bar = await screen.locator('.drawing .bar').boundingBox()
  // Pixels for one minute of the day: a bar 360 px wide gives 0.25.
  const day = (bar?.width ?? 0) / 1440
  for (let n = 0; n < powers.length; n += 1) {
    // Reads only the row's direct spans, of which the first three are start, end and type; the
    // power is passed in by the caller.
    const [from = '', to = '', type = ''] = await rows
      .nth(n)
      .locator(':scope > span')
      .evaluateAll((cells) => cells.slice(0, 3).map((cell) => cell.textContent ?? ''))
    const power = powers[n] === '' ? '' : ` ${powers[n]} kW`
    await expect(items.nth(n)).toHaveText(`${from}-${to} ${type}${power}`)
    const segment = segments.nth(n)
    await expect(segment).toHaveClass(new RegExp({ 充电: 'charge', 放电: 'discharge' }[type] ?? 'idle'))
    const box = await segment.boundingBox()
    // The segment's left edge is measured from the bar's: at 0.25 px a minute, 05:30 lies 82.5 px
    // in. The 1.5 px allowance covers rounding in the layout.
    expect(Math.abs((box?.x ?? 0) - (bar?.x ?? 0) - minutes(from) * day)).toBeLessThan(1.5)
    expect(Math.abs((box?.width ?? 0) - (minutes(to) - minutes(from)) * day)).toBeLessThan(1.5)
  }
}

/**
 * Gives the powers of one plan as text with the digits they arrived with, or an empty list when
 * the season or plan does not exist.
 */
const powers_of = (seasons: SeasonStrategy[], season: number, week: number) =>
  (seasons[season]?.chargePolicy[week]?.policy ?? []).map((period) => String(period.chargeP))

test('the day band shows the chosen season’s and weekday’s periods as the table does, and follows an edit', async ({
  page,
}, info) => {
  // The altered reply has to be in place before the app asks for the strategy, so this comes ahead
  // of the login.
  await serve_strategy(page)
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === STRATEGY_PATH)
  await page.getByRole('tab', { name: '策略管理' }).click()
  await expect(nav_title(page)).toHaveText('策略管理')
  const record = parse_json(await (await served).text()) as { data: StrategyRecord }
  const seasons = record.data.electricPricePeriod ?? []
  const screen = top_page(page)
  await expect(screen.getByText('当前模式: 手动')).toBeVisible()

  await expect_band_follows_table(screen, powers_of(seasons, 0, 0))
  const tiers = screen.getByRole('list', { name: '分时电价' })
  const tier_text = (season: SeasonStrategy | undefined) => [
    `尖 ${String(season?.aiguillePrice)}`,
    `峰 ${String(season?.peakPrice)}`,
    `平 ${String(season?.flatPrice)}`,
    `谷 ${String(season?.valleyPrice)}`,
  ]
  await expect(tiers.getByRole('listitem')).toHaveText(tier_text(seasons[0]))
  // The drawing shows the same prices run together, so the expected texts are joined and their
  // spaces removed: 尖 1.2 and 峰 0.9 become 尖1.2峰0.9.
  await expect(screen.locator('.drawing .tiers')).toHaveText(tier_text(seasons[0]).join('').replaceAll(' ', ''))
  await shot(page, 'control-band-summer')

  await screen.getByRole('button', { name: '1月-5月|10月-12月' }).click()
  await expect(screen.getByRole('button', { name: '1月-5月|10月-12月' })).toHaveAttribute('aria-pressed', 'true')
  await expect_band_follows_table(screen, powers_of(seasons, 1, 0))
  await expect(tiers.getByRole('listitem')).toHaveText(tier_text(seasons[1]))
  // This first period exists only in the altered season, so it shows that the band has left the
  // first one, and that the trailing zero survives.
  await expect(screen.getByRole('list', { name: '全天策略' }).getByRole('listitem').first()).toContainText(
    '00:00-05:30 充电 -123.40 kW',
  )

  await screen.getByRole('button', { name: '周六-> 周六' }).click()
  await expect(screen.getByRole('button', { name: '周六-> 周六' })).toHaveAttribute('aria-pressed', 'true')
  await expect_band_follows_table(screen, powers_of(seasons, 1, 1))
  await shot(page, 'control-band-weekend')

  // An edit shows in the band at once, before anything is saved: a standby period turned to discharging.
  const powers = powers_of(seasons, 1, 1)
  // A standby period is found by its power of exactly 0, and its index serves both the table row
  // and the expected powers.
  const idle = powers.findIndex((power) => power === '0')
  const row = screen.locator('.rows .row').nth(idle)
  // A positive power makes the period a discharging one.
  await row.getByRole('textbox').fill(info.project.name === 'phone' ? '75.5' : '120')
  powers[idle] = info.project.name === 'phone' ? '75.5' : '120'
  await expect(row).toContainText('放电')
  await expect_band_follows_table(screen, powers)
  // A lone minus sign is a number still being typed: the row falls back to standby and the band's
  // text carries no power.
  await row.getByRole('textbox').fill('-')
  powers[idle] = ''
  await expect(row).toContainText('待机')
  await expect_band_follows_table(screen, powers)
  // Completing the number gives a negative power, which has to reach the band in the same way.
  await row.getByRole('textbox').fill('-60')
  powers[idle] = '-60'
  await expect_band_follows_table(screen, powers)
  await shot(page, 'control-band-edited')
})
