/*
 * Answers the account requests: logins, SMS codes, customer lookup, version query, registration
 * and deletion. Each handler receives the simulator and, where it needs it, the request input. A
 * request that is understood but denied returns a refused answer, while malformed input throws a
 * RequestError with status 400. Both logins end in login_answer, which builds the reply and its
 * token header.
 */
import { randomBytes } from 'node:crypto'
import { valid_phone, type Account } from '../accounts'
import type { Sim } from '../context'
import { configs, ok, refused, wid } from '../wire'
import { RequestError } from '../validate'
import { answer, route, type Answer, type Route } from './route'

/** A fresh session value for the `token` reply header of a login. */
function session_header(): Record<string, string> {
  // 24 random bytes become 48 hex characters, which are plain ASCII and fit a header.
  return { token: randomBytes(24).toString('hex') }
}

/**
 * Admins get code 2 with an empty list, customers code 1 with a single entry. The two login routes
 * differ in the key the name is sent under, hence name_field.
 */
function login_answer(sim: Sim, account: Account, name_field: 'customName' | 'customerName'): Answer {
  if (account.role === 'admin')
    return answer({ success: true, code: 2, message: '登录成功', data: { datas: [] } }, session_header())
  const customer = sim.fleet.customer(account.customerId)
  // This refusal carries no token header, though the caller has already recorded the login.
  if (!customer) return answer(refused('账号未关联客户'))
  const entry = {
    [name_field]: account.display_name ?? customer.name,
    customerId: wid(customer.customerId),
    configs: configs(customer),
  }
  return answer({ success: true, code: 1, message: '登录成功', data: { datas: [entry] } }, session_header())
}

const DEVICES = ['android', 'ios', 'devtool']

export const ACCOUNT_ROUTES: Route[] = [
  route('login', async (sim, body) => {
    const account = await sim.accounts.check_password(body.account, body.password)
    if (!account) return answer(refused('账号或密码错误'))
    // The first argument tells the login ways apart: 1 here, 2 in sms_login.
    await sim.accounts.record_login(1, account.account)
    return login_answer(sim, account, 'customName')
  }),
  route('sms_login', async (sim, body) => {
    // The code first: only whoever holds it learns whether the phone is registered.
    if (!sim.accounts.use_code(body.phone, body.code)) return answer(refused('验证码错误或已过期'))
    const account = sim.accounts.by_phone(body.phone)
    if (!account) return answer(refused('该手机号未注册'))
    await sim.accounts.record_login(2, body.phone)
    return login_answer(sim, account, 'customerName')
  }),
  route('send_sms', (sim, raw) => {
    const phone = raw.trim()
    // Tested before the phone checks, so that a client sending JSON gets a 400 about the encoding
    // instead of a refusal about the number.
    if (phone.startsWith('"') || phone.startsWith('{')) {
      throw new RequestError(400, 'body', 'the phone number is sent as bare text, not as JSON')
    }
    if (phone === '') return answer(refused('请输入手机号'))
    if (!valid_phone(phone)) return answer(refused('手机号格式不正确'))
    sim.accounts.send_code(phone)
    return answer(ok(null, '验证码已发送'))
  }),
  route('project_list', (sim) => {
    const list = sim.fleet.customers.map((c) => ({ customerNo: wid(c.customerNo), customerName: c.name, addr: c.addr }))
    return answer(ok(list))
  }),
  route('login_sub', (sim, body) => {
    // The lookup goes by customerNo, which project_list hands out; the reply carries the
    // customerId.
    const customer = sim.fleet.customers.find((c) => c.customerNo === body.customerNo)
    if (!customer) return answer(refused('客户不存在'))
    return answer(ok([{ configs: configs(customer), customerId: wid(customer.customerId) }]))
  }),
  route('checking_version', (sim, query) => {
    // The device is only checked; the reply holds both download addresses whichever one is named.
    if (!DEVICES.includes(query.device)) throw new RequestError(400, 'device', `must be one of ${DEVICES.join(', ')}`)
    const v = sim.settings.version
    // The || also replaces an empty address from the settings with the default under sim.origin.
    return answer(
      ok({
        version: v.version,
        isUpdate: v.isUpdate,
        androidUrl: v.androidUrl || `${sim.origin}/download/veloran-energy-${v.version}.apk`,
        iosUrl: v.iosUrl || `${sim.origin}/download/ios.html`,
      }),
    )
  }),
  route('app2_reg', async (sim, body) => {
    // Format and length come first, so a typing error is refused before use_code is called.
    // Whether the phone is registered is told only after the code was accepted, as in sms_login.
    if (!valid_phone(body.account)) return answer(refused('手机号不符合规范'))
    if (body.password.length < 6) return answer(refused('密码至少6位'))
    if (!sim.accounts.use_code(body.account, body.phoneCode)) return answer(refused('验证码错误或已过期'))
    if (sim.accounts.by_phone(body.account)) return answer(refused('该手机号已注册'))
    await sim.accounts.register(body.account, body.password)
    sim.log(`[account] registered ${body.account}`)
    return answer(ok(null, '注册成功'))
  }),
  route('dels_account', async (sim, body) => {
    // The field is spelled accout in the request itself, so it cannot be renamed here alone. The
    // log line is reached only when delete reports success.
    if (!(await sim.accounts.delete(body.type, body.accout))) return answer(refused('账号不存在或未登录'))
    sim.log(`[account] deleted ${body.accout}`)
    return answer(ok(null, '注销成功'))
  }),
]
