import type { Page } from '@playwright/test'
import { expect, nav_title, top_page } from '../fixtures'
import type { DevicePlatform } from './headers'
import { NativeShell } from './shell'

export const LOGIN_TITLE = '欢迎登录Gridvane'

export const privacy_prompt = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })

/**
 * The login screen is shown, has the installed version from the device and the version reply from the backend:
 * its start-up timers may run (stepped by the test's clock, they would otherwise fire before either answered,
 * and the comparison counts only a reply that came before it).
 */
export async function login_screen_ready(page: Page, shell: NativeShell): Promise<void> {
  await expect(nav_title(page)).toHaveText(LOGIN_TITLE)
  await expect.poll(() => shell.calls_of_run('App', 'getInfo').length).toBeGreaterThan(0)
  await shell.idle()
  await page.waitForLoadState('networkidle')
}

/** Launches the app on a phone of this platform; on Android's first start the user agrees to the prompt. */
export async function launched(page: Page, platform: DevicePlatform): Promise<NativeShell> {
  const shell = await NativeShell.open(page, platform)
  await shell.start()
  if (platform === 'android') await privacy_prompt(page).getByRole('button', { name: '同意', exact: true }).tap()
  await login_screen_ready(page, shell)
  return shell
}

/** Logs in by password on the login screen once its start-up timers have run. */
export async function log_in(page: Page, account: string, password: string): Promise<void> {
  await page.clock.runFor(1000)
  await top_page(page).getByPlaceholder('请输入账号或手机号').fill(account)
  await top_page(page).getByPlaceholder('请输入密码').fill(password)
  await top_page(page).getByRole('button', { name: '登录', exact: true }).tap()
}

const VERSION_PATH = '/v2/query/getappversion'

/**
 * The backend's version record offers a newer version for both platforms. Answered here at once: the login
 * screen counts only a reply within 500 ms, which a loaded test machine would not always give.
 */
export async function offer_update(
  page: Page,
  locations: { androidUrl?: string; iosUrl?: string } = {},
): Promise<void> {
  await page.route(
    (url) => url.pathname === VERSION_PATH,
    (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': new URL(route.request().frame().url()).origin },
        json: {
          success: true,
          code: 200,
          message: '操作成功',
          data: {
            version: '2.0.6',
            isUpdate: 0,
            androidUrl: new URL('/downloads/veloran.apk', route.request().url()).href,
            iosUrl: 'itms-apps://itunes.apple.com/app/id0000000000',
            ...locations,
          },
        },
      }),
  )
}
