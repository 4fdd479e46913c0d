import type { Page } from '@playwright/test'
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons'
import { launched, offer_update } from './device/app'
import { expect, test, top_page } from './fixtures'

// The update offer on a phone: the store page on iOS, the refused package on Android.

const STORE_PAGE = 'itms-apps://itunes.apple.com/app/id0000000000'

async function update_accepted(page: Page): Promise<void> {
  await page.clock.runFor(1000)
  const offer = page.getByRole('alertdialog').filter({ hasText: '新版本更新提示' })
  await offer.getByRole('button', { name: '立即更新' }).tap()
  await expect(offer).toHaveCount(0)
}

const updating = (page: Page) => page.locator('ion-loading').filter({ hasText: '更新中...' })

test.describe('iOS: the indicator of the store page', () => {
  test('stays while the store is shown and goes when the app is back, updated or not', async ({ page }) => {
    await offer_update(page)
    const shell = await launched(page, 'ios')
    await update_accepted(page)
    await expect(updating(page)).toBeVisible()
    await expect.poll(() => shell.device.opened_urls).toEqual([STORE_PAGE])
    await shell.set_foreground(false)
    await page.clock.runFor(1000)
    await expect(updating(page)).toBeVisible()

    await shell.set_foreground(true)
    await expect(updating(page)).toHaveCount(0)
    // The screen takes touches again.
    await top_page(page).getByPlaceholder('请输入账号或手机号').fill('demo')
    await expect(top_page(page).getByPlaceholder('请输入账号或手机号')).toHaveValue('demo')
  })

  test('goes when the store page cannot be opened', async ({ page }) => {
    await offer_update(page)
    const shell = await launched(page, 'ios')
    shell.device.url_opens = false
    await update_accepted(page)
    await expect.poll(() => shell.device.opened_urls).toEqual([STORE_PAGE])
    await expect(updating(page)).toHaveCount(0)
  })
})

/** The toasts the page presents, with their icons, recorded as Ionic presents them. */
async function record_toasts(page: Page): Promise<() => Promise<{ message: string; icon?: string }[]>> {
  await page.addInitScript(() => {
    const seen: { message: string; icon?: string }[] = []
    Object.assign(window, { presented_toasts: seen })
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLElement & { message: string; icon?: string }
      seen.push({ message: toast.message, icon: toast.icon })
    })
  })
  return () =>
    page.evaluate(
      () => (window as unknown as { presented_toasts: { message: string; icon?: string }[] }).presented_toasts,
    )
}

test('Android: a refused update says 更新失败 with the failure mark, never the tick', async ({ page }) => {
  const toasts = await record_toasts(page)
  await offer_update(page, { androidUrl: 'http://elsewhere.example/veloran.apk' })
  await launched(page, 'android')
  await update_accepted(page)
  await expect.poll(toasts).toHaveLength(1)
  const [shown] = await toasts()
  expect(shown?.message).toBe('更新失败')
  expect(shown?.icon).not.toBe(checkmarkCircleOutline)
  expect(shown?.icon).toBe(closeCircleOutline)
  await expect(updating(page)).toHaveCount(0)
})
