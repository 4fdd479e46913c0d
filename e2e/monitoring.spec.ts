/*
 * Compares what the overview and the monitor show with the replies the server actually sent,
 * instead of with fixed numbers. A test starts waiting for a reply, then logs in or switches tab,
 * and formats the received values with the app's own functions before looking for them in the tile
 * or block. Waits have to be set up before the action that causes the request, since Playwright
 * reports just the replies that come after. Other tests count requests, to show when a screen asks
 * again and when it reuses what it has.
 */
import type { Page, Response } from '@playwright/test'
import type { DeviceSnapshot, StoredEnergy } from '../src/api/types'
import { parse_json } from '../src/shared/json'
import { bms_css, bms_bss, pcs_ccs, pcs_cws, plain_text, status_text } from '../src/domain/points'
import { expect, nav_title, shot, test, top_page } from './fixtures'

const POINTS = '/v2app/redis/real/query'

/**
 * Logs in once the login page's start-up timers (version compare, automatic jump) have run, so that
 * its late automatic jump cannot pull a quick test back to the overview from the page it moved on to.
 */
async function login(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await page.clock.runFor(1_000)
  await page.getByPlaceholder('请输入账号或手机号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** The next point reply for one device kind; its body is read losslessly, as the app reads it. */
function next_points(page: Page, first_tag: 'CWS' | 'BSS'): Promise<Response> {
  // PCS and BMS values come from the same path, so the request body tells them apart: its tag list
  // opens with `CWS` for a PCS and `BSS` for the BMS. A request without a body counts as an empty
  // text and does not match.
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname === POINTS && (r.request().postData() ?? '').includes(`"tagcode":["${first_tag}"`),
  )
}

const next_reply = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

/**
 * Takes the promise, not the response, so a test can begin waiting and go on to the action that
 * sends the request.
 */
async function records(response: Promise<Response>): Promise<DeviceSnapshot[]> {
  const reply = parse_json(await (await response).text()) as { data: DeviceSnapshot[] }
  return reply.data
}

/**
 * Formats a value as `plain_text` does, so the expected text has the same digits as the reply; a
 * missing record is passed on as an undefined value.
 */
const value = (record: DeviceSnapshot | undefined, tag: string) => plain_text(record?.keyVal[tag])

/** A tile or a list row of the page on top (hidden tab pages stay in the document): label and value share a parent. */
const point = (page: Page, label: string) => page.getByRole('main').getByText(label, { exact: true }).locator('..')

/** One summary block of the overview, found by its heading. */
const block = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).locator('..')

