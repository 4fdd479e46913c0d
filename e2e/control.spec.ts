import type { Page, Response } from '@playwright/test'
import type { StrategyRecord } from '../src/api/types'
import { parse_json } from '../src/shared/json'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

const POLICY = '/project/getProjectConfig'
const SAVE = '/project/updateProjectConfig'
const MODE = '/v2/project/updateEMU'
const COMMAND = '/project/pcscontrol'

const reply_to = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

async function strategy_of(response: Promise<Response>): Promise<StrategyRecord> {
  return (parse_json(await (await response).text()) as { data: StrategyRecord }).data
}

/** Opens the strategy tab and gives the record its show loaded. */
async function open_control(page: Page): Promise<StrategyRecord> {
  const loaded = strategy_of(reply_to(page, POLICY))
  await page.getByRole('tab', { name: '策略管理' }).click()
  await expect(nav_title(page)).toHaveText('策略管理')
  return loaded
}

/** Dismisses the alert dialog with this text, then the screen's own prompt below it. */
async function confirm_alert(page: Page, text: string) {
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText(text)
  await alert.getByRole('button', { name: '确定' }).tap()
  await expect(alert).toHaveCount(0)
}

/** Brings an inner tab's pane up; a tablet shows both panes side by side and has no row to choose from. */
async function show_pane(page: Page, name: '储能策略' | '设备控制') {
  if ((page.viewportSize()?.width ?? 0) >= 768) return
  await top_page(page).getByRole('tab', { name }).click()
}

async function confirm_prompt(page: Page, text: string) {
  const prompt = top_page(page).getByRole('dialog', { name: text })
  await expect(prompt).toContainText(text)
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expect(prompt).toHaveCount(0)
}

/** Both device projects steer the same demo system: each edits its own period with its own power. */
const EDIT = {
  phone: { period: '09:00-11:30 功率', power: '-31.5', placeholder: '-31.50' },
  tablet: { period: '11:30-13:30 功率', power: '-42.5', placeholder: '-42.50' },
} as const

test('the strategy shows the system’s seasons, a power is saved in manual mode and a PCS command is sent', async ({
  page,
}, info) => {
  const edit = EDIT[info.project.name as keyof typeof EDIT]
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  const record = await open_control(page)
  const screen = top_page(page)

  // The demo system's first season: one month range, three weekday plans, a critical-peak price.
  const [summer] = record.electricPricePeriod ?? []
  expect(record.electricPricePeriod).toHaveLength(2)
  await expect(screen.getByRole('button', { name: '6月-9月', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.getByRole('button', { name: '1月-5月|10月-12月' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '周一-> 周五' })).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.getByRole('button', { name: '周六-> 周六' })).toBeVisible()
  await expect(screen.getByText(`峰:${String(summer?.peakPrice)}`, { exact: true })).toBeVisible()
  await expect(screen.getByText(`谷:${String(summer?.valleyPrice)}`, { exact: true })).toBeVisible()
  await expect(screen.getByText(`尖峰:${String(summer?.aiguillePrice)}`, { exact: true })).toBeVisible()
  for (const header of ['开始时间', '结束时间', '类型', '功率(kW)']) {
    await expect(screen.getByText(header, { exact: true })).toBeVisible()
  }
  const first = summer?.chargePolicy[0]?.policy[0]
  await expect(screen.getByRole('textbox', { name: '00:00-07:00 功率' })).toHaveAttribute(
    'placeholder',
    Number(first?.chargeP).toFixed(2),
  )
  await shot(page, 'control-strategy')

  // Manual mode is needed for saving; the other device's run may have switched already.
  await show_pane(page, '设备控制')
  const mode_row = screen.getByText(/^手自动模式:/)
  await expect(mode_row).toHaveText(record.essAMStatus === 1 ? '手自动模式: 自动' : '手自动模式: 手动')
  if (record.essAMStatus === 1) {
    await expect(screen.getByRole('button', { name: '下发指令' })).toBeDisabled()
    const switched = reply_to(page, MODE)
    const reloaded = reply_to(page, POLICY)
    await screen.getByRole('button', { name: '手动模式' }).click()
    expect(JSON.parse((await switched).request().postData() ?? '')).toMatchObject({ essAMStatus: 0 })
    await reloaded
    await confirm_alert(page, '修改成功')
  }
  await expect(mode_row).toHaveText('手自动模式: 手动')
  await expect(screen.getByRole('button', { name: '自动模式' })).toBeEnabled()

  await show_pane(page, '储能策略')
  await expect(screen.getByText('当前模式: 手动')).toBeVisible()
  const entry = screen.getByRole('textbox', { name: edit.period })
  // The other device saves its own whole record meanwhile, which can put this period back: try again then.
  await expect(async () => {
    await entry.fill(edit.power)
    await expect(entry.locator('xpath=../..')).toContainText('充电')
    const saved = reply_to(page, SAVE)
    const reloaded = reply_to(page, POLICY)
    await screen.getByRole('button', { name: '保存策略' }).click()
    expect(((await (await saved).json()) as { success: boolean }).success).toBe(true)
    await confirm_alert(page, '保存策略成功')
    await reloaded
    await confirm_prompt(page, '保存策略成功')

    // Leaving the tab and coming back loads the saved strategy again.
    await page.getByRole('tab', { name: '系统概览' }).click()
    await expect(nav_title(page)).toHaveText('系统概览')
    await open_control(page)
    await expect(entry).toHaveValue('')
    await expect(entry).toHaveAttribute('placeholder', edit.placeholder)
  }).toPass({ timeout: 25_000 })
  await expect(screen.getByRole('button', { name: '保存策略' })).toBeEnabled()
  await shot(page, 'control-strategy-manual')

  await show_pane(page, '设备控制')
  await screen.getByRole('button', { name: 'PCS2' }).click()
  await expect(screen.getByRole('button', { name: 'PCS2' })).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.getByRole('button', { name: 'PCS3' })).toHaveCount(0)
  const power = screen.getByRole('textbox', { name: '有功功率' })
  await expect(power).toHaveValue('0')
  await power.fill('-50')
  const command = reply_to(page, COMMAND)
  await screen.getByRole('button', { name: '下发指令' }).click()
  expect(JSON.parse((await command).request().postData() ?? '')).toMatchObject({ chargeType: 1, p: 50, esNo: 2 })
  await expect(screen.getByRole('dialog', { name: '下发成功' })).toBeVisible()
  await shot(page, 'control-device-sent')
  await confirm_prompt(page, '下发成功')
  await shot(page, 'control-device')
})
