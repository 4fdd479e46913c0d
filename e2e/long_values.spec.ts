/*
 * Replaces values in server replies with very long text and checks how the screens cut it and show
 * it whole. `long_point_values` and the alarm test's own route alter real replies, which take
 * effect when a screen next asks, so the tests leave a screen and come back. Layout is judged by
 * comparing measurements taken before and after that change. The press tests first use `is_cut` to
 * settle whether a value is cut, then hold a finger or the mouse on it and look for the
 * `.app-full-text` bubble.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

/** Words and one long unbroken run, as a point value. */
const LONG = `长值${'很长的一段说明文字 '.repeat(10)}${'W'.repeat(120)}`
const POINTS = '/v2app/redis/real/query'

/** Every point value of every device replaced by the long text. */
async function long_point_values(page: Page): Promise<void> {
  // Stays in force for the page from here on; values already on screen keep their old text until
  // the screen asks again.
  await page.route(
    (url) => url.pathname === POINTS,
    async (route) => {
      // The real reply is fetched and only its values are changed, so the devices and tags, and
      // with them the number of tiles, stay as the server gives them.
      const reply = (await (await route.fetch()).json()) as { data: { keyVal: Record<string, unknown> }[] }
      for (const device of reply.data) for (const tag of Object.keys(device.keyVal)) device.keyVal[tag] = LONG
      await route.fulfill({ json: reply })
    },
  )
}

/** Each tile's height and the top of its label, in page order. */
function tiles(page: Page) {
  // `value_lines` is the value's height in font sizes, not a count of lines: 48 px at a 16 px font
  // gives 3. A tile without a value element gives 0, as its height falls back to 0 and its own
  // font size is the divisor.
  return top_page(page)
    .locator('.tile')
    .evaluateAll((elements) =>
      elements.map((tile) => ({
        height: tile.getBoundingClientRect().height,
        value_lines:
          (tile.querySelector('.tile-value')?.getBoundingClientRect().height ?? 0) /
          Number.parseFloat(getComputedStyle(tile.querySelector('.tile-value') ?? tile).fontSize),
        label: tile.getAttribute('aria-label') ?? '',
      })),
    )
}

const TABS = [
  { tab: '系统概览', title: '系统概览' },
  { tab: '实时监测', title: '实时监控' },
]

for (const { tab, title } of TABS) {
  test(`${title}: a long point value takes at most two lines, its label stays below it and the whole value is read out`, async ({
    page,
  }) => {
    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await page.getByRole('tab', { name: tab, exact: true }).last().tap()
    await expect(nav_title(page)).toHaveText(title)
    // A space in the label is taken as the sign that a value has joined it, so the usual sizes are
    // not measured on tiles that are still empty.
    await expect.poll(async () => (await tiles(page)).filter((t) => t.label.includes(' ')).length).toBeGreaterThan(2)
    const usual = await tiles(page)
    const label_widths = () =>
      top_page(page)
        .locator('dt')
        .evaluateAll((dts) => dts.map((dt) => dt.clientWidth))
    const usual_label_widths = await label_widths()

    // Must come after the usual sizes are taken, as they are the measure for the long ones.
    await long_point_values(page)
    // Shown again, the screen asks again.
    await page
      .getByRole('tab', { name: title === '系统概览' ? '投资收益' : '系统概览', exact: true })
      .last()
      .tap()
    await expect(nav_title(page)).not.toHaveText(title)
    await page.getByRole('tab', { name: tab, exact: true }).last().tap()
    await expect(nav_title(page)).toHaveText(title)
    // Waits for the last tile to hold the new text before measuring. `LONG` has no characters with
    // a special meaning in a pattern, so it can be used as one unescaped.
    await expect(top_page(page).locator('.tile').last()).toHaveAttribute('aria-label', new RegExp(LONG))
    const long = await tiles(page)
    await shot(page, `long-values-${title}`)

    // Equal counts let the n-th long tile be compared with the n-th usual one.
    expect(long.length).toBe(usual.length)
    for (const [n, tile] of long.entries()) {
      // A line of text is about 1.2 to 1.5 times the font size: two lines, never three.
      expect(tile.value_lines, tile.label.slice(0, 8)).toBeLessThan(3.2)
      // Room for one more line: a tile that was 80 px high must stay under 110 px.
      expect(tile.height, tile.label.slice(0, 8)).toBeLessThan((usual[n]?.height ?? 0) + 30)
    }
    if (title === '实时监控') {
      // A long value narrows itself, not its label.
      expect(await label_widths()).toEqual(usual_label_widths)
      const rows = top_page(page).locator('dd > span')
      for (const row of await rows.all()) {
        await expect(row).toHaveText(LONG)
        // Two lines of the row's text, however high the font draws a line.
        const lines = await row.evaluate((span) => {
          // The probe is one short line placed beside the value, so it inherits the same font and
          // line height from the parent. It is removed before the value is measured, so that it
          // cannot alter the result.
          const probe = document.createElement('span')
          probe.textContent = '长W'
          span.after(probe)
          const line = probe.getBoundingClientRect().height
          probe.remove()
          return span.getBoundingClientRect().height / line
        })
        // One decimal place allows a difference below 0.05, so a value 48 px high over a 24 px
        // line passes as 2 and a third line fails.
        expect(lines).toBeCloseTo(2, 1)
      }
    }
  })
}

