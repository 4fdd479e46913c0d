/*
 * Tests the phone number rule by itself and then the registration screen that uses it. The screen
 * cases run on a fake platform that records requests, toasts, modals and navigation, so each can
 * check both what was sent and what the user saw. Fake timers drive the 60 second wait after a
 * code was sent, including the time the page spends hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_SERVER_TOAST, create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { check_phone_num } from './phone_rule'
import { reg_screen } from './reg'

const SEND_SMS = '/v2/user/sendRgSms'
const REGISTER = '/v2/user/register'

describe('phone number rule', () => {
  // Both ends are included: prefixes(150, 153) gives 150, 151, 152 and 153.
  const prefixes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  const allowed = [
    ...prefixes(130, 139),
    140,
    141,
    ...prefixes(144, 149),
    ...prefixes(150, 153),
    ...prefixes(155, 159),
    162,
    165,
    166,
    167,
    ...prefixes(170, 178),
    ...prefixes(180, 189),
    ...prefixes(190, 193),
    ...prefixes(195, 199),
  ]

  it('accepts exactly the listed prefixes among all of 100–199', () => {
    // Eight more digits make each prefix a full 11 digit number, so only the prefix decides. The
    // filter keeps ascending order, and toEqual compares order too, so the list above must stay
    // sorted.
    const accepted = prefixes(100, 199).filter((prefix) => check_phone_num(`${prefix}12345678`))
    expect(accepted).toEqual(allowed)
  })

  // Besides wrong prefixes and lengths, the rows cover near misses: spaces, a country code, a
  // sign, a trailing line break, which $ does not skip without the m flag, and full-width digits,
  // which \d does not match.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    ['1381234567 ', false],
    ['+8613812345678', false],
    ['+3812345678', false],
    ['-13812345678', false],
    ['1381234567\n', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(check_phone_num(phone)).toBe(passes)
  })
})

describe('registration screen', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    f = create_fake_platform()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Gives a screen whose three typed fields are set, with a valid phone number unless the caller
  // passes another.
  function filled(account = '13812345678') {
    const screen = reg_screen(f.platform)
    screen.state.account = account
    screen.state.password = 'pw-1'
    screen.state.sms_code = '4821'
    return screen
  }

  it('starts with the fixed project number and the plain button label', () => {
    const { state } = reg_screen(f.platform)
    expect(state).toMatchObject({ project_no: 'gk', code_btn_value: '发送验证码', code_disabled: false })
  })

  it('registers with the typed fields and the fixed project number, keeps the fields, and can repeat', async () => {
    f.http.on(REGISTER, ok(null))
    const screen = filled()
    await screen.reg_do()
    expect(f.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 1500 }])
    // The fields are not emptied after success, which is why the second call can send the same
    // request again without new input.
    expect(screen.state).toMatchObject({ account: '13812345678', password: 'pw-1', sms_code: '4821' })
    await screen.reg_do()
    const sent = f.http.to(REGISTER).map((request) => request.json)
    const expected = { account: '13812345678', password: 'pw-1', phoneCode: '4821', projectNo: 'fw' }
    expect(sent).toEqual([expected, expected])
    expect(f.nav_calls).toEqual([])
  })

  it('sends empty password and code as they are', async () => {
    f.http.on(REGISTER, ok(null))
    const screen = reg_screen(f.platform)
    // Only the phone number is set, since it is the only field checked before sending.
    screen.state.account = '13812345678'
    await screen.reg_do()
    expect(f.http.to(REGISTER)[0]?.json).toEqual({
      account: '13812345678',
      password: '',
      phoneCode: '',
      projectNo: 'fw',
    })
  })

  it('stops an invalid phone number before anything is sent', async () => {
    const screen = filled('14212345678')
    await screen.reg_do()
    expect(f.http.requests).toEqual([])
    // An undefined cancel text means the notice asks for no second button.
    expect(
      f.modals.map(({ title, content, confirm_text, cancel_text }) => [title, content, confirm_text, cancel_text]),
    ).toEqual([['系统提示', '手机号不符合规范', '确定', undefined]])
  })

  // An HTTP error reaches the screen as an unsuccessful reply with its own message, so it takes
  // the same path as a refusal by the server.
  it.each([
    ['a refusal', { body: { success: false, code: 0, message: '验证码错误', data: null } }, '验证码错误'],
    ['HTTP 500', { status: 500 }, 'statusCode!=200'],
  ])('shows the message of %s in a notice with only "确定"', async (_name, answer, message) => {
    f.http.on(REGISTER, answer)
    await filled().reg_do()
    expect(f.toasts).toEqual([])
    expect(f.modals).toHaveLength(1)
    expect(f.modals[0]).toMatchObject({ title: '系统提示', content: message, confirm_text: '确定' })
    expect(f.modals[0]?.cancel_text).toBeUndefined()
  })

  it('shows nothing of its own on a transport failure of the registration', async () => {
    f.http.on(REGISTER, new Error('offline'))
    await filled().reg_do()
    // The single toast is the general one for an unreachable server; the screen adds no success
    // toast and no notice, because its reply handler does not run.
    expect([f.toasts, f.modals]).toEqual([[NO_SERVER_TOAST], []])
    expect(f.log_lines).toContain('request /v2/user/register failed')
  })

  it('requests a code with the phone field as bare text, even empty or invalid', async () => {
    f.http.on(SEND_SMS, { body: { success: false, code: 0, message: '手机号格式错误', data: null } })
    const screen = reg_screen(f.platform)
    // The first request goes out with the field untouched and the second with '142', which reg_do
    // would reject; the code request has no such check.
    await screen.page_send_sms()
    screen.state.account = '142'
    await screen.page_send_sms()
    expect(f.http.to(SEND_SMS).map((request) => request.body)).toEqual(['', '142'])
    expect(f.toasts).toEqual([
      { title: '手机号格式错误', icon: 'none', duration: 1000 },
      { title: '手机号格式错误', icon: 'none', duration: 1000 },
    ])
    // A refused request must not start the wait, so the button keeps its plain label and can be
    // pressed again at once.
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['发送验证码', false])
  })

  it('waits 60 seconds after a code was sent, counting in the label', async () => {
    f.http.on(SEND_SMS, ok(null, { message: '验证码已发送' }))
    const screen = filled()
    await screen.page_send_sms()
    const seen = () => [screen.state.code_btn_value, screen.state.code_disabled]
    expect(f.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 1000 }])
    expect(seen()).toEqual(['发送验证码(60s)', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen()).toEqual(['发送验证码(59s)', true])
    // Together with the first second this makes 59,999 ms. The remaining millisecond still counts
    // as 1s, so the label rounds up and the button opens at exactly 60,000 ms.
    await vi.advanceTimersByTimeAsync(58_999)
    expect(seen()).toEqual(['发送验证码(1s)', true])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen()).toEqual(['发送验证码', false])
  })

  it('stops the wait while hidden and resumes it from the time really passed', async () => {
    f.http.on(SEND_SMS, ok(null))
    const screen = filled()
    await screen.page_send_sms()
    await vi.advanceTimersByTimeAsync(5000)
    screen.on_hide()
    // While the page is hidden no timer may be left running.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(40_000)
    screen.on_show()
    // 5 seconds shown and 40 seconds hidden have passed, so 60 - 45 leaves 15, although no timer
    // ran for most of that time.
    expect(screen.state.code_btn_value).toBe('发送验证码(15s)')
    await vi.advanceTimersByTimeAsync(15_000)
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['发送验证码', false])

    await screen.page_send_sms()
    screen.on_hide()
    // Longer than the whole wait, so showing the page must free the button directly instead of
    // counting on.
    await vi.advanceTimersByTimeAsync(120_000)
    screen.on_show()
    expect([screen.state.code_btn_value, screen.state.code_disabled]).toEqual(['发送验证码', false])
  })

  it('only logs a transport failure of the code request', async () => {
    f.http.on(SEND_SMS, new Error('offline'))
    const screen = filled()
    await screen.page_send_sms()
    await settle()
    // The general toast is the only sign of the failure, and the button stays enabled for another
    // try.
    expect(f.toasts).toEqual([NO_SERVER_TOAST])
    expect(screen.state.code_disabled).toBe(false)
  })
})
