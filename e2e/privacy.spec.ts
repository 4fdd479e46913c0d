/*
 * Checks in a browser what the app does at its start: the Android consent prompt holds back the
 * version request until it is accepted, and the content security policy leaves the app working
 * while it refuses blob and data workers. The recorders are set up before the page is opened,
 * since they cannot see what happened earlier. One collects requests in an array on the test's
 * side; the other collects violations inside the page and is read through the function it returns.
 */
import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, test, top_page } from './fixtures'

const VERSION = '/v2/query/getappversion'
const ANDROID = '/?test_platform=android'

/** Version requests the page makes, counted from now on. */
function count_version_requests(page: Page): URL[] {
  // The caller gets this same array while the listener goes on filling it, so its length has to be
  // read at the moment of the check.
  const seen: URL[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === VERSION) seen.push(url)
  })
  return seen
}

/** Content Security Policy violations of the page, recorded from its first script on. */
async function record_policy_violations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in every new document, so a reload starts the list empty and a read
  // gives the violations since the last load.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { policy_violations: seen })
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { policy_violations: string[] }).policy_violations)
}

test('the first Android start asks for consent before any server call, once', async ({ page, sim_url }) => {
  const violations = await record_policy_violations(page)
  const version_requests = count_version_requests(page)
  await page.goto(ANDROID)
  const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('请你务必审慎阅读、充分理解《服务协议》和《隐私政策》的各项条款')
  await expect(prompt.getByRole('button')).toHaveText(['不同意', '同意'])
  await shot(page, 'privacy-prompt')

  for (const [name, path] of [
    ['《服务协议》', '/source/app/web_view/Service.html'],
    ['《隐私政策》', '/source/app/web_view/Privacy.html'],
  ] as const) {
    // The wait starts before the tap and is awaited after it, so a window that opens at once is
    // not missed.
    const opened = page.waitForEvent('popup')
    await prompt.getByRole('link', { name }).tap()
    const document_page = await opened
    expect(document_page.url()).toBe(sim_url + path)
    await document_page.close()
  }
  // Two seconds of the page's timers are run so that a merely delayed request or screen would turn
  // up before the two checks for absence.
  await page.clock.runFor(2000)
  expect(version_requests).toHaveLength(0)
  await expect(nav_title(page)).toHaveCount(0)

  // The name has to match exactly, because 同意 is also part of 不同意.
  await prompt.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(prompt).toHaveCount(0)
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await page.clock.runFor(1000)
  await expect.poll(() => version_requests.length).toBe(1)
  expect(version_requests[0]?.searchParams.get('device')).toBe('android')

  await page.reload()
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await expect(top_page(page).getByPlaceholder('请输入账号或手机号')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
  expect(await violations()).toEqual([])
})

test('a browser start shows no prompt', async ({ page }) => {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the content security policy lets the app, its charts and the document pages work', async ({ page }) => {
  const violations = await record_policy_violations(page)
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  for (const [path, title] of [
    ['pages/tabBar/rundata', '运行数据'],
    ['pages/tabBar/income', '投资收益'],
    ['pages/pwebview/pwebview?types=1', '用户协议和隐私政策'],
  ] as const) {
    // Only the hash changes, so the document and its list of violations live on from screen to
    // screen and one read at the end covers them.
    await page.evaluate((hash) => (location.hash = hash), '#/' + path)
    await expect(nav_title(page)).toHaveText(title)
  }
  await expect(
    top_page(page).getByTitle('用户协议和隐私政策').contentFrame().getByRole('heading', { name: '服务协议' }),
  ).toBeVisible()
  await page.clock.runFor(1500)
  expect(await violations()).toEqual([])
})

test('the content security policy refuses a worker made from a blob or data, as it refuses such scripts', async ({
  page,
}) => {
  const violations = await record_policy_violations(page)
  await page.goto('/')
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  const started = await page.evaluate(async () => {
    const source = 'postMessage("ran")'
    const urls = [
      URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
      `data:text/javascript,${source}`,
    ]
    return Promise.all(
      urls.map(
        (url) =>
          new Promise<string>((resolve) => {
            try {
              const worker = new Worker(url)
              worker.onmessage = () => resolve('ran')
              worker.onerror = () => resolve('refused')
              // A worker that neither answers nor fails counts as refused after two seconds; once
              // the promise is settled, later resolve calls change nothing.
              setTimeout(() => resolve('refused'), 2000)
            } catch {
              resolve('refused')
            }
          }),
      ),
    )
  })
  expect(started).toEqual(['refused', 'refused'])
  // Silence also counts as refused above, so this ties the refusal to the policy's own worker
  // directive.
  expect((await violations()).some((v) => v.includes('worker-src'))).toBe(true)
})
