/*
 * Accepts the app's update offer on a simulated phone and checks where it leads. A test first sets
 * the offer and, where needed, the toast recorder, then launches the app, then sets how the device
 * will behave, and accepts last, so everything is in place when the update begins. On iOS the
 * store page is opened and the loading indicator has to go afterwards. On Android a package
 * travels from the device's web through a file on the device to the installer, and the failure
 * cases end in a toast without the installer being opened. Results are read from the device's
 * records and the recorded toasts.
 */
import type { Page } from '@playwright/test'
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons'
import { launched, offer_update } from './device/app'
import type { PackageFacts } from './device/device'
import { expect, test, top_page } from './fixtures'

// The update offer on a phone: the store page on iOS; on Android the download, the checks and the installer.

const STORE_PAGE = 'itms-apps://itunes.apple.com/app/id0000000000'

/**
 * Runs the page's clock for a second so that timers due by then have fired, then accepts. Waiting
 * for the offer to be gone keeps later checks from seeing the screen with the dialog still over
 * it.
 */
async function update_accepted(page: Page): Promise<void> {
  await page.clock.runFor(1000)
  const offer = page.getByRole('alertdialog').filter({ hasText: '新版本更新提示' })
  await offer.getByRole('button', { name: '立即更新' }).tap()
  await expect(offer).toHaveCount(0)
}

/**
 * Tests expect a count of 0 once the work is over: the indicator must be out of the document, not
 * just hidden.
 */
const updating = (page: Page) => page.locator('ion-loading').filter({ hasText: '更新中...' })

test.describe('iOS: the indicator of the store page', () => {
  test('stays while the store is shown and goes when the app is back, updated or not', async ({ page }) => {
    await offer_update(page)
    const shell = await launched(page, 'ios')
    await update_accepted(page)
    await expect(updating(page)).toBeVisible()
    await expect.poll(() => shell.device.opened_urls).toEqual([STORE_PAGE])
    // With the app in the background a further second passes, and the indicator must still be
    // there: the return to the foreground ends it, not a timer.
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
    // The attempt is still recorded in opened_urls when the opening fails, so the test can wait
    // for it before expecting the indicator to go.
    shell.device.url_opens = false
    await update_accepted(page)
    await expect.poll(() => shell.device.opened_urls).toEqual([STORE_PAGE])
    await expect(updating(page)).toHaveCount(0)
  })
})

/** The toasts the page presents, with their icons, recorded as Ionic presents them. */
async function record_toasts(page: Page): Promise<() => Promise<{ message: string; icon?: string }[]>> {
  // Must be called before launched(), as an init script only affects later page loads. Recording
  // the events keeps toasts that are gone again before a test looks. The list lives on window
  // because the script runs in the page, out of reach of the test's own variables.
  await page.addInitScript(() => {
    const seen: { message: string; icon?: string }[] = []
    Object.assign(window, { presented_toasts: seen })
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLElement & { message: string; icon?: string }
      seen.push({ message: toast.message, icon: toast.icon })
    })
  })
  // Reads the list anew at each call, so the returned function can be polled.
  return () =>
    page.evaluate(
      () => (window as unknown as { presented_toasts: { message: string; icon?: string }[] }).presented_toasts,
    )
}

const PACKAGE_URL = 'https://dl.example.cn/veloran-2.0.6.apk'
/**
 * The same file under two names: the absolute path handed to the installer, and below it the key
 * under which the simulated device keeps the file.
 */
const SAVED = '/data/user/0/com.veloran.energy/files/update/update.apk'
const SAVED_KEY = 'DATA/update/update.apk'
/**
 * The package is a JSON text of the facts that get checked. The defaults pass, and a test
 * overrides a single fact to have the package refused.
 */
const package_of = (facts: Partial<PackageFacts> = {}) =>
  JSON.stringify({ package: 'com.veloran.energy', versionCode: 2060, signer: 'release-key', ...facts })

