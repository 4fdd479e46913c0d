/*
 * Drives login, registration, settings and account deletion through the screens, as a user taps
 * them. The navigation title tells which screen has been reached, and most lookups stay within the
 * page on top, because earlier pages remain in the document. Where a step depends on the backend,
 * the test starts waiting for the reply before the tap and awaits it afterwards. Tests that
 * register, delete or lock an account make up a number of their own, so the shared demo login
 * stays usable for the others.
 */
import { randomInt } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, login_as, nav_title, shot, sms_code_for, still_shot, test } from './fixtures'

const OVERVIEW = '系统概览'
const LOGIN = '欢迎登录Gridvane'

/**
 * Compares the path alone, so host and query do not matter. Call it before the action that sends
 * the request and await it afterwards: a reply that came in before the call is not seen.
 */
const reply_to = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

/**
 * The page on top, as the harness finds its title: pages below it in the stack stay in the
 * document, and during a transition both are visible.
 */
const top = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last()

/**
 * Lookups limited to the top page, since login and registration share texts such as 注册 and 请输入密码.
 * A string has to match the whole name, so 登录 does not also find 验证码登录; a pattern serves for names
 * that change, such as a countdown.
 */
const shown = {
  placeholder: (page: Page, text: string) => top(page).getByPlaceholder(text, { exact: true }),
  button: (page: Page, name: string | RegExp) =>
    top(page).getByRole('button', { name, exact: typeof name === 'string' }),
}

/** A mobile number of its own for each test, so parallel runs never share an SMS code. */
function fresh_phone(): string {
  // The upper bound is exclusive, so the number has at most eight digits, and padding keeps the
  // total at eleven: 42 becomes 13900000042.
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

async function open_login(page: Page): Promise<void> {
  await page.goto('/')
  await expect(nav_title(page)).toHaveText(LOGIN)
}

/** Registers a phone number through the registration screen and returns to the login screen. */
async function register(page: Page, phone: string, password: string): Promise<void> {
  await open_login(page)
  await shown.button(page, '注册').tap()
  await expect(nav_title(page)).toHaveText('用户注册')
  await shown.placeholder(page, '请输入手机号(11位)').fill(phone)
  await shown.placeholder(page, '请输入密码').fill(password)
  // The project number comes filled in, and the helper registers with it as it stands.
  await expect(shown.placeholder(page, '请输入项目编号')).toHaveValue('gk')
  const sent = reply_to(page, '/v2/user/sendRgSms')
  await shown.button(page, '发送验证码').tap()
  // The code is looked up only once the send request has been answered; asking sooner could find
  // none yet.
  await sent
  // The button's name now carries the seconds left, hence the pattern instead of the plain name.
  await expect(shown.button(page, /^发送验证码\(\d+s\)$/)).toBeDisabled()
  await shown.placeholder(page, '请输入短信验证码').fill(await sms_code_for(phone))
  await shown.button(page, '注册').tap()
  await expect(page.getByText('注册成功')).toBeVisible()
  // Success is announced on the registration screen itself, so the helper goes back by hand and
  // callers can rely on starting from the login screen.
  await shown.button(page, 'back').tap()
  await expect(nav_title(page)).toHaveText(LOGIN)
}

/**
 * Expects a customer who has just landed on the overview. An administrator lands on the system
 * list, so the first check would fail.
 */
async function open_settings(page: Page): Promise<void> {
  await expect(nav_title(page)).toHaveText(OVERVIEW)
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(nav_title(page)).toHaveText('设置')
}

test('a customer logs in with a password and lands on the overview', async ({ page }) => {
  await open_login(page)
  await expect(page.getByText(/^VeloranEMS 掌上能源管理平台 v2\.0\.5$/)).toBeVisible()
  await shot(page, 'account-login')
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText(OVERVIEW)
  await expect(page.getByRole('tab', { name: OVERVIEW })).toHaveAttribute('aria-selected', 'true')
})

test('the code button is in the second row in SMS mode only; switching keeps what was typed', async ({ page }) => {
  await open_login(page)
  const code_button = shown.button(page, '获取验证码')
  const account = shown.placeholder(page, '请输入账号或手机号')
  await expect(code_button).toHaveCount(0)
  await account.fill('13800138000')
  await shown.placeholder(page, '请输入密码').fill('typed-1')

  await shown.button(page, '验证码登录').tap()
  // The second field changes its placeholder with the mode but keeps its content: the password
  // typed above is now found under the SMS code's placeholder.
  const second_field = shown.placeholder(page, '请输入短信验证码')
  await expect(second_field).toHaveValue('typed-1')
  await expect(code_button).toBeEnabled()
  // Found through the code field it contains, so the check below fails if the button sits in
  // another row.
  const row = top(page)
    .locator('.field-row')
    .filter({ has: page.getByPlaceholder('请输入短信验证码', { exact: true }) })
  await expect(row.getByRole('button', { name: '获取验证码' })).toBeVisible()
  await shot(page, 'login-sms-mode')

  await shown.button(page, '密码登录').tap()
  await expect(code_button).toHaveCount(0)
  await expect(account).toHaveValue('13800138000')
  await expect(shown.placeholder(page, '请输入密码')).toHaveValue('typed-1')
})

test('a user logs in with an SMS code read from the simulator', async ({ page }) => {
  const phone = fresh_phone()
  await register(page, phone, 'sms-pass-1')
  await shown.button(page, '验证码登录').tap()
  await shown.placeholder(page, '请输入账号或手机号').fill(phone)
  // Registration has already used one code for this number; the login requests another of its own.
  const sent = reply_to(page, '/v2/user/sendRgSms')
  await shown.button(page, '获取验证码').tap()
  await sent
  // On the login screen the countdown replaces the whole name, while registration puts the seconds
  // in brackets after the text.
  await expect(shown.button(page, /^\d+s$/)).toBeDisabled()
  await shown.placeholder(page, '请输入短信验证码').fill(await sms_code_for(phone))
  await shot(page, 'account-login-sms')
  await shown.button(page, '登录').tap()
  await expect(nav_title(page)).toHaveText(OVERVIEW)
})

test('an administrator logs in and lands on the system list', async ({ page }) => {
  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
})

test('a stored login with a current version opens the overview without logging in again', async ({ page }) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText(OVERVIEW)
  // Listening starts after the first login, so whatever is collected here was sent by the reload.
  // Both login paths count, by password and by SMS code.
  const logins: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/login' || path === '/loginbysms') logins.push(path)
  })
  // The version is asked for while the page starts, so the wait has to be in place before the
  // reload.
  const version = reply_to(page, '/v2/query/getappversion')
  await page.reload()
  // Pins down the precondition: the backend reports 2.0.5, so the jump to the overview happens
  // with a version that counts as current.
  expect((await (await version).json()) as unknown).toMatchObject({ success: true, data: { version: '2.0.5' } })
  await expect(nav_title(page)).toHaveText(OVERVIEW)
  expect(logins).toEqual([])
})

