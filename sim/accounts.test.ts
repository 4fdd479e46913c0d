// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { make_server, type TestServer } from './testing'

/**
 * Servers opened by the current test. The hook empties the list with splice as it closes them, so
 * the next test starts with none and no server is closed twice.
 */
const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.server.close()))
})

function server(options: Parameters<typeof make_server>[0] = {}): TestServer {
  const s = make_server(options)
  servers.push(s)
  return s
}

/**
 * Requests a code and reads it from the simulator's log, since the reply must not carry it. A log
 * line ending in "code for 13800138000: 123456" gives 123456, the last six characters. The newest
 * matching line is used, because a test may ask for the same phone more than once.
 */
async function code_for(sim: TestServer, phone: string): Promise<string> {
  const res = await sim.call('POST', '/v2/user/sendRgSms', phone)
  expect(res.json.success).toBe(true)
  expect(res.raw).not.toMatch(/\d{6}/)
  const line = sim.lines.filter((l) => l.startsWith(`[sms] code for ${phone}: `)).at(-1)
  const code = line?.slice(-6)
  if (!code) throw new Error('no code in the log')
  return code
}

describe('accounts', () => {
  it('register with an SMS code, log in both ways, delete, and stay deleted after a restart', async () => {
    const sim = server()
    const phone = '13912345678'
    const wrong = await sim.call('POST', '/v2/user/register', {
      account: phone,
      password: 'secret77',
      phoneCode: '000000',
      projectNo: 'fw',
    })
    expect(wrong.json.success).toBe(false)
    const code = await code_for(sim, phone)
    const reg = await sim.call('POST', '/v2/user/register', {
      account: phone,
      password: 'secret77',
      phoneCode: code,
      projectNo: 'fw',
    })
    expect(reg.json).toMatchObject({ success: true })
    const twice = await sim.call('POST', '/v2/user/register', {
      account: phone,
      password: 'secret77',
      phoneCode: code,
      projectNo: 'fw',
    })
    expect(twice.json.success).toBe(false)
    const file = readFileSync(sim.data_file, 'utf8')
    expect(file).toContain(phone)
    expect(file).not.toContain('secret77')

    const by_password = await sim.call('POST', '/login', { account: phone, customerNo: '', password: 'secret77' })
    expect(by_password.json.code).toBe(1)
    const entry = (by_password.json.data as { datas: Record<string, unknown>[] }).datas[0]!
    expect(entry.customName).toEqual(expect.any(String))
    expect(entry.configs).toHaveLength(1)

    // Needs a code of its own, requested while the arguments are evaluated and so before the login
    // is sent. This reply names the customer in customerName, where the password login uses
    // customName.
    const sms = await sim.call('POST', '/loginbysms', { phone, code: await code_for(sim, phone) })
    expect(sms.json.code).toBe(1)
    expect((sms.json.data as { datas: Record<string, unknown>[] }).datas[0]!.customerName).toEqual(expect.any(String))
    expect(sms.headers.token).toEqual(expect.any(String))

    const deleted = await sim.call('POST', '/v2/appuser/unUser', { accout: phone, type: 2 })
    expect(deleted.json.success).toBe(true)
    // The first server is still running, as servers are closed only after the test, so the
    // deletion must have reached the data file without waiting for a shutdown.
    const restarted = server({ data_file: sim.data_file })
    const gone = await restarted.call('POST', '/login', { account: phone, customerNo: '', password: 'secret77' })
    expect(gone.json.success).toBe(false)
  })

  it('lets an SMS code work once and only for its phone', async () => {
    const sim = server()
    const code = await code_for(sim, '13800138000')
    // Picks a code that surely differs from the real one. The real code then has to work in the
    // next check, so one wrong try does not use it up, and fail in the one after, because a login
    // does.
    expect(
      (await sim.call('POST', '/loginbysms', { phone: '13800138000', code: code === '000000' ? '000001' : '000000' }))
        .json.success,
    ).toBe(false)
    expect((await sim.call('POST', '/loginbysms', { phone: '13800138000', code })).json.success).toBe(true)
    expect((await sim.call('POST', '/loginbysms', { phone: '13800138000', code })).json.success).toBe(false)
  })

  it('refuses to delete an account that has not logged in here', async () => {
    const sim = server()
    // The same request is refused before the login and accepted after it. The type goes as a
    // number first and as a string afterwards, and the string must be accepted too.
    expect((await sim.call('POST', '/v2/appuser/unUser', { accout: 'demo', type: 1 })).json.success).toBe(false)
    await sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'demo123' })
    expect((await sim.call('POST', '/v2/appuser/unUser', { accout: 'demo', type: '1' })).json.success).toBe(true)
    expect(
      (await sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'demo123' })).json.success,
    ).toBe(false)
  })

  it('answers SMS requests with an empty or malformed phone as a refusal, not an error', async () => {
    const sim = server()
    for (const body of ['', '12345']) {
      const res = await sim.call('POST', '/v2/user/sendRgSms', body)
      expect(res.status).toBe(200)
      expect(res.json.success).toBe(false)
      expect(String(res.json.message)).toMatch(/手机号/)
    }
  })

  it('offers the configured version and serves the package behind the Android location', async () => {
    const sim = server()
    const res = await sim.call('GET', '/v2/query/getappversion?version=v2&device=android')
    const data = res.json.data as { version: string; androidUrl: string; isUpdate: number }
    expect(data.version).toBe('2.0.5')
    expect(data.isUpdate).toBe(0)
    const path = new URL(data.androidUrl, 'http://127.0.0.1').pathname
    const pkg = await sim.server.inject({ method: 'GET', url: path })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(10_000)
    for (const [doc, title] of [
      ['Service.html', '服务协议'],
      ['Privacy.html', '隐私政策'],
    ]) {
      const page = await sim.server.inject({ method: 'GET', url: `/source/app/web_view/${doc}` })
      expect(page.body).toContain(title)
    }
  })
})