test.describe('Android: the update', () => {
  test('a newer package of this app and signer goes to the installer', async ({ page }) => {
    const toasts = await record_toasts(page)
    await offer_update(page, { androidUrl: PACKAGE_URL })
    const shell = await launched(page, 'android')
    shell.device.web.set(PACKAGE_URL, { status: 200, body: package_of() })
    await update_accepted(page)
    await expect.poll(() => shell.device.installer_opened).toEqual([SAVED])
    await expect(updating(page)).toHaveCount(0)
    expect(await toasts()).toEqual([])
    expect(shell.device.unanswered).toEqual([])
  })

  // Each package row departs from the good one in one fact, so that fact alone explains the
  // refusal: versionCode 2050 fails where the default 2060 passes. The first row has no reply, so
  // nothing is put on the device's web for it.
  for (const [what, location, reply] of [
    ['a location neither https nor on the backend host', 'http://elsewhere.example/veloran.apk', undefined],
    ['a package that is not newer', PACKAGE_URL, { status: 200, body: package_of({ versionCode: 2050 }) }],
    ['a package of another signer', PACKAGE_URL, { status: 200, body: package_of({ signer: 'someone-else' }) }],
    ['a package of another app', PACKAGE_URL, { status: 200, body: package_of({ package: 'com.example.other' }) }],
    ['a 404', PACKAGE_URL, { status: 404, body: 'not found' }],
    [
      'a redirect',
      PACKAGE_URL,
      { status: 302, body: '<html>moved</html>', location: 'https://elsewhere.example/a.apk' },
    ],
  ] as const) {
    test(`${what}: 更新失败 with the failure mark, never the tick, and no file left`, async ({ page }) => {
      const toasts = await record_toasts(page)
      await offer_update(page, { androidUrl: location })
      const shell = await launched(page, 'android')
      if (reply) shell.device.web.set(PACKAGE_URL, reply)
      await update_accepted(page)
      await expect.poll(toasts).toHaveLength(1)
      const [shown] = await toasts()
      expect(shown?.message).toBe('更新失败')
      expect(shown?.icon).not.toBe(checkmarkCircleOutline)
      expect(shown?.icon).toBe(closeCircleOutline)
      await expect(updating(page)).toHaveCount(0)
      // Both values are compared in one go, so a failure shows the leftover file and the
      // installer's state together.
      expect([shell.device.files.has(SAVED_KEY), shell.device.installer_opened]).toEqual([false, []])
    })
  }

  test('the permission is asked for before the download; once given, the package is fetched without redirects and installed', async ({
    page,
  }) => {
    await offer_update(page, { androidUrl: PACKAGE_URL })
    const shell = await launched(page, 'android')
    shell.device.web.set(PACKAGE_URL, { status: 200, body: package_of() })
    // The permission is missing at first and granted when asked for, so the update has to carry on
    // after the request.
    shell.device.may_install = false
    shell.device.grants_install = true
    await update_accepted(page)
    await expect.poll(() => shell.device.installer_opened).toEqual([SAVED])
    // Listener calls are left out, since they are not steps of the update; what remains must match
    // the list below in number and order.
    const steps = shell.device.calls
      .filter((c) => ['AppInstaller', 'FileTransfer'].includes(c.plugin) && !c.method.endsWith('Listener'))
      .map((c) => `${c.plugin}.${c.method}`)
    expect(steps).toEqual([
      'AppInstaller.prepare',
      'FileTransfer.downloadFile',
      'AppInstaller.verify',
      'AppInstaller.install',
    ])
    // The download goes to the path the installer is given later, here written as a file URL.
    expect(shell.device.calls_of('FileTransfer', 'downloadFile')[0]?.options).toMatchObject({
      path: `file://${SAVED}`,
      disableRedirects: true,
    })
  })

  test('a transfer cut short: 更新失败 and no part of the package left', async ({ page }) => {
    const toasts = await record_toasts(page)
    await offer_update(page, { androidUrl: PACKAGE_URL })
    const shell = await launched(page, 'android')
    // The body is that of a good package, so only the cut can make the update fail.
    shell.device.web.set(PACKAGE_URL, { status: 200, body: package_of(), cut_after: 20 })
    await update_accepted(page)
    await expect.poll(async () => (await toasts()).map((t) => t.message)).toEqual(['更新失败'])
    // The toast alone does not tell that the device has finished its work, so the files are looked
    // at after this wait.
    await shell.idle()
    expect([shell.device.files.has(SAVED_KEY), shell.device.installer_opened]).toEqual([false, []])
  })

  test('a phone without an installer: 安装失败 and the package deleted', async ({ page }) => {
    const toasts = await record_toasts(page)
    await offer_update(page, { androidUrl: PACKAGE_URL })
    const shell = await launched(page, 'android')
    shell.device.web.set(PACKAGE_URL, { status: 200, body: package_of() })
    // The package itself would pass, which is why the message differs: 安装失败 for the installation,
    // not 更新失败 as for a failed download or check.
    shell.device.installer_present = false
    await update_accepted(page)
    await expect.poll(async () => (await toasts()).map((t) => t.message)).toEqual(['安装失败'])
    expect([shell.device.files.has(SAVED_KEY), shell.device.installer_opened]).toEqual([false, []])
  })

  test('without the permission to install apps nothing is downloaded', async ({ page }) => {
    const toasts = await record_toasts(page)
    await offer_update(page, { androidUrl: PACKAGE_URL })
    const shell = await launched(page, 'android')
    shell.device.web.set(PACKAGE_URL, { status: 200, body: package_of() })
    shell.device.may_install = false
    shell.device.grants_install = false
    await update_accepted(page)
    await expect.poll(async () => (await toasts()).map((t) => t.message)).toEqual(['更新失败'])
    // Looks at the calls rather than the files: a download that was tried and then deleted would
    // fail here too.
    expect(shell.device.calls_of('FileTransfer', 'downloadFile')).toEqual([])
    expect(shell.device.installer_opened).toEqual([])
  })
})
