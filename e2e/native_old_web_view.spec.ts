import { launched, log_in } from './device/app'
import { expect, nav_title, test } from './fixtures'

// A web view older than Chromium 116 / Safari 17.4 (no AbortSignal.any) or Chromium 103 / Safari 16 (no
// AbortSignal.timeout): every backend call still works.

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: logging in works on a web view without AbortSignal.timeout and AbortSignal.any`, async ({
    page,
  }) => {
    await page.addInitScript(() => {
      for (const name of ['timeout', 'any']) Object.defineProperty(AbortSignal, name, { value: undefined })
    })
    await launched(page, platform)
    await log_in(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    await expect(page.getByText('当日充电量')).toBeVisible()
  })
}
