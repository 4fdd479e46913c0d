/*
 * Checks the login screen from outside: each test scripts the backend's answers on a fake
 * platform, calls the screen's methods, then reads back the storage writes, requests, navigation,
 * toasts and log lines. The first group logs in by password or SMS code and follows the result to
 * the customer's overview or the administrator's list. The second follows the countdown on the SMS
 * code button, and the third the jump to the overview tab that a stored login code allows. The
 * last two groups install fake timers before they create the platform and the screen, because
 * their expectations depend on exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemConfig } from '../../api/types'
import {
  NO_SERVER_TOAST,
  create_fake_platform,
  ok,
  settle,
  type Answer,
  type FakePlatform,
} from '../../../test/fake_platform'
import type { StorageKey } from '../../platform/types'
import { login_screen } from './login'

const LOGIN = '/login'
const SMS_LOGIN = '/loginbysms'
const SYSTEMS = '/v2/customerinfo/getemslist'
const SEND_SMS = '/v2/user/sendRgSms'
const VERSION = '/v2/query/getappversion'

/**
 * The ids all differ, so a value stored under the wrong key is noticed: 501 belongs to
 * subprojectId, 9201 to storageElec and 9301 to cityElec.
 */
const config: SystemConfig = {
  subprojectId: 501,
  pcsDevices: [
    { id: 9001, name: 'PCS-A' },
    { id: 9002, name: 'PCS-B' },
  ],
  bmsDevices: [{ id: 9101, name: 'BMS-A' }],
  storageElec: 9201,
  cityElec: [9301],
}
/**
 * The two names differ on purpose of the check: a password login is expected to store customName
 * as the display name, an SMS login customerName.
 */
const entry = { customName: '青禾储能站', customerName: '青禾用户', customerId: 77, configs: [config] }
const systems = [{ customerNo: 3001, customerName: '青禾储能站', addr: '苏州' }]

/**
 * The same customer data comes with refusals too, so the refused cases also show that data is not
 * stored merely because it is present.
 */
const reply = (success: boolean, code: number | string, message = '') => ({
  body: { success, code, message, data: { datas: [entry] } },
})
const refused: Answer = { body: { success: false, code: 0, message: '无权限', data: null } }

/**
 * These are the expected writes in order, repeats included, which is why subprojectId stands here
 * twice. The comparison is exact, so moving or dropping a write in the login step fails the
 * customer cases.
 */
const CUSTOMER_KEYS: StorageKey[] = [
  'customerName',
  'subprojectId',
  'pcs_query',
  'bms_query',
  'configs',
  'subprojectId',
  'storageElec',
  'cityElec',
  'customerId',
]

/**
 * Returns each value written under the key, oldest first, and not just the last one. That is how
 * an administrator's password login can be seen to write its code twice, as [2, 2].
 */
function written(f: FakePlatform, key: StorageKey) {
  return f.storage.writes.filter(([name]) => name === key).map(([, value]) => value)
}

/**
 * Leaves out the keys for the typed account, the mode, the login code and the token, so that what
 * remains shows how far the login got in storing customer or list data.
 */
function other_keys(f: FakePlatform) {
  const own: StorageKey[] = ['_accout', '_type', 'login_code', 'token']
  return f.storage.written_keys().filter((key) => !own.includes(key))
}