test('the overview shows the customer’s system after a customer login', async ({ page }) => {
  // All three waits begin before the login, because the overview sends these requests as soon as
  // it is shown.
  const energy = next_reply(page, '/v2/store/up/val')
  const pcs = records(next_points(page, 'CWS'))
  const bms = records(next_points(page, 'BSS'))
  await login(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')

  await expect(page.getByText('绿源示范园区', { exact: true })).toBeVisible()
  await expect(page.getByText('当日运行状态')).toBeVisible()
  await expect(page.getByText('健康', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible()
  await expect(page.getByRole('button', { name: '报警记录' })).toBeVisible()
  // These two buttons are for administrators; the administrator test below finds both on the same
  // screen.
  await expect(page.getByRole('button', { name: '健康检查' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '系统列表' })).toHaveCount(0)

  // The energy is read from the reply itself, so the test holds whatever amounts the server gives.
  const day = (parse_json(await (await energy).text()) as { data: StoredEnergy }).data
  await expect(point(page, '当日充电量')).toContainText(`${plain_text(day.episum)} KWh`)
  await expect(point(page, '当日放电量')).toContainText(`${plain_text(day.epesum)} KWh`)

  // The demo customer's first system has two PCS and one BMS.
  const pcs_records = await pcs
  expect(pcs_records).toHaveLength(2)
  // Records and blocks share one order: record 0 belongs to PCS1. A block's text runs value and
  // label together, so a power of 12.5 is looked for as `12.5功率`, which ties the value to its own
  // label.
  for (const [n, record] of pcs_records.entries()) {
    const shown = block(page, `PCS${n + 1}概要`)
    await expect(shown).toContainText(`${status_text(pcs_cws, record.keyVal['CWS'])}工作状态`)
    await expect(shown).toContainText(`${value(record, 'P')}功率`)
    await expect(shown).toContainText(`${value(record, 'ITMP')}器件温度`)
  }
  // Checks the upper end as well: two records must give two blocks and no empty third.
  await expect(page.getByRole('heading', { name: 'PCS3概要' })).toHaveCount(0)

  const [first_bms] = await bms
  const bms_block = block(page, 'BMS概要')
  await expect(bms_block).toContainText(`${status_text(bms_bss, first_bms?.keyVal['BSS'])}电堆状态`)
  for (const [tag, label] of [
    ['U', '电堆电压'],
    ['SOC', '电堆SOC'],
    ['HCV', '单体最高电压'],
    ['LBT', '单体最低温度'],
  ]) {
    await expect(bms_block).toContainText(`${value(first_bms, tag ?? '')}${label ?? ''}`)
  }
  await shot(page, 'monitoring-overview-normal')
})

test('the overview asks for its values once on each showing: after the login, back on its tab, back from settings', async ({
  page,
}) => {
  // Counts requests by path, starting before the login so that the first showing is included.
  const sent = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    sent.set(path, (sent.get(path) ?? 0) + 1)
  })
  // The energy and the fault flag are the overview's alone; the point calls are the monitor's too.
  const asked = () => [sent.get('/v2/store/up/val') ?? 0, sent.get('/faultdata/existgz') ?? 0]
  // Waiting for the network to fall quiet lets a late second request be counted before the numbers
  // are compared.
  const shown = async (title: string) => {
    await expect(nav_title(page)).toHaveText(title)
    await page.waitForLoadState('networkidle')
  }

  await login(page, 'demo', 'demo123')
  await shown('系统概览')
  await expect(point(page, '当日充电量')).toContainText(/\d KWh/)
  expect(asked()).toEqual([1, 1])
  // One request for the PCS and one for the BMS.
  expect(sent.get(POINTS)).toBe(2)

  await page.getByRole('tab', { name: '实时监测' }).click()
  await shown('实时监控')
  await page.getByRole('tab', { name: '系统概览' }).click()
  await shown('系统概览')
  // One more of each after coming back to the tab: a higher number would mean that one showing
  // asked twice, an unchanged one that old values were kept.
  expect(asked()).toEqual([2, 2])

  // The monitor has added point requests of its own by now, so the count is taken afresh and the
  // return from settings is measured as a difference of 2.
  const points_before = sent.get(POINTS)
  await page.getByRole('button', { name: '设置' }).click()
  await shown('设置')
  await top_page(page).locator('ion-back-button').click()
  await shown('系统概览')
  expect(asked()).toEqual([3, 3])
  expect(sent.get(POINTS)).toBe((points_before ?? 0) + 2)
})

test('the monitor shows each PCS and the BMS from one snapshot', async ({ page }) => {
  // The overview's own snapshots must have arrived first, or their replies would pass for the monitor's.
  const overview_points = Promise.all([next_points(page, 'CWS'), next_points(page, 'BSS')])
  await login(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await overview_points
  // New waits, set up before the tab is opened, so the expected values are those of the monitor's
  // own snapshot.
  const pcs = records(next_points(page, 'CWS'))
  const bms = records(next_points(page, 'BSS'))
  await page.getByRole('tab', { name: '实时监测' }).click()
  await expect(nav_title(page)).toHaveText('实时监控')
  const [pcs1, pcs2] = await pcs
  const [bms1] = await bms

  // Recording begins once both snapshots have arrived. The list must still be empty at the end,
  // which shows that switching between PCS1, PCS2 and BMS draws on the values already received.
  const requests: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === POINTS) requests.push(r.url())
  })

  await expect(page.getByRole('tab', { name: 'PCS', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: 'PCS1' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: 'PCS3' })).toHaveCount(0)
  await expect(page.getByText('实时数据', { exact: true })).toBeVisible()
  await expect(point(page, '控制状态')).toContainText(status_text(pcs_ccs, pcs1?.keyVal['CCS']))
  await expect(point(page, '工作状态')).toContainText(status_text(pcs_cws, pcs1?.keyVal['CWS']))
  await expect(point(page, '有功功率')).toContainText(value(pcs1, 'P'))
  await expect(point(page, 'C相功率')).toContainText(value(pcs1, 'PC'))
  await expect(point(page, '时间')).toContainText(value(pcs1, 'datetime'))
  await shot(page, 'monitoring-monitor-pcs1')

  // The second record was part of the same reply, so its values must appear without another
  // request.
  await page.getByRole('button', { name: 'PCS2' }).click()
  await expect(page.getByRole('button', { name: 'PCS2' })).toHaveAttribute('aria-pressed', 'true')
  await expect(point(page, 'C相功率')).toContainText(value(pcs2, 'PC'))
  await expect(point(page, '直流电压')).toContainText(value(pcs2, 'UDC'))

  await page.getByRole('tab', { name: 'BMS', exact: true }).click()
  await expect(page.getByText('BMS实时数据', { exact: true })).toBeVisible()
  // `exact` matters here: `BMS实时数据` contains the shorter title and would otherwise be counted as a
  // match.
  await expect(page.getByText('实时数据', { exact: true })).toHaveCount(0)
  await expect(point(page, '电堆状态')).toContainText(status_text(bms_bss, bms1?.keyVal['BSS']))
  await expect(point(page, '运行状态')).toContainText(status_text(bms_css, bms1?.keyVal['CSS']))
  await expect(point(page, '单体最大SOC')).toContainText(value(bms1, 'HSOC'))
  await shot(page, 'monitoring-monitor-bms')

  await page.getByRole('tab', { name: 'PCS', exact: true }).click()
  // The choice of PCS2 outlives the visit to the BMS tab, instead of falling back to PCS1.
  await expect(page.getByRole('button', { name: 'PCS2' })).toHaveAttribute('aria-pressed', 'true')
  expect(requests).toEqual([])
})

