import type { Page } from '@playwright/test'
import { expect, nav_title, top_page } from '../fixtures'
import type { DevicePlatform } from './headers'
import { NativeShell } from './shell'

export const LOGIN_TITLE = '欢迎登录Gridvane'

export const privacy_prompt = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })

/** Launches the app on a phone of this platform; on Android's first start the user agrees to the prompt. */
export async function launched(page: Page, platform: DevicePlatform): Promise<NativeShell> {
  const shell = await NativeShell.open(page, platform)
  await shell.start()
  if (platform === 'android') await privacy_prompt(page).getByRole('button', { name: '同意', exact: true }).tap()
  await expect(nav_title(page)).toHaveText(LOGIN_TITLE)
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

/** Settles once the version reply reached the page: the comparison 500 ms after the start must come later. */
export const version_reply = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === VERSION_PATH)

/** The backend's version record, changed on its way to the app: a newer version offered for both platforms. */
export async function offer_update(page: Page, version = '2.0.6'): Promise<void> {
  await page.route(
    (url) => url.pathname === VERSION_PATH,
    async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      body.data = {
        ...body.data,
        version,
        isUpdate: 0,
        androidUrl: new URL('/downloads/veloran.apk', route.request().url()).href,
        iosUrl: 'itms-apps://itunes.apple.com/app/id0000000000',
      }
      await route.fulfill({ response: reply, json: body })
    },
  )
}
