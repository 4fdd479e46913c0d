/*
 * Follows the alarm records and the health check through the app and compares what the screen
 * shows with the replies that fed it. A wait for the next matching response is started before the
 * action that causes it, then a reader turns that response into the page and filter asked for and
 * the records received. Expected row counts, names and times are taken from those replies, so most
 * checks hold whatever the simulator returns. One test answers the alarm request itself, because
 * it needs every page to be full.
 */
import type { Locator, Page, Response } from '@playwright/test'
import type { AlarmRecord, HealthCheckRecord, HealthCheckReply } from '../src/api/types'
import { parse_json } from '../src/shared/json'
import { expect, login_as, nav_title, shot, sim_now, test } from './fixtures'

const ALARMS = '/faultdata/page/list'
/**
 * The captured digits are the page number: /autoexam/query/2/10 gives 2.
 */
const HEALTH = /^\/autoexam\/query\/(\d+)\/10$/

const path_of = (response: Response) => new URL(response.url()).pathname

/**
 * Call this before the click or scroll that sends the request and await it afterwards; a response
 * that arrived earlier is not seen.
 */
const next_alarms = (page: Page) => page.waitForResponse((r) => path_of(r) === ALARMS)
const next_health = (page: Page) => page.waitForResponse((r) => HEALTH.test(path_of(r)))

/**
 * Takes the pending response rather than a finished one, so the caller can start the wait, act,
 * and only then await the result. The page and date come from the request body, the records and
 * total from the reply, which lets a test check both sides of one exchange.
 */
async function alarm_page(response: Promise<Response>) {
  const done = await response
  const sent = JSON.parse(done.request().postData() ?? '{}') as { pageNum: number; date: string }
  const reply = parse_json(await done.text()) as { data: AlarmRecord[]; total: number }
  return { sent, records: reply.data, total: reply.total }
}

/**
 * Here the page number travels in the path and the filter in the query string. The filter is null
 * when the isnormal parameter is absent, which is how an unfiltered request is told from a
 * filtered one.
 */
async function health_page(response: Promise<Response>) {
  const done = await response
  const url = new URL(done.url())
  const reply = parse_json(await done.text()) as HealthCheckReply & { data: HealthCheckRecord[] }
  return { page_num: Number(HEALTH.exec(url.pathname)?.[1]), filter: url.searchParams.get('isnormal'), reply }
}

/** The shown screen's scrolling list, by its name; the lists of pages below are hidden. */
const shown_list = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/** Turns the mouse wheel over the list, as a user would, until it reports its end. */
async function wheel_to_end(page: Page, list: Locator) {
  const box = await list.boundingBox()
  if (!box) throw new Error('the list is not on screen')
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The distance is far beyond the height of a page of rows; the browser stops the scroll at the
  // list's end.
  await page.mouse.wheel(0, 100_000)
}