describe('login screen: logging in', () => {
  let f: FakePlatform

  beforeEach(() => {
    f = create_fake_platform()
  })

  // Mode 0 is the password login and mode 1 the SMS login. The login_code list holds all writes of
  // that key in order, keys holds the writes besides the login's own, and a case without a toast
  // expects that none is shown.
  interface LoginCase {
    name: string
    mode: 0 | 1
    answer: Answer
    systems?: Answer
    login_code: (number | string)[]
    keys: StorageKey[]
    nav: { op: string; path?: string }[]
    toast?: string
  }

  // Reply code 1 leads to the customer's overview and code 2 to the administrator's list, which
  // must be fetched before the screen navigates. The modes differ in the login code they store. A
  // password login stores the reply's code even when refused, here 0, and the text '6' after HTTP
  // 500; an SMS login stores the text '3' for each successful reply, whatever its code, and
  // nothing when refused. For a success with code 5, only the password mode shows the message.
  const cases: LoginCase[] = [
    {
      name: 'password, customer',
      mode: 0,
      answer: reply(true, 1),
      login_code: [1],
      keys: CUSTOMER_KEYS,
      nav: [{ op: 'switch_tab', path: 'pages/tabBar/index' }],
    },
    {
      name: 'password, administrator, list fetched',
      mode: 0,
      answer: reply(true, 2),
      systems: ok(systems),
      login_code: [2, 2],
      keys: ['project_list'],
      nav: [{ op: 'redirect_to', path: 'pages/projectList/projectList' }],
    },
    {
      name: 'password, administrator, list refused',
      mode: 0,
      answer: reply(true, 2),
      systems: refused,
      login_code: [2],
      keys: [],
      nav: [],
    },
    {
      name: 'password, refused',
      mode: 0,
      answer: reply(false, 0, '密码错误'),
      login_code: [0],
      keys: [],
      nav: [],
      toast: '密码错误',
    },
    {
      name: 'password, success with another code',
      mode: 0,
      answer: reply(true, 5, '账号待审核'),
      login_code: [5],
      keys: [],
      nav: [],
      toast: '账号待审核',
    },
    {
      name: 'password, HTTP 500',
      mode: 0,
      answer: { status: 500, body: 'boom' },
      login_code: ['6'],
      keys: [],
      nav: [],
      toast: 'statusCode!=200',
    },
    {
      name: 'SMS, customer',
      mode: 1,
      answer: reply(true, 1),
      login_code: ['3'],
      keys: CUSTOMER_KEYS,
      nav: [{ op: 'switch_tab', path: 'pages/tabBar/index' }],
    },
    {
      name: 'SMS, administrator, list fetched',
      mode: 1,
      answer: reply(true, 2),
      systems: ok(systems),
      login_code: ['3'],
      keys: ['project_list'],
      nav: [{ op: 'redirect_to', path: 'pages/projectList/projectList' }],
    },
    {
      name: 'SMS, administrator, list refused',
      mode: 1,
      answer: reply(true, 2),
      systems: refused,
      login_code: ['3'],
      keys: [],
      nav: [],
    },
    {
      name: 'SMS, success with another code',
      mode: 1,
      answer: reply(true, 5, '账号待审核'),
      login_code: ['3'],
      keys: [],
      nav: [],
    },
    {
      name: 'SMS, refused',
      mode: 1,
      answer: reply(false, 0, '验证码错误'),
      login_code: [],
      keys: [],
      nav: [],
      toast: '验证码错误',
    },
  ]

  it.each(cases)('$name', async (c) => {
    f.http.on(c.mode === 0 ? LOGIN : SMS_LOGIN, c.answer)
    // The list reply is scripted just for the administrator cases, the ones that go on to ask for
    // it.
    if (c.systems) f.http.on(SYSTEMS, c.systems)
    const screen = login_screen(f.services)
    screen.click_login_type(c.mode)
    screen.state.account = '13812345678'
    screen.state.password = 'secret'
    await screen.formSubmit_ss()
    await settle()

    expect(written(f, 'login_code')).toEqual(c.login_code)
    expect(other_keys(f)).toEqual(c.keys)
    expect(f.nav_calls).toEqual(c.nav)
    // The whole toast list is compared, so an extra toast fails the case as surely as a missing
    // one.
    expect(f.toasts).toEqual(c.toast === undefined ? [] : [{ title: c.toast, icon: 'none', duration: 1500 }])
  })

  // One screen logs in twice with the same entry, and the second login replaces the display name.
  // Plain ids are stored as numbers, whereas cityElec and pcs_query are JSON text, with deviceNo
  // gathering the ids of both PCS devices.
  it('stores what the customer login brings, with the display name field of each mode', async () => {
    f.http.on(LOGIN, reply(true, 1)).on(SMS_LOGIN, reply(true, 1))
    const screen = login_screen(f.services)
    await screen.formSubmit_ss()
    expect(f.storage.get('customerName')).toBe('青禾储能站')
    expect(f.storage.get('subprojectId')).toBe(501)
    expect(f.storage.get('storageElec')).toBe(9201)
    expect(f.storage.get('cityElec')).toBe('[9301]')
    expect(f.storage.get('customerId')).toBe(77)
    expect(JSON.parse(String(f.storage.get('pcs_query'))).deviceNo).toEqual([9001, 9002])

    screen.click_login_type(1)
    await screen.formSubmit_ss()
    expect(f.storage.get('customerName')).toBe('青禾用户')
  })

  // The stored _type is the mode plus one: 1 for the password login and 2 for SMS. The const
  // assertion keeps the modes as the literals 0 and 1 instead of widening them to number.
  it.each([
    [0, LOGIN, 1],
    [1, SMS_LOGIN, 2],
  ] as const)('mode %i writes _accout and _type before the request goes out', async (mode, path, type) => {
    let written_when_sent: typeof f.storage.writes = []
    // Giving a function as the answer lets the test look at storage at the moment the request is
    // handled. The writes are copied there, so later ones cannot slip into the snapshot.
    f.http.on(path, () => {
      written_when_sent = [...f.storage.writes]
      return reply(false, 0)
    })
    const screen = login_screen(f.services)
    screen.click_login_type(mode)
    screen.state.account = 'gk-admin'
    await screen.formSubmit_ss()
    expect(f.http.to(path)).toHaveLength(1)
    expect(written_when_sent).toEqual([
      ['_accout', 'gk-admin'],
      ['_type', type],
    ])
  })

  // Both modes share one pair of fields. The same typed text goes out as password in mode 0 and as
  // code in mode 1, and the account becomes phone, so changing the mode must alter the placeholder
  // and leave the text alone.
  it('sends the request fields of each mode; both fields keep their text across modes', async () => {
    f.http.on(LOGIN, reply(false, 0)).on(SMS_LOGIN, reply(false, 0))
    const screen = login_screen(f.services)
    screen.state.account = '13812345678'
    screen.state.password = 'typed-in-mode-0'
    await screen.formSubmit_ss()
    screen.click_login_type(1)
    expect(screen.state.placeholder).toBe('请输入短信验证码')
    await screen.formSubmit_ss()
    screen.click_login_type(0)
    expect(screen.state.placeholder).toBe('请输入密码')

    expect(f.http.to(LOGIN)[0]?.json).toEqual({ account: '13812345678', customerNo: '', password: 'typed-in-mode-0' })
    expect(f.http.to(SMS_LOGIN)[0]?.json).toEqual({ phone: '13812345678', code: 'typed-in-mode-0' })
    expect(screen.state.account).toBe('13812345678')
    expect(screen.state.password).toBe('typed-in-mode-0')
  })

  // The administrator's list is kept whole, as JSON text, under project_list.
  it('asks for the administrator list with the fixed version', async () => {
    f.http.on(LOGIN, reply(true, 2)).on(SYSTEMS, ok(systems))
    const screen = login_screen(f.services)
    await screen.formSubmit_ss()
    expect(f.http.to(SYSTEMS)[0]?.json).toEqual({ version: 'Gridvane' })
    expect(JSON.parse(String(f.storage.get('project_list')))).toEqual(systems)
  })

  // The two failures differ in what the user sees: a 404 brings no toast, a transport failure the
  // general no-server toast. Neither may leave a login code behind, since a stored code can
  // trigger the automatic jump at the next start.
  it.each([
    ['a 404', { status: 404 }, []],
    ['a transport failure', new Error('offline'), [NO_SERVER_TOAST]],
  ])('shows nothing of its own and stores no login code after %s', async (_name, answer, toasts) => {
    f.http.on(LOGIN, answer)
    const screen = login_screen(f.services)
    // The race keeps the test from hanging should the submission's promise stay pending after a
    // failure.
    await Promise.race([screen.formSubmit_ss(), settle()])
    await settle()
    expect(f.toasts).toEqual(toasts)
    expect(f.nav_calls).toEqual([])
    expect(written(f, 'login_code')).toEqual([])
  })

  // The rows show where the step ends. Without an entry nothing of the customer is stored; with an
  // entry but no configs, customerName has already been written and the writes after it are left
  // out. The login code does not appear in these lists because other_keys filters it out.
  it.each([
    ['no datas', { datas: [] }, []],
    ['no data at all', null, []],
    ['an entry without configs', { datas: [{ customName: '青禾储能站', customerId: 77 }] }, ['customerName']],
    ['an empty configs list', { datas: [{ ...entry, configs: [] }] }, ['customerName']],
  ])('stops a successful login with %s: nothing further stored, no navigation', async (_name, data, keys) => {
    f.http.on(LOGIN, { body: { success: true, code: 1, message: '', data } })
    const screen = login_screen(f.services)
    await screen.formSubmit_ss()
    expect(other_keys(f)).toEqual(keys)
    expect(f.nav_calls).toEqual([])
    expect(f.log_lines).toContain('login stopped')
  })

  // The reply is one that would otherwise store all the customer keys and open the overview. The
  // login code is written before them, so its failure must stop everything that follows.
  it('ends the step when storing the login code fails', async () => {
    f.http.on(LOGIN, reply(true, 1))
    f.storage.failing.add('login_code')
    const screen = login_screen(f.services)
    await screen.formSubmit_ss()
    expect(other_keys(f)).toEqual([])
    expect(f.nav_calls).toEqual([])
  })

  it('navigates to the registration screen', () => {
    login_screen(f.services).go_reg()
    expect(f.nav_calls).toEqual([{ op: 'navigate_to', path: 'pages/reg/reg', query: undefined }])
  })
})

