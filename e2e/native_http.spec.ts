import { launched, log_in } from './device/app'
import type { DevicePlatform } from './device/headers'
import { expect, nav_title, test } from './fixtures'
import { button } from './tour'

// Backend calls leave the web view's own fetch for another origin (the simulator), as on a phone, and their
// replies reach the lossless parser as text: ids beyond 2^53 and values such as 12.50 stay digit for digit.

const path_of = (url: string) => new URL(url).pathname
const PICKED_CUSTOMER = '1790012345678900001'

for (const platform of ['android', 'ios'] as const satisfies DevicePlatform[]) {
  test(`${platform}: a 19-digit id and 12.50 travel digit for digit`, async ({ page }) => {
    // The day's charged energy, written as the backend may write it.
    await page.route(
      (url) => url.pathname === '/v2/store/up/val',
      async (route) => {
        const reply = await route.fetch()
        const body = (await reply.text()).replace(/"episum":[-\d.]+/, '"episum":12.50')
        await route.fulfill({ response: reply, body })
      },
    )
    const shell = await launched(page, platform)
    await log_in(page, 'admin', 'admin123')
    await expect(nav_title(page)).toHaveText('系统列表')
    // The system list came in one reply and is stored on the device as it came.
    await expect.poll(() => [...shell.device.files.values()].some((text) => text.includes(PICKED_CUSTOMER))).toBe(true)

    const picked = page.waitForRequest((r) => path_of(r.url()) === '/loginSbuProjectInfo')
    await button(page, /海润冷链物流/).tap()
    expect((await picked).postData()).toContain(PICKED_CUSTOMER)
    await expect(nav_title(page)).toHaveText('系统概览')
    await expect(page.getByText('12.50 KWh', { exact: true })).toBeVisible()
    expect(shell.device.unanswered).toEqual([])
  })
}