test('a JSON reader that does not load fails the version check; the login tap fetches it again and logs in', async ({
  page,
}) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText(OVERVIEW)
  let fetches = 0
  // `fetches++` yields the count before this request: 0 for the first, which is aborted, and 1 or
  // more for later ones, which go through.
  await page.route(/\/assets\/json-[\w-]+\.js$/, (route) => (fetches++ === 0 ? route.abort() : route.fallback()))
  // Collects uncaught errors of the page: the failed load has to be handled by the app, not merely
  // survived.
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))

  const version = reply_to(page, '/v2/query/getappversion')
  await page.reload()
  await version
  // Past the automatic jump's moment: a version reply that could not be read lets no stored login in.
  await page.clock.runFor(2000)
  await expect(nav_title(page)).toHaveText(LOGIN)

  await shown.placeholder(page, '请输入账号或手机号').fill('demo')
  await shown.placeholder(page, '请输入密码').fill('demo123')
  await shown.button(page, '登录').tap()
  await expect(nav_title(page)).toHaveText(OVERVIEW)
  // Fetched again by the tap or by the prefetch of the screens, whichever came first.
  expect(fetches).toBeGreaterThan(1)
  expect(errors).toEqual([])
})

test('a new phone number registers, then logs in with its password', async ({ page }) => {
  const phone = fresh_phone()
  await register(page, phone, 'reg-pass-1')
  await login_as(page, phone, 'reg-pass-1')
  await expect(nav_title(page)).toHaveText(OVERVIEW)
})

test('the registration screen refuses a number outside the mobile ranges', async ({ page }) => {
  await open_login(page)
  await shown.button(page, '注册').tap()
  // Eleven digits long, so the length is right and the refusal comes from the number's range.
  await shown.placeholder(page, '请输入手机号(11位)').fill('14212345678')
  const sent: string[] = []
  page.on('request', (request) => sent.push(new URL(request.url()).pathname))
  await shown.button(page, '注册').tap()
  const notice = page.getByRole('alertdialog')
  await expect(notice).toContainText('系统提示')
  await expect(notice).toContainText('手机号不符合规范')
  await shot(page, 'account-register-refused')
  await notice.getByRole('button', { name: '确定' }).tap()
  await expect(notice).toHaveCount(0)
  // The refusal happens in the app: no registration request has left the page by the time the
  // notice is closed.
  expect(sent).not.toContain('/v2/user/register')
})