describe('login screen: SMS code button', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    f = create_fake_platform()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Leaves the screen in SMS mode with the code just sent and the countdown at 60s. Fake timers
  // must already be in place, or the countdown would run on the real clock.
  async function code_sent() {
    f.http.on(SEND_SMS, ok(null, { message: '验证码已发送' }))
    const screen = login_screen(f.services)
    screen.click_login_type(1)
    screen.state.account = '13812345678'
    await screen.page_send_sms()
    return screen
  }

  // The wait lasts 61 seconds in all: 60s shows at once, 59s after one second and 0s after sixty,
  // and the button stays disabled through that last second. At the end code_num is back at 60 for
  // the next code, and no timer is left running.
  it('counts 60s down to 0s, then is enabled again one second later', async () => {
    const screen = await code_sent()
    expect(f.http.to(SEND_SMS)[0]?.body).toBe('13812345678')
    expect(f.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 1000 }])
    const seen = () => [screen.state.code_btn_value, screen.state.code_disabled]
    expect(seen()).toEqual(['60s', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen()).toEqual(['59s', true])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(seen()).toEqual(['0s', true])
    expect(screen.state.code_num).toBe(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(seen()).toEqual(['0s', true])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen()).toEqual(['获取验证码', false])
    expect(screen.state.code_num).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Five seconds before the mode changes and one after make six, hence 54s: switching neither
  // restarts nor pauses the count.
  it('keeps counting while the mode changes', async () => {
    const screen = await code_sent()
    await vi.advanceTimersByTimeAsync(5000)
    screen.click_login_type(0)
    screen.click_login_type(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.code_btn_value).toBe('54s')
  })

  // No timer runs while hidden, so the label stays at 50s. On return 10 + 20.5 = 30.5 seconds have
  // passed, of which 30 whole ones count, giving 30s. Half a second later the 31st is complete and
  // 29s shows; a further 29,999 ms reach 60.999 seconds, still 0s, and the last millisecond
  // completes the 61.
  it('stops while hidden and resumes from the time really passed', async () => {
    const screen = await code_sent()
    await vi.advanceTimersByTimeAsync(10_000)
    screen.on_hide()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_500)
    expect(screen.state.code_btn_value).toBe('50s')
    screen.on_show()
    expect(screen.state.code_btn_value).toBe('30s')
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.state.code_btn_value).toBe('29s')
    await vi.advanceTimersByTimeAsync(29_999)
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['0s', true])
    await vi.advanceTimersByTimeAsync(1)
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['获取验证码', false])
  })

  // After 90 seconds, more than the 61 of the full wait, on_show itself must enable the button,
  // without waiting for another tick. Until then it stays disabled, because nothing runs while
  // hidden.
  it('is enabled at once when shown again after the wait has passed', async () => {
    const screen = await code_sent()
    screen.on_hide()
    await vi.advanceTimersByTimeAsync(90_000)
    expect(screen.state.code_disabled).toBe(true)
    screen.on_show()
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['获取验证码', false])
  })

  // The countdown starts only after a successful send, so the user can try again at once. These
  // toasts last 1000 ms, against 1500 ms for those of the login.
  it.each([
    ['a refusal', { body: { success: false, code: 0, message: '手机号未注册', data: null } }, '手机号未注册'],
    ['HTTP 500', { status: 500 }, 'statusCode!=200'],
  ])('shows the message of %s and stays enabled', async (_name, answer, message) => {
    f.http.on(SEND_SMS, answer)
    const screen = login_screen(f.services)
    await screen.page_send_sms()
    expect(f.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['获取验证码', false])
  })

  // The general no-server toast still appears here; what is missing is a message from the send
  // step itself. The account is never filled in, so the request goes out with an empty body.
  it('only logs a transport failure, and sends an empty field as empty text', async () => {
    f.http.on(SEND_SMS, new Error('offline'))
    const screen = login_screen(f.services)
    await screen.page_send_sms()
    expect(f.http.to(SEND_SMS)[0]?.body).toBe('')
    expect(f.toasts).toEqual([NO_SERVER_TOAST])
    expect(f.log_lines).toContain('request /v2/user/sendRgSms failed')
  })
})