describe('guessing', () => {
  const phone = '13800138000'
  // Gives a well-formed code that is never the right one: 123456 becomes 000000, and 000000
  // becomes 000001.
  const wrong_code = (code: string) => (code === '000000' ? '000001' : '000000')

  // Each flow: one wrong try, and the right try made after five wrong ones.
  const flows = [
    {
      name: 'password login',
      async wrong(sim: TestServer) {
        return sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'guess' })
      },
      async right(sim: TestServer) {
        return sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'demo123' })
      },
    },
    {
      name: 'SMS login',
      async wrong(sim: TestServer, code: string) {
        return sim.call('POST', '/loginbysms', { phone, code: wrong_code(code) })
      },
      async right(sim: TestServer, code: string) {
        return sim.call('POST', '/loginbysms', { phone, code })
      },
    },
    {
      name: 'registration code',
      // Uses another phone than the SMS login, because 13800138000 already has an account and its
      // registration would be refused even with the right code.
      async wrong(sim: TestServer, code: string) {
        return sim.call('POST', '/v2/user/register', {
          account: '13912345678',
          password: 'secret77',
          phoneCode: wrong_code(code),
          projectNo: 'fw',
        })
      },
      async right(sim: TestServer, code: string) {
        return sim.call('POST', '/v2/user/register', {
          account: '13912345678',
          password: 'secret77',
          phoneCode: code,
          projectNo: 'fw',
        })
      },
    },
  ]

  it.each(flows)(
    '$name: five wrong tries lock the account or phone out with a refused reply, also for the right answer, until the lock ends',
    async (flow) => {
      const sim = server()
      const target = flow.name === 'registration code' ? '13912345678' : phone
      const code = await code_for(sim, target)
      for (let i = 0; i < 5; i++) {
        const res = await flow.wrong(sim, code)
        expect([res.status, res.json.success], `try ${i + 1}`).toEqual([200, false])
      }
      // The app shows a refused reply's message; any status but 200 would reach the user as a fixed failure text.
      const locked_out = { success: false, code: 0, message: '错误次数过多，请15分钟后再试', data: null }
      // This is the sixth try. Sent with the correct answer, it shows that the lock holds whatever
      // the credentials are, and comparing the whole body pins down the message the app displays.
      const locked = await flow.right(sim, code)
      expect([locked.status, locked.json]).toEqual([200, locked_out])
      // A fresh code does not open the lock either, nor is one sent to a locked phone.
      const fresh = await sim.call('POST', '/v2/user/sendRgSms', target)
      // In the password flow the lock is on the account demo while the code goes to phone
      // 13800138000, which stays open, so sending succeeds. In the other two the locked phone is
      // the one asking, so it is refused.
      expect([fresh.status, fresh.json.success]).toEqual([200, flow.name === 'password login'])

      sim.set_time('2025-07-15T10:16:00Z')
      // After the lock has ended, the SMS flows request a new code, and code_for itself expects
      // that request to succeed, so this also proves that sending is open again. The password flow
      // hands on the old code, which it ignores.
      const again = await flow.right(sim, flow.name === 'password login' ? code : await code_for(sim, target))
      expect([again.status, again.json.success]).toEqual([200, true])
    },
  )

  it('answers an unknown account or phone exactly as a wrong password or code', async () => {
    const sim = server()
    const unknown_account = await sim.call('POST', '/login', { account: 'nobody', customerNo: '', password: 'guess' })
    const wrong_password = await sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'guess' })
    // Compares the raw bodies, so any difference in wording or fields that would tell an existing
    // account from an unknown one fails.
    expect(unknown_account.raw).toBe(wrong_password.raw)

    // Both phones get a real code first, so the difference left between them is whether an account
    // exists.
    const registered = await code_for(sim, phone)
    const unregistered = await code_for(sim, '13912345678')
    const wrong_sms = await sim.call('POST', '/loginbysms', { phone, code: wrong_code(registered) })
    const unknown_sms = await sim.call('POST', '/loginbysms', { phone: '13912345678', code: wrong_code(unregistered) })
    expect(unknown_sms.raw).toBe(wrong_sms.raw)

    // A taken phone is told only to whoever holds its code.
    const taken_guess = await sim.call('POST', '/v2/user/register', {
      account: phone,
      password: 'secret77',
      phoneCode: wrong_code(registered),
      projectNo: 'fw',
    })
    const free_guess = await sim.call('POST', '/v2/user/register', {
      account: '13912345678',
      password: 'secret77',
      phoneCode: wrong_code(unregistered),
      projectNo: 'fw',
    })
    expect(taken_guess.raw).toBe(free_guess.raw)
    // The two wrong tries made with this phone so far stay under the limit of five, so the right
    // code still counts and the true reason is given.
    const taken = await sim.call('POST', '/v2/user/register', {
      account: phone,
      password: 'secret77',
      phoneCode: registered,
      projectNo: 'fw',
    })
    expect(taken.json.message).toBe('该手机号已注册')
  })

  it('counts wrong tries per account, so a guesser locks out only the account guessed', async () => {
    const sim = server()
    // Five tries set the lock and the sixth already meets it; the message is then read from a
    // seventh. The account demo, used on the same server, must still get in at its first try.
    for (let i = 0; i < 6; i++)
      await sim.call('POST', '/login', { account: 'nobody', customerNo: '', password: `guess${i}` })
    expect(
      (await sim.call('POST', '/login', { account: 'nobody', customerNo: '', password: 'guess' })).json.message,
    ).toBe('错误次数过多，请15分钟后再试')
    expect((await sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'demo123' })).json.code).toBe(
      1,
    )
  })
})