test('log out returns to the login page, and a reload does not jump in', async ({ page }) => {
  await login_as(page, 'demo', 'demo123')
  await open_settings(page)
  await expect(page.getByText('VeloranEMS V2.0.5', { exact: true })).toBeVisible()
  await shot(page, 'account-settings')
  await shown.button(page, '退出登录').tap()
  await expect(nav_title(page)).toHaveText(LOGIN)

  const version = reply_to(page, '/v2/query/getappversion')
  await page.reload()
  await version
  // Past the automatic jump's moment, in the page's own time.
  await page.clock.runFor(2000)
  await expect(nav_title(page)).toHaveText(LOGIN)
  // The account field is empty as well, so logging out leaves no name behind for the next start.
  await expect(shown.placeholder(page, '请输入账号或手机号')).toHaveValue('')
})

test('deleting the account asks first, then shows the alert, then the login page; the account is gone', async ({
  page,
}) => {
  // An account made for this test, because deleting the shared demo account would break the tests
  // that log in with it.
  const phone = fresh_phone()
  await register(page, phone, 'del-pass-1')
  await login_as(page, phone, 'del-pass-1')
  await open_settings(page)
  let deletions = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v2/appuser/unUser') deletions += 1
  })
  const deleted = reply_to(page, '/v2/appuser/unUser')
  await shown.button(page, '注销账户').tap()
  // The text tells the question from the success alert, which has the same role and appears later
  // in this test.
  const question = page.getByRole('alertdialog').filter({ hasText: '确定注销账户？' })
  // A list checks the number of buttons and their order too: cancel first, then delete.
  await expect(question.getByRole('button')).toHaveText(['取消', '注销'])
  await still_shot(page, 'account-delete-question')
  // Cancelled: nothing is sent, the user stays.
  await question.getByRole('button', { name: '取消' }).tap()
  await expect(question).toHaveCount(0)
  expect(deletions).toBe(0)
  await shown.button(page, '注销账户').tap()
  await question.getByRole('button', { name: '注销' }).tap()
  expect(((await (await deleted).json()) as { success: boolean }).success).toBe(true)
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('注销账户成功！')
  // The page stays on the settings while the alert is open; confirming the alert is what leads to
  // the login page.
  await expect(nav_title(page)).toHaveText('设置')
  await shot(page, 'account-deleted-alert')
  await alert.getByRole('button', { name: '确定' }).tap()
  await expect(nav_title(page)).toHaveText(LOGIN)

  // The same number and password worked before the deletion. Now they are answered like a wrong
  // password, which shows that the account is gone on the backend too.
  await login_as(page, phone, 'del-pass-1')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(nav_title(page)).toHaveText(LOGIN)
})

test('settings open the service agreement and the privacy policy', async ({ page }) => {
  await login_as(page, 'demo', 'demo123')
  await open_settings(page)
  for (const [link, heading] of [
    ['服务协议', '服务协议'],
    ['隐私政策', '隐私政策'],
  ] as const) {
    await top(page).getByRole('link', { name: link }).tap()
    await expect(nav_title(page)).toHaveText('用户协议和隐私政策')
    // Both documents open under the same page title, so the heading inside the frame is what tells
    // which one was loaded.
    const document = top(page).getByTitle('用户协议和隐私政策').contentFrame()
    await expect(document.getByRole('heading', { name: heading })).toBeVisible()
    await shot(page, `account-document-${link}`)
    await shown.button(page, 'back').tap()
    // The next round looks for its link on the top page, so each round has to end on the settings.
    await expect(nav_title(page)).toHaveText('设置')
  }
})

test('five wrong passwords lock the account out, and the login page says so', async ({ page }) => {
  // A random name, so that the lock falls on no account another test uses and a repeated run does
  // not begin with failures already counted.
  const account = `locked-${fresh_phone()}`
  await open_login(page)
  await page.clock.runFor(1000)
  await shown.placeholder(page, '请输入账号或手机号').fill(account)
  // Returns once the backend has answered, so a toast checked afterwards belongs to an attempt
  // that was really made.
  const try_password = async (password: string) => {
    await shown.placeholder(page, '请输入密码').fill(password)
    const answered = reply_to(page, '/login')
    await shown.button(page, '登录').tap()
    await answered
  }
  for (let n = 0; n < 5; n += 1) {
    await try_password(`wrong-${n}`)
    await expect(page.locator('ion-toast')).toContainText('账号或密码错误')
    // The toast runs out before the next try.
    await page.clock.runFor(3000)
    // A toast left standing would satisfy the next round's check with the previous answer.
    await expect(page.locator('ion-toast')).toHaveCount(0)
  }
  // The loop used wrong-0 to wrong-4, each answered as an ordinary wrong password; this sixth
  // attempt is the first to meet the lock.
  await try_password('wrong-5')
  await expect(page.locator('ion-toast')).toContainText('错误次数过多，请15分钟后再试')
  // The user reads the backend's explanation, not a bare status text.
  await expect(page.getByText('statusCode!=200')).toHaveCount(0)
})
