import type { Page } from '@playwright/test'
import { login_screen_ready, privacy_prompt } from './device/app'
import { NativeShell } from './device/shell'
import { expect, nav_title, shot, test } from './fixtures'

// The first Android start as the phone runs it: the prompt before any server call, a second step after a
// refusal, the consent kept on the device.

/** Requests the page sends to the backend (the simulator), counted from now on. */
function backend_requests(page: Page, sim_url: string): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(sim_url)) seen.push(new URL(request.url()).pathname)
  })
  return seen
}

test('a refusal explains why the consent is needed; only the second one leaves the app', async ({ page, sim_url }) => {
  const requests = backend_requests(page, sim_url)
  const shell = await NativeShell.open(page, 'android')
  await shell.start()
  const prompt = privacy_prompt(page)
  await expect(prompt.getByRole('button')).toHaveText(['不同意', '同意'])
  // A dialog that must be answered: the back action does not pass it by.
  await shell.back_press()
  expect(shell.device.exits).toBe(0)

  await prompt.getByRole('button', { name: '不同意' }).tap()
  const second = page.getByRole('dialog', { name: '温馨提示' })
  await expect(second).toContainText('如你仍不同意，将无法使用本应用')
  await expect(second.getByRole('button')).toHaveText(['退出应用', '同意并继续'])
  await expect(second.getByRole('link')).toHaveText(['《服务协议》', '《隐私政策》'])
  await shot(page, 'native-privacy-prompt-second-step')
  expect(shell.device.exits).toBe(0)

  await second.getByRole('button', { name: '退出应用' }).tap()
  await expect.poll(() => shell.device.exits).toBe(1)
  await page.clock.runFor(2000)
  await expect(nav_title(page)).toHaveCount(0)
  expect(requests).toEqual([])

  // The next start asks again; agreeing on the second step starts the app, and the start after that asks no more.
  await shell.restart()
  await privacy_prompt(page).getByRole('button', { name: '不同意' }).tap()
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).tap()
  await login_screen_ready(page, shell)
  await expect.poll(() => requests).toContain('/v2/query/getappversion')
  await expect
    .poll(() => [...shell.device.files.values()].some((text) => text.includes('"privacy_consent"')))
    .toBe(true)

  await shell.restart()
  await login_screen_ready(page, shell)
  await expect(privacy_prompt(page)).toHaveCount(0)
  expect(shell.device.exits).toBe(1)
})