describe('login screen: automatic jump', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    f = create_fake_platform()
    // Stands for an earlier customer login. Tests that need another code overwrite it before
    // on_load.
    f.storage.set('login_code', 1)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The fake device reports 2.0.5 as installed unless a test changes it, so a reply with that
  // version counts as current.
  const version_reply = (version: string) => ok({ version, isUpdate: 0, androidUrl: '', iosUrl: '' })
  const jumps = () => f.nav_calls.filter((call) => call.op === 'switch_tab')

  // Two moments matter after on_load: the version comparison at 500 ms and the jump at 800 ms. The
  // request list shows that the jump relies on the stored code and sends no new login.
  it('jumps at 800 ms when the version is confirmed current within 500 ms', async () => {
    f.http.on(VERSION, version_reply('2.0.5'))
    const screen = login_screen(f.services)
    screen.on_load()
    await vi.advanceTimersByTimeAsync(799)
    expect(jumps()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(jumps()).toEqual([{ op: 'switch_tab', path: 'pages/tabBar/index' }])
    expect(f.http.requests.map((request) => request.path)).toEqual([VERSION])
    expect(f.modals).toEqual([])
    expect(screen.state.version).toBe('2.0.5')
  })

  // Here the backend answers in time but the device tells its own version only after 1000 ms. Both
  // usual moments have passed by then, so the jump must wait for the comparison and follow it
  // directly, not be lost or made on an unknown version.
  it('compares with the installed version the device tells late, and jumps only then', async () => {
    f.http.on(VERSION, ok({ version: '2.0.5', isUpdate: 0, androidUrl: 'https://dl.example.cn/a.apk', iosUrl: '' }))
    const answer_late = () =>
      new Promise<{ name: string; code: number }>((resolve) =>
        setTimeout(() => resolve({ name: '2.0.5', code: 2050 }), 1000),
      )
    f.platform.runtime = { ...f.platform.runtime, version: answer_late }
    login_screen(f.services).on_load()
    await vi.advanceTimersByTimeAsync(999)
    expect([jumps(), f.modals]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(1)
    expect(jumps()).toEqual([{ op: 'switch_tab', path: 'pages/tabBar/index' }])
    expect(f.modals).toEqual([])
  })

  it('counts a version reply that arrived within 500 ms but waited for its reader, and jumps once it is read', async () => {
    // The JSON reader comes 1000 ms after it is asked for, as it may on a slow phone's start.
    vi.resetModules()
    // Unlike vi.mock, doMock is not hoisted and affects only modules imported after it. With the
    // module cache reset above, the imports further down are evaluated anew and pick up this
    // loader.
    vi.doMock('../../shared/json_loader', async () => {
      const json = await import('../../shared/json')
      let arrived: Promise<typeof json> | undefined
      let ready = false
      // Callers share one promise, so the 1000 ms count from the first request for the reader, and
      // json_if_loaded gives undefined until they are over.
      const load_json = () =>
        (arrived ??= new Promise((resolve) => setTimeout(() => resolve(json), 1000)).then(() => {
          ready = true
          return json
        }))
      return { load_json, json_if_loaded: () => (ready ? json : undefined), loaded_json: () => json }
    })
    // The platform and the screen are both imported again, so that both use the delayed reader;
    // the ones imported at the top still hold the real one. The new platform has its own storage
    // and needs its own login code.
    const fake = await import('../../../test/fake_platform')
    const { login_screen: fresh_login_screen } = await import('./login')
    const g = fake.create_fake_platform()
    g.storage.set('login_code', 1)
    g.http.on(VERSION, version_reply('2.0.5'))
    const screen = fresh_login_screen(g.services)
    screen.on_load()
    await vi.advanceTimersByTimeAsync(999)
    expect(g.nav_calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(g.nav_calls).toEqual([{ op: 'switch_tab', path: 'pages/tabBar/index' }])
    expect(screen.state.server_version).toBe('2.0.5')
    // Gives later imports the real loader again.
    vi.doUnmock('../../shared/json_loader')
  })

  // At 600 ms the version has already been confirmed, so only leaving the screen can prevent the
  // jump due at 800 ms.
  it('does not jump once the screen was left before 800 ms', async () => {
    f.http.on(VERSION, version_reply('2.0.5'))
    const screen = login_screen(f.services)
    screen.on_load()
    screen.on_show()
    await vi.advanceTimersByTimeAsync(600)
    screen.on_hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(jumps()).toEqual([])
  })

  // Codes 1, 2 and 3 count both as numbers and as text, because a password login stores the
  // reply's number and an SMS login the text '3'. The number 1 is left to the tests that use the
  // seeded code.
  it.each([['1'], [2], ['2'], ['3'], [3]])('jumps for the stored login code %j', async (code) => {
    f.storage.set('login_code', code)
    f.http.on(VERSION, version_reply('2.0.5'))
    login_screen(f.services).on_load()
    await vi.advanceTimersByTimeAsync(800)
    expect(jumps()).toHaveLength(1)
  })

  // A password login leaves '6' after HTTP 500 and 0 after a refusal, so neither may pass for a
  // completed login.
  it.each([['6'], [0], ['']])('does not jump for the stored login code %j', async (code) => {
    f.storage.set('login_code', code)
    f.http.on(VERSION, version_reply('2.0.5'))
    login_screen(f.services).on_load()
    await vi.advanceTimersByTimeAsync(2000)
    expect(jumps()).toEqual([])
  })

  // The reply itself comes 100 ms after the comparison, which is too late for good. A reply that
  // arrived in time and was merely read late is treated differently and still leads to a jump.
  it('does not jump when the version reply comes after the comparison', async () => {
    f.http.hold(VERSION)
    const screen = login_screen(f.services)
    screen.on_load()
    await vi.advanceTimersByTimeAsync(600)
    f.http.held[0]?.answer(version_reply('2.0.5'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(jumps()).toEqual([])
    expect(screen.state.auto_jump_flag).toBe(false)
  })

  // Only an equal version allows the jump: an older one on the backend blocks it just as a newer
  // one does. Running to 2000 ms goes well past both the comparison and the jump time.
  it.each([
    ['a different version', version_reply('2.0.6')],
    ['an older version', version_reply('2.0.4')],
    ['a refused reply', { body: { success: false, code: 0, message: '', data: null } }],
    ['HTTP 500', { status: 500 }],
    ['a 404', { status: 404 }],
    ['a transport failure', new Error('offline')],
  ])('does not jump after %s', async (_name, answer) => {
    f.http.on(VERSION, answer)
    const screen = login_screen(f.services)
    screen.on_load()
    await vi.advanceTimersByTimeAsync(2000)
    expect(jumps()).toEqual([])
    expect(screen.state.auto_jump_flag).toBe(false)
    expect(f.modals).toEqual([])
  })

  // Two unknown versions must not be taken for equal ones, although neither contradicts the other.
  it('does not jump when neither the installed nor the backend version is known', async () => {
    f.http.on(VERSION, ok({ version: '', androidUrl: '', iosUrl: '' }))
    f.platform.runtime.version = () => Promise.reject(new Error('no runtime'))
    login_screen(f.services).on_load()
    await vi.advanceTimersByTimeAsync(2000)
    expect(jumps()).toEqual([])
  })

  it('shows the installed version for the footer', async () => {
    // Only the version name is changed, so versionCode keeps the 2050 of the fake device.
    f.runtime.version = '2.1.0'
    f.http.on(VERSION, version_reply('2.1.0'))
    const screen = login_screen(f.services)
    screen.on_load()
    await settle()
    expect([screen.state.version, screen.state.versionCode]).toEqual(['2.1.0', 2050])
  })
})
