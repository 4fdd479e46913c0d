/*
 * Walks through the app as a returning customer, an administrator and a newly registered user. The
 * helpers find fields and buttons on the top page, and most steps confirm the page title before
 * going on. The first two journeys end by logging out and checking that the login page stays; the
 * third carries one phone number from registration to the overview.
 */
import type { Page } from '@playwright/test'
import { expect, fresh_phone, login_as, nav_title, shot, sms_code_for, test, top_page } from './fixtures'

const path_of = (url: string) => new URL(url).pathname
/**
 * Has to be called before the tap that sends the request, because a reply that came earlier is not
 * seen.
 */
const reply_to = (page: Page, path: string) => page.waitForResponse((r) => path_of(r.url()) === path)

const field = (page: Page, placeholder: string) => top_page(page).getByPlaceholder(placeholder)
/**
 * A string must equal the whole name, so 登录 does not also match 验证码登录; a pattern may match part of
 * it.
 */
const button = (page: Page, name: string | RegExp) =>
  top_page(page).getByRole('button', { name, exact: typeof name === 'string' })

/** A tile: its label and the value above it share a parent. */
const tile = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..')

/**
 * Starts on a page that has the settings button and returns once the login title shows.
 */
async function log_out(page: Page): Promise<void> {
  await button(page, '设置').click()
  await expect(nav_title(page)).toHaveText('设置')
  await button(page, '退出登录').click()
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
}

/** After log out nothing of the login is kept, so the login page stays when its automatic jump is due. */
async function expect_logged_out(page: Page): Promise<void> {
  // Counts all keys, so any leftover entry fails the check, whether or not it belongs to the
  // login.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  // Moves the page's clock on by two seconds so that a pending jump would fire before the address
  // is checked.
  await page.clock.runFor(2000)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
}

test('a customer logs in, sees today on the overview, is let back in at the next start and logs out', async ({
  page,
}) => {
  await login_as(page, 'demo', 'demo123')
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByText('绿源示范园区', { exact: true })).toBeVisible()
  // The digit is required because the label and unit could show without a value: "12 KWh" passes,
  // " KWh" does not.
  await expect(tile(page, '当日充电量')).toContainText(/\d KWh/)
  await expect(tile(page, '当日放电量')).toContainText(/\d KWh/)
  await expect(page.getByRole('heading', { name: 'PCS1概要', exact: true })).toBeVisible()
  await expect(tile(page, '工作状态').first()).not.toHaveText('工作状态')
  await expect(page.getByRole('heading', { name: 'BMS概要', exact: true })).toBeVisible()
  await expect(tile(page, '电堆SOC')).toContainText(/\d/)
  await shot(page, 'journey-customer-overview')

  // The next start opens the login page and, the login being stored and the app current, moves on by itself.
  const logins: string[] = []
  // Added after the first login, so that one is not counted, and before the reload, so that a new
  // login request would be.
  page.on('request', (r) => {
    if (['/login', '/loginbysms'].includes(path_of(r.url()))) logins.push(r.url())
  })
  await page.reload()
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByText('绿源示范园区', { exact: true })).toBeVisible()
  // Read only once the overview is back, when a login request made on the way would already be in
  // the list.
  expect(logins).toEqual([])

  await log_out(page)
  await expect_logged_out(page)
})

test('an administrator picks a customer from the system list and works on its system', async ({ page }) => {
  await login_as(page, 'admin', 'admin123')
  await expect(nav_title(page)).toHaveText('系统列表')
  const row = button(page, /海润冷链物流/)
  await expect(row).toContainText('浙江省宁波市港城物流园3号库')
  await shot(page, 'journey-admin-system-list')

  // This customer's number is beyond 2^53: it has to travel digit for digit.
  const picked = page.waitForRequest((r) => path_of(r.url()) === '/loginSbuProjectInfo')
  await row.click()
  // Looks at the raw body text, since parsing it into a JavaScript number would round it: doubles
  // of this size lie 256 apart, so the final 1 would be lost.
  expect((await picked).postData()).toContain('1790012345678900001')
  await expect(nav_title(page)).toHaveText('系统概览')
  await expect(page.getByText('海润冷链物流', { exact: true })).toBeVisible()
  // A list checks number and order too: a missing, extra or swapped heading fails.
  await expect(page.getByRole('heading', { name: /^PCS\d概要$/ })).toHaveText(['PCS1概要', 'PCS2概要', 'PCS3概要'])
  await expect(button(page, '健康检查')).toBeVisible()
  await expect(button(page, '系统列表')).toBeVisible()
  await shot(page, 'journey-admin-overview')

  await log_out(page)
  await expect_logged_out(page)
})

test('a new user registers with an SMS code, then logs in with another one', async ({ page }) => {
  const phone = fresh_phone()
  await page.goto('/')
  await button(page, '注册').click()
  await expect(nav_title(page)).toHaveText('用户注册')
  await field(page, '请输入手机号(11位)').fill(phone)
  await field(page, '请输入密码').fill('trial-pass-1')
  const sent = reply_to(page, '/v2/user/sendRgSms')
  await button(page, '发送验证码').click()
  // The code is looked up only after the send request was answered.
  await sent
  await field(page, '请输入短信验证码').fill(await sms_code_for(phone))
  const registered = reply_to(page, '/v2/user/register')
  await button(page, '注册').click()
  expect(await (await registered).json()).toMatchObject({ success: true })
  await expect(page.getByText('注册成功')).toBeVisible()
  await shot(page, 'journey-registered')

  await button(page, 'back').click()
  await expect(nav_title(page)).toHaveText('欢迎登录Gridvane')
  await button(page, '验证码登录').click()
  await field(page, '请输入账号或手机号').fill(phone)
  // Login codes come from the same path as registration codes, so a new wait is needed for this
  // second send.
  const login_code = reply_to(page, '/v2/user/sendRgSms')
  await button(page, '获取验证码').click()
  await login_code
  // After sending, the button's name turns into a number of seconds, such as "59s", and it cannot
  // be tapped.
  await expect(button(page, /^\d+s$/)).toBeDisabled()
  await field(page, '请输入短信验证码').fill(await sms_code_for(phone))
  await button(page, '登录').click()
  await expect(nav_title(page)).toHaveText('系统概览')
  // The greeting name ends in the phone's last four digits: a number ending in 1234 gives
  // 体验用户1234.
  await expect(page.getByText(`体验用户${phone.slice(-4)}`, { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'PCS1概要', exact: true })).toBeVisible()
  await shot(page, 'journey-new-user-overview')
})