test('an administrator picks systems from the list, also from the overview’s 系统列表', async ({ page }) => {
  await login(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  await expect(page.getByRole('button', { name: /海润冷链物流/ })).toContainText('浙江省宁波市港城物流园3号库')
  await shot(page, 'monitoring-system-list')

  // 东岭建材厂 runs the system with a standing fault.
  const fault = next_reply(page, '/faultdata/existgz')
  // The wait for the fault reply is already running when the system is picked, as opening the
  // overview sends that request.
  await page.getByRole('button', { name: /东岭建材厂/ }).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  // The state is looked at after the reply, so the fault shown rests on the server's answer.
  await fault
  await expect(page.getByText('故障', { exact: true })).toBeVisible()
  await expect(page.getByText('东岭建材厂', { exact: true })).toBeVisible()
  // This system has four PCS and the next one two, so the counts also show that the blocks are
  // replaced when another system is picked.
  await expect(page.getByRole('heading', { name: /^PCS\d概要$/ })).toHaveCount(4)
  await expect(page.getByRole('button', { name: '健康检查' })).toBeVisible()
  await shot(page, 'monitoring-overview-fault')

  await page.getByRole('button', { name: '系统列表' }).click()
  await expect(nav_title(page)).toHaveText('系统列表')
  // Going from the system with a fault to one without shows that the name, the state and the
  // blocks of the former do not linger.
  await page.getByRole('button', { name: /绿源示范园区/ }).click()
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByText('绿源示范园区', { exact: true })).toBeVisible()
  await expect(page.getByText('健康', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: /^PCS\d概要$/ })).toHaveCount(2)
  await shot(page, 'monitoring-overview-admin')
})

test('the overview and the monitor say at what local time their values arrived', async ({ page }) => {
  // The time is read inside the page, so it follows the page's clock and not that of the test
  // process; the zone is fixed, so the machine's own setting does not matter.
  const local_now = () =>
    page.evaluate(() => new Date().toLocaleTimeString('en-GB', { hour12: false, timeZone: 'Asia/Shanghai' }))
  // Turns a time into seconds from the left: 08:15:02 becomes 8, then 8 × 60 + 15 = 495, then 495
  // × 60 + 2 = 29702.
  const seconds = (time: string) => time.split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
  const expect_recent = async (shown: string) => {
    const match = /^更新于 (\d{2}:\d{2}:\d{2})$/.exec(shown)
    expect(match, shown).not.toBeNull()
    // Up to 5 seconds may pass between the arrival of the values and this reading; the sign is
    // dropped, so a time slightly ahead passes too.
    expect(Math.abs(seconds(await local_now()) - seconds(match?.[1] ?? ''))).toBeLessThanOrEqual(5)
  }
  await login(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  const overview_time = page.getByRole('main').getByText(/^更新于 /)
  await expect(overview_time).toBeVisible()
  await expect_recent(await overview_time.innerText())

  await page.getByRole('tab', { name: '实时监测' }).click()
  await expect(nav_title(page)).toHaveText('实时监控')
  const monitor_time = page.getByRole('main').getByText(/^更新于 /)
  await expect(monitor_time).toBeVisible()
  await expect_recent(await monitor_time.innerText())
})