/** A finger held on the middle of the element for `hold_ms`, moved `drag_px` down in small steps meanwhile. */
async function finger_hold(page: Page, target: Locator, hold_ms: number, drag_px = 0) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's `touchscreen` offers a tap but no hold, so the touch is sent through the
  // browser's debugging protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // A drag of 60 px goes through 12, 24, 36, 48 and 60 px; with `drag_px` 0 the loop does not run
  // and the finger stays still.
  for (let step = 1; step <= 5 && drag_px > 0; step += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (step * drag_px) / 5 }] })
  await page.waitForTimeout(hold_ms)
  // The empty list says that no finger is left on the screen, which ends the hold.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function mouse_hold(page: Page, target: Locator, hold_ms: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(hold_ms)
  await page.mouse.up()
}

/** Whether the element shows less than its text needs. */
const is_cut = (value: Locator) =>
  value.evaluate(
    (element) => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
  )

test('a long press on a cut value shows it whole until a tap elsewhere; a tap, a scroll or a value that fits show nothing', async ({
  page,
}) => {
  const bubble = page.locator('.app-full-text')
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await page.getByRole('tab', { name: '实时监测', exact: true }).last().tap()
  await expect(nav_title(page)).toHaveText('实时监控')
  const first_value = top_page(page).locator('dd .app-clamp').first()
  await expect(first_value).not.toHaveText('')
  // The usual value fits, so the same 800 ms hold that opens the bubble later must open nothing
  // here.
  expect(await is_cut(first_value)).toBe(false)
  await finger_hold(page, first_value, 800)
  await expect(bubble).toHaveCount(0)

  await long_point_values(page)
  await page.getByRole('tab', { name: '系统概览', exact: true }).last().tap()
  await expect(nav_title(page)).toHaveText('系统概览')
  // Picking the tile by the long text waits past the tiles that still show their former values.
  const tile_value = top_page(page).locator('.tile-value', { hasText: LONG }).first()
  await expect(tile_value).toHaveText(LONG)
  expect(await is_cut(tile_value)).toBe(true)

  // Two near misses on a value that is cut: a hold too short, then one long enough but moved by 60
  // px, as in a scroll.
  await finger_hold(page, tile_value, 150)
  await expect(bubble).toHaveCount(0)
  await finger_hold(page, tile_value, 800, 60)
  await expect(bubble).toHaveCount(0)

  await finger_hold(page, tile_value, 800)
  await expect(bubble).toHaveText(LONG)
  // Inside the window, beside the value it belongs to.
  const place = await bubble.evaluate((element) => {
    const box = element.getBoundingClientRect()
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      width: innerWidth,
      height: innerHeight,
    }
  })
  expect(place.left).toBeGreaterThanOrEqual(0)
  expect(place.right).toBeLessThanOrEqual(place.width)
  expect(place.top).toBeGreaterThanOrEqual(0)
  expect(place.bottom).toBeLessThanOrEqual(place.height)
  await shot(page, 'long-press-overview')
  // `place.height` is the window's height, so this taps at mid-height, 5 px from the left edge,
  // away from the middle of the tile.
  await page.touchscreen.tap(5, place.height / 2)
  await expect(bubble).toHaveCount(0)
  // Still on the overview: the press was not a tap on the tile.
  await expect(nav_title(page)).toHaveText('系统概览')

  // The mouse must open and close the bubble just as touch does.
  await mouse_hold(page, tile_value, 800)
  await expect(bubble).toHaveText(LONG)
  await page.mouse.click(5, place.height / 2)
  await expect(bubble).toHaveCount(0)
})

test('a long press on an alarm cell cut to one line shows the whole of it', async ({ page }) => {
  const device = `储能柜${'一号设备很长的名称'.repeat(6)}`
  await page.route(
    (url) => url.pathname === '/faultdata/page/list',
    async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] }
      // A single record keeps the `.record .device` locator below to one element, which
      // `toHaveText` and the press both need. Its time, 20261225081502, is what shows as `08:15`
      // in the cell pressed at the end.
      reply.data = [{ deviceName: device, tagcode: 'Fault1', dataValue: '1', createTime: '20261225081502' }]
      await route.fulfill({ json: reply })
    },
  )
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await page.getByRole('button', { name: '报警记录' }).click()
  await expect(nav_title(page)).toHaveText('报警记录')
  const cell = top_page(page).locator('.record .device')
  await expect(cell).toHaveText(device)
  expect(await is_cut(cell)).toBe(true)
  await finger_hold(page, cell, 800)
  await expect(page.locator('.app-full-text')).toHaveText(device)
  await shot(page, 'long-press-alarms')
  await page.emulateMedia({ colorScheme: 'dark' })
  await shot(page, 'dark-long-press-alarms')
  // Back to light before the last press, so the dark scheme serves the screenshot alone.
  await page.emulateMedia({ colorScheme: 'light' })
  // The short time fits its cell, so holding it opens no bubble; the count of 0 also shows that
  // the device's bubble has closed.
  await finger_hold(page, top_page(page).getByText('08:15', { exact: true }), 800)
  await expect(page.locator('.app-full-text')).toHaveCount(0)
})