/** A finger pressed near the top of the element and drawn 300 px down in small steps, then lifted. */
async function finger_drag_down(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on screen')
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twenty moves of 15 px make the 300 px, with 16 ms between them, about one frame each, so the
  // page sees a moving finger and not a single jump.
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Characters 8 to 11 of the stamp hold the hour and minute: 20261223081502 gives 08:15.
 */
const stamp_hh_mm = (stamp: unknown) => `${String(stamp).slice(8, 10)}:${String(stamp).slice(10, 12)}`

/**
 * The day is taken in UTC, matching the getUTCDate call that names the button on the day wheel.
 */
const day_text = (date: Date) => date.toISOString().slice(0, 10)

test('alarm records open on today, take another day from the picker and page on at the end of the list', async ({
  page,
}) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  const first = alarm_page(next_alarms(page))
  await page.getByRole('button', { name: '报警记录' }).click()
  await expect(nav_title(page)).toHaveText('报警记录')

  const today = day_text(sim_now())
  const opened = await first
  expect(opened.sent).toMatchObject({ pageNum: 1, date: today })
  await expect(page.getByRole('tablist', { name: '记录类型' }).getByRole('tab', { name: '告警' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  for (const title of ['设备名称', '点位', '数据值', '故障时间'])
    await expect(page.getByText(title, { exact: true })).toBeVisible()
  const list = shown_list(page, '报警记录列表')
  if (opened.records.length === 0) await expect(list).toContainText('暂无数据')
  await shot(page, 'records-alarms-today')

  // Two days back, picked on the day wheel as a user would; the picker opens on today.
  const earlier = new Date(sim_now().getTime() - 2 * 86_400_000)
  await page.getByRole('button', { name: today }).click()
  const picker = page.getByRole('dialog')
  await picker.getByRole('button', { name: `${earlier.getUTCDate()}日` }).click()
  await shot(page, 'records-date-picker')
  // Started only after the wheel has been turned, so the response awaited is the one that
  // confirming the picker brings.
  const chosen = alarm_page(next_alarms(page))
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  const page1 = await chosen
  expect(page1.sent).toMatchObject({ pageNum: 1, date: day_text(earlier) })
  await expect(page.getByRole('button', { name: day_text(earlier) })).toBeVisible()
  // A first page holds at most 20 records: a total of 45 gives 20 here, a total of 7 gives 7.
  expect(page1.records).toHaveLength(Math.min(20, page1.total))
  const top = page1.records[0]
  // Without a record there is nothing to compare the rows or the second page with, so an empty day
  // stops the test with a message that says why.
  if (!top) throw new Error(`the simulator has no alarms on ${day_text(earlier)}; pick a busier day`)
  await expect(list).toContainText(top.deviceName)
  await expect(list).toContainText(stamp_hh_mm(top.createTime))
  await shot(page, 'records-alarms-day')

  const second = alarm_page(next_alarms(page))
  await wheel_to_end(page, list)
  const page2 = await second
  expect(page2.sent).toMatchObject({ pageNum: 2, date: day_text(earlier) })
  // What is left for page 2, between 0 and 20: a total of 45 gives 20, 27 gives 7, and 12 gives 0
  // because the negative remainder is raised to zero. Page 2 is requested even then, and the list
  // shows its empty text.
  const rows = Math.min(20, Math.max(0, page2.total - 20))
  expect(page2.records).toHaveLength(rows)
  if (rows === 0) await expect(list).toContainText('暂无数据')
  else await expect(list).toContainText(stamp_hh_mm(page2.records[0]?.createTime))
  // Each page replaces the last: the first record of page 1 is gone unless page 2 repeats its time.
  await expect(list.getByText(stamp_hh_mm(top.createTime), { exact: true })).toHaveCount(
    page2.records.filter((r) => stamp_hh_mm(r.createTime) === stamp_hh_mm(top.createTime)).length,
  )
  await shot(page, 'records-alarms-page2')
})

test('a full next page of alarms is shown from its top', async ({ page, viewport }) => {
  test.skip((viewport?.width ?? 0) > 500, 'on the tablet a page of 20 fits the list without scrolling')
  // Every page is full, so the list scrolls and a page left at its end would hide the new page's first rows.
  await page.route(
    (url) => url.pathname === ALARMS,
    (route) => {
      const { pageNum } = JSON.parse(route.request().postData() ?? '{}') as { pageNum: number }
      // Each device name carries its page and position, P1-1 to P1-20 and then P2-1 onwards, so a
      // row on screen tells which page it came from.
      const records = Array.from({ length: 20 }, (_, i) => ({
        deviceName: `P${pageNum}-${i + 1}`,
        tagcode: 'CWS',
        dataValue: i,
        createTime: '20261223081502',
      }))
      return route.fulfill({ json: { success: true, code: 1, message: '', data: records } })
    },
  )
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await page.getByRole('button', { name: '报警记录' }).click()
  await expect(nav_title(page)).toHaveText('报警记录')
  const list = shown_list(page, '报警记录列表')
  await expect(list).toContainText('P1-1')
  // The list has to overflow by a clear margin first; if it did not scroll, a scroll position of
  // zero at the end would prove nothing.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100)
  const second = page.waitForRequest((r) => new URL(r.url()).pathname === ALARMS)
  await wheel_to_end(page, list)
  expect(JSON.parse((await second).postData() ?? '{}')).toMatchObject({ pageNum: 2 })
  // The exact match keeps P2-10 to P2-19 from being taken for the first row.
  await expect(list.getByText('P2-1', { exact: true })).toBeInViewport()
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
})

test('the health check opens for an administrator, filters abnormal systems and is pulled down to reload', async ({
  page,
}) => {
  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  await page.getByRole('button', { name: /绿源示范园区/ }).click()
  await expect(nav_title(page)).toHaveText('系统概览')

  const first = health_page(next_health(page))
  await page.getByRole('button', { name: '健康检查' }).click()
  await expect(nav_title(page)).toHaveText('健康检查')
  const all1 = await first
  expect(all1).toMatchObject({ page_num: 1, filter: null })
  const count = all1.reply.allNotNormalCount
  // Steps from the caption up to its parent, so the count is looked up inside that box and not
  // among other numbers on the screen.
  const rings = page.getByText('当前异常项目', { exact: true }).locator('..')
  await expect(rings.getByText(String(count), { exact: true })).toHaveClass(count > 0 ? /warning/ : /healthy/)
  // Only the year is compared: a reply time starting with 2026 has to be shown as 2026 followed by
  // a hyphen.
  await expect(page.getByText(/^智能巡检时间:/)).toContainText(`智能巡检时间:${String(all1.reply.time).slice(0, 4)}-`)
  for (const title of ['EMU', 'SIM', '组串', '警告', '剩余流量'])
    await expect(page.getByText(title, { exact: true })).toBeVisible()
  const list = shown_list(page, '巡检结果')
  const first_entry = all1.reply.data[0]
  if (first_entry) await expect(list).toContainText(first_entry.prjname)
  await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  // The list fills the window below the column titles.
  await expect
    .poll(async () => {
      // The list's bottom edge is its top plus its height, so a list at 300 px that is 500 px high
      // ends at 800. It is polled because the layout may still be settling.
      const box = await list.boundingBox()
      return Math.round((box?.y ?? 0) + (box?.height ?? 0))
    })
    .toBe(page.viewportSize()?.height)
  await shot(page, 'records-health-all')

  // Scrolling on is tried only when the reply announces a further page; otherwise the test would
  // wait for a response it has no reason to expect.
  if (all1.reply.pageCount > 1) {
    const next = health_page(next_health(page))
    await wheel_to_end(page, list)
    expect(await next).toMatchObject({ page_num: 2, filter: null })
  }

  // Choosing the filter has to start again from page 1, even when the list had just moved on to
  // page 2.
  const abnormal = health_page(next_health(page))
  await page.getByRole('button', { name: '异常' }).click()
  const bad1 = await abnormal
  expect(bad1).toMatchObject({ page_num: 1, filter: '1' })
  await expect(page.getByRole('button', { name: '异常' })).toHaveAttribute('aria-pressed', 'true')
  const bad_entry = bad1.reply.data[0]
  if (bad_entry) await expect(list.getByRole('article').first()).toContainText(bad_entry.prjname)
  // The count equals this one reply's length, so entries left over from the unfiltered list would
  // fail the check.
  await expect(list.getByRole('article')).toHaveCount(bad1.reply.data.length)
  await shot(page, 'records-health-abnormal')

  // Pull the list down with a finger while it is at its top.
  const reload = health_page(next_health(page))
  await finger_drag_down(page, list)
  const refreshed = await reload
  // Pulling down reloads and also drops the filter: the request goes from 1 back to no filter, and
  // the button for all entries is pressed again.
  expect(refreshed).toMatchObject({ page_num: 1, filter: null })
  await expect(list.getByRole('article')).toHaveCount(refreshed.reply.data.length)
  await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: '返回到主页' }).click()
  await expect(nav_title(page)).toHaveText('系统概览')
})
