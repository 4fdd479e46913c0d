/*
 * Drives the request client through a fake platform and checks what it sends, which kind of end it
 * reports and what the awaiting caller sees. Most cases script an answer, send through `request`
 * or `call`, and then read the recorded requests, log lines or token writes. `call` is used where
 * the kind of end matters, `request` where the caller's promise matters, and hand-made calls test
 * `after_reply` without sending. The platform is state held by the client module, so it is renewed
 * before each case. The last group loads its own copies of the client to catch it before the JSON
 * reader has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { create_fake_platform, settle, type FakePlatform } from '../../test/fake_platform'
import { LosslessNumber } from '../shared/json'
import { config } from '../config'
import type { HttpRequest } from '../platform/types'
import request, { after_reply, call, content_type_for, type Call, type OutcomeKind } from './client'

/**
 * Renewed before each case, so the exact lists of requests, log lines and token writes below hold
 * what that one case caused.
 */
let f: FakePlatform
beforeEach(() => {
  f = create_fake_platform()
})

describe('content type', () => {
  // An override counts only for the exact text `POST`. For `post` the content type is settled as
  // JSON before the override is looked at, so the last row sends `application/json` although
  // `text/plain` was asked for.
  it.each([
    ['post', undefined, 'application/json'],
    ['get', undefined, 'application/json'],
    ['GET', undefined, 'application/json'],
    ['POST', undefined, 'application/x-www-form-urlencoded'],
    ['POST', 'text/plain', 'text/plain'],
    ['post', 'text/plain', 'application/json'],
  ])('%s with override %s sends %s', async (method, override, expected) => {
    // The rule is checked alone first, then on the request sent, so a client that stopped passing
    // the override on would fail here too.
    expect(content_type_for(method, override)).toBe(expected)
    f.http.on('/x', { body: { success: true } })
    await request('/x', { method, data: { a: 1 }, base_url: config.api_base_url, content_type: override })
    expect(f.http.requests[0]?.headers['Content-Type']).toBe(expected)
  })

  it('form-encodes the fields of an upper-case POST', async () => {
    f.http.on('/x', { body: {} })
    await request('/x', { method: 'POST', data: { a: '1 2', b: 3 } })
    // `URLSearchParams` writes the space in `1 2` as `+`, and the number 3 goes out as its text.
    expect(f.http.requests[0]?.body).toBe('a=1+2&b=3')
  })
})

describe('what goes out', () => {
  it('prefixes the base URL and sends the fixed headers before and after a login', async () => {
    // The first reply hands over `abc`, yet the second request must still carry
    // `config.api_token`: a token received is kept, but the headers are built from the
    // configuration.
    f.http.on('/login', { body: {}, headers: { token: 'abc' } })
    await request('/login', { method: 'post', data: { account: 'a' } })
    await request('/login', { method: 'post', data: { account: 'a' } })
    for (const sent of f.http.requests) {
      expect(sent.url).toBe(config.api_base_url + '/login')
      expect(sent.method).toBe('POST')
      expect(sent.timeout_ms).toBe(60000)
      // The whole header record is compared, so an added header fails this as well as a changed
      // one.
      expect(sent.headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json, text/javascript, */*; q=0.01',
        token: config.api_token,
        dataOrigins: config.client_tag,
        Authorization: config.client_tag,
      })
    }
  })

  // Missing data becomes an empty record in both calls. As a query it encodes to nothing, so not
  // even a `?` is added; as a JSON body it is still written, as `{}`.
  it('sends a GET with no query by default, and an empty record as the JSON body of a POST', async () => {
    f.http.on('/d', { body: {} })
    await request('/d')
    await request('/d', { method: 'post' })
    expect(f.http.requests.map((r) => [r.method, r.url, r.headers['Content-Type'], r.body])).toEqual([
      ['GET', config.api_base_url + '/d', 'application/json', undefined],
      ['POST', config.api_base_url + '/d', 'application/json', '{}'],
    ])
  })

  // With no fields to add, the address comes back untouched and keeps its own `?x=1`.
  it('takes a path holding "http://" as the whole URL', async () => {
    f.http.on('/v', { body: {} })
    await request('http://other.example:9/v?x=1', { method: 'get' })
    expect(f.http.requests[0]?.url).toBe('http://other.example:9/v?x=1')
  })

  it('sends GET fields as an encoded query and no body', async () => {
    f.http.on('/q', { body: {} })
    await request('/q', {
      method: 'get',
      data: { date: '2026-12-23', name: 'a&b c', id: new LosslessNumber('1790012345678901001') },
    })
    const sent = f.http.requests[0]
    expect(sent?.method).toBe('GET')
    // The id is above 2^53, where a plain number would lose its last digits; as a `LosslessNumber`
    // it becomes text digit for digit.
    expect(sent?.query).toEqual({ date: '2026-12-23', name: 'a&b c', id: '1790012345678901001' })
    expect(sent?.url).toContain('name=a%26b+c')
    expect(sent?.body).toBeUndefined()
  })

  // A text skips encoding whatever the content type. The empty text stays empty because the
  // default `{}` replaces only data that is undefined.
  it.each([
    ['a record as JSON text', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
    ['a text unchanged', '13800138000', '13800138000'],
    ['an empty text as an empty body', '', ''],
  ])('sends %s', async (_what, data, body) => {
    f.http.on('/p', { body: {} })
    await request('/p', { method: 'post', data })
    expect(f.http.requests[0]?.body).toBe(body)
  })
})

describe('reply handling', () => {
  it('completes with the body of a 200 and stores a token header', async () => {
    f.http.on('/p', { body: { success: true, code: 1, message: 'ok', data: [] }, headers: { token: 't-1' } })
    await expect(request('/p', { method: 'post' })).resolves.toEqual({
      success: true,
      code: 1,
      message: 'ok',
      data: [],
    })
    expect(f.storage.get('token')).toBe('t-1')
  })

  // The token is taken before the status is looked at, so the 500 still stores `t-2`. The empty
  // header of the second reply must not overwrite it, hence a single write.
  it('stores the token whatever the status, and ignores an empty one', async () => {
    f.http.on('/a', { status: 500, headers: { token: 't-2' } }).on('/b', { body: {}, headers: { token: '' } })
    await request('/a', { method: 'post' })
    await request('/b', { method: 'post' })
    expect(f.storage.writes).toEqual([['token', 't-2']])
  })

  // The scripted body claims success, which must not leak through: any status but 200 and 404
  // gives the fixed reply, whose `code` is the text `6`, not a number.
  it.each([500, 401, 301, 302, 303, 307, 308])('completes a %i with the exact fixed failure reply', async (status) => {
    f.http.on('/p', { status, body: { success: true, message: 'dropped' } })
    await expect(request('/p', { method: 'post' })).resolves.toStrictEqual({
      code: '6',
      message: 'statusCode!=200',
      success: false,
      data: [],
    })
  })

  it('ends a 404 without any continuation', async () => {
    f.http.on('/p', { status: 404 })
    // Awaiting a call that never settles would hang the test, so both branches set a flag, which
    // must still be false after `settle`.
    let settled = false
    request('/p', { method: 'post' }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await settle()
    expect(settled).toBe(false)
  })

  it('hands a transport failure to the failure path unchanged, logged once', async () => {
    const error = new Error('offline')
    f.http.on('/p', error)
    // `toBe` asks for the very same error object, so wrapping it on the way to the caller would
    // fail.
    await expect(request('/p', { method: 'post' })).rejects.toBe(error)
    expect(f.log_lines).toEqual(['request /p', 'request /p failed'])
  })

  it('ends an aborted call without any continuation and with one log line', async () => {
    // This transport answers nothing by itself; its promise rejects only when the signal aborts.
    f.platform.http = {
      send: (sent) =>
        new Promise((_, reject) =>
          sent.signal?.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError'))),
        ),
    }
    const controller = new AbortController()
    let settled = false
    request('/p', { method: 'post', signal: controller.signal }).then(
      () => (settled = true),
      () => (settled = true),
    )
    // The abort must come after `send` has attached its listener, since an abort event is not
    // repeated for late listeners. That holds while the JSON reader is loaded, as the body is then
    // written without waiting.
    controller.abort()
    await settle()
    expect(settled).toBe(false)
    expect(f.log_lines).toEqual(['request /p', 'request /p superseded; its reply is not wanted'])
  })

  // A call counts as superseded when its signal has really been aborted. Here the signal is given
  // but untouched, so the time-out remains a failure.
  it('still fails a call that timed out while a signal was given', async () => {
    const error = new DOMException('slow', 'TimeoutError')
    f.http.on('/p', error)
    await expect(request('/p', { method: 'post', signal: new AbortController().signal })).rejects.toBe(error)
  })

  it('fails a 200 whose body is not JSON instead of throwing inside', async () => {
    f.http.on('/p', { body: '<html>gateway</html>' })
    await expect(request('/p', { method: 'post' })).rejects.toBeInstanceOf(Error)
    expect(f.log_lines).toContain('reply of /p is not JSON')
  })

  it('logs the path and never a header value', async () => {
    f.http.on('/p', { body: {} })
    await request('/p', { method: 'post', data: { password: 'secret' } })
    // The exact list also shows that the password in the body stays out of the log.
    expect(f.log_lines).toEqual(['request /p'])
  })
})

describe('a reply asked for as bytes', () => {
  const decoded = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes)

  it('hands the bytes of a 200 to the caller’s reader, whose result is the reply', async () => {
    f.http.on('/p', { body: { success: true, data: [1] } })
    const read: string[] = []
    const ended = await call('/p', {
      method: 'post',
      read_bytes: (bytes) => {
        read.push(decoded(bytes))
        return { success: true, data: 'kept' }
      },
    })
    expect(f.http.requests[0]?.as_bytes).toBe(true)
    expect(read).toEqual(['{"success":true,"data":[1]}'])
    // The reader's result replaces the parsed body, so `data` is `kept` and not `[1]`. It still
    // goes through `envelope`, which gives the missing `code` and `message` as empty texts.
    expect(ended).toEqual({ kind: 'reply', reply: { success: true, code: '', message: '', data: 'kept' } })
  })

  // The text here is valid JSON on purpose: the client must not fall back to it, because the
  // caller expects what its own reader would have returned.
  it('fails the call when the platform answers a 200 without the bytes, and never reads its text', async () => {
    f.platform.http = {
      send: () => Promise.resolve({ status: 200, headers: {}, body: '{"success":true,"data":"raw"}' }),
    }
    let read = false
    const reader = () => {
      read = true
      return { success: true }
    }
    expect((await call('/p', { method: 'post', read_bytes: reader })).kind).toBe('transport')
    await expect(request('/p', { method: 'post', read_bytes: reader })).rejects.toBeInstanceOf(Error)
    expect(read).toBe(false)
    expect(f.log_lines.filter((line) => line.startsWith('reply'))).toEqual([
      'reply of /p came without its bytes',
      'reply of /p came without its bytes',
    ])
  })

  it('fails the call when the reader cannot read the bytes', async () => {
    f.http.on('/p', { body: '<html>' })
    const ended = await call('/p', {
      method: 'post',
      // The reader fails through a rejected promise rather than a throw. The client awaits it
      // inside its `try`, so both end the call the same way.
      read_bytes: (bytes) => Promise.reject(new SyntaxError(`not JSON: ${decoded(bytes)}`)),
    })
    expect(ended.kind).toBe('transport')
    expect(f.log_lines).toContain('reply of /p is not JSON')
  })
})

describe('how a call ends', () => {
  it.each([
    ['a 200 with JSON', { body: { success: true } }, 'reply'],
    ['a 500', { status: 500 }, 'failed_status'],
    ['a redirect', { status: 302 }, 'failed_status'],
    ['a 404', { status: 404 }, 'silent'],
    ['a 200 that is no JSON', { body: '<html>' }, 'transport'],
    ['a broken connection', new Error('offline'), 'transport'],
  ] as const)('%s ends as %s', async (_, answer, kind) => {
    f.http.on('/p', answer)
    expect((await call('/p', { method: 'post' })).kind).toBe(kind)
    const sent = request('/p', { method: 'post' })
    // The `transport` rows reject this promise while the case looks only at `ended`; without a
    // handler the rejection would surface as unhandled and fail the run.
    sent.catch(() => undefined)
    expect(await sent.ended).toBe(kind)
  })

  it('ends as superseded when its signal aborts it', async () => {
    f.platform.http = {
      send: (sent) =>
        new Promise((_, reject) =>
          sent.signal?.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError'))),
        ),
    }
    const controller = new AbortController()
    // A GET has no body to write, so `call` reaches `send` before it returns and the listener is
    // in place when the abort comes.
    const ended = call('/p', { signal: controller.signal })
    controller.abort()
    expect((await ended).kind).toBe('superseded')
  })
})

/**
 * Builds a call by hand. Reply and kind are set separately, so a case must pair them as the client
 * would: a rejection with `transport`, a promise that stays pending with `silent` or `superseded`.
 */
const sent = <T>(reply: Promise<T>, kind: OutcomeKind): Call<T> =>
  Object.assign(reply, { ended: Promise.resolve(kind), arrived: Promise.resolve() })
const never = () => new Promise<never>(() => undefined)

describe('after a reply', () => {
  it('runs only the failure step of a failed call, and logs a handler that throws', async () => {
    const steps: string[] = []
    after_reply(
      sent(Promise.reject(new Error('offline')), 'transport'),
      () => void steps.push('reply'),
      () => void steps.push('failed'),
    )
    // Without a failure step the rejection is swallowed and not logged again, since `call` has
    // logged it already. The one line expected below comes from the throwing handler.
    after_reply(sent(Promise.reject(new Error('offline')), 'transport'), () => void steps.push('reply'))
    after_reply(sent(Promise.resolve(1), 'reply'), () => {
      throw new Error('odd reply')
    })
    await settle()
    expect(steps).toEqual(['failed'])
    expect(f.log_lines).toEqual(['a reply could not be handled'])
  })

  // In the last two rows the reply never settles, so `settled` has to run from `ended` alone;
  // waiting for the handler there would leave a waiting state on screen for good.
  it.each([
    ['a reply', () => sent(Promise.resolve(1), 'reply'), ['reply', 'settled']],
    ['a transport failure', () => sent(Promise.reject(new Error('x')), 'transport'), ['failed', 'settled']],
    ['a 404', () => sent(never(), 'silent'), ['settled']],
    ['a superseded call', () => sent(never(), 'superseded'), ['settled']],
  ])('settles the bookkeeping after %s, once and last', async (_, make, expected) => {
    const steps: string[] = []
    after_reply(
      make(),
      async () => {
        // Pauses before recording, so a `settled` hung directly on `ended` would be recorded ahead
        // of `reply`.
        await Promise.resolve()
        steps.push('reply')
      },
      () => void steps.push('failed'),
      () => void steps.push('settled'),
    )
    await settle()
    expect(steps).toEqual(expected)
  })
})

describe('while the JSON reader is not loaded', () => {
  // Fresh modules, so that the reader is not there yet; `fails` makes fetching it fail, as a chunk that does not load.
  async function fresh_client(fails: boolean) {
    // Clears the module cache so that the import below evaluates the client anew. `doMock` must
    // come before that import, as it affects only modules loaded after it.
    vi.resetModules()
    let failing = fails
    vi.doMock('../shared/json', async (original) => {
      // Read when the module is fetched, not when the mock is set up, so `now_loads` can turn a
      // failing reader into a working one between two calls.
      if (failing) throw new Error('chunk did not load')
      return original()
    })
    const client = await import('./client')
    const sent: HttpRequest[] = []
    const lines: string[] = []
    // The fresh copy has its own module state and would throw on the first call without a
    // platform.
    client.set_request_platform({
      http: {
        send: (request) => {
          sent.push(request)
          return Promise.resolve({
            status: 200,
            headers: {},
            body: '{"success":true,"data":{"id":9223372036854775807}}',
          })
        },
      },
      log: { line: (text) => void lines.push(text) },
      keep_token: () => undefined,
    })
    return { client, sent, lines, now_loads: () => (failing = false) }
  }
  // The mock outlasts the case that set it, so it is removed here.
  afterEach(() => vi.doUnmock('../shared/json'))

  it('sends a GET at once and reads its reply, digit for digit, once the reader is there', async () => {
    const { client, sent } = await fresh_client(false)
    const ended = client.call('/v', { data: { version: 'v2' } })
    // Checked before awaiting: the request is already out while the reader is still missing,
    // because a GET needs it only for the reply.
    expect(sent).toHaveLength(1)
    const outcome = await ended
    expect(outcome.kind).toBe('reply')
    const reply = outcome.kind === 'reply' ? (outcome.reply.data as { id: unknown }) : undefined
    // Read as an ordinary number, this id would be rounded to 9223372036854775808.
    expect(String(reply?.id)).toBe('9223372036854775807')
  })

  it('fails the call like any unreadable reply when the reader does not load, and tries again on the next call', async () => {
    const { client, sent, lines, now_loads } = await fresh_client(true)
    expect((await client.call('/v')).kind).toBe('transport')
    await expect(client.default('/v')).rejects.toBeInstanceOf(Error)
    // A JSON body cannot be written without it: nothing goes out.
    expect((await client.call('/login', { method: 'post', data: { account: 'a' } })).kind).toBe('transport')
    expect(sent.map((request) => request.url)).toEqual([config.api_base_url + '/v', config.api_base_url + '/v'])
    // The two reply lines show that the second call tried the load again. `request /login` is
    // logged before its body is written, so it appears although nothing was sent.
    expect(lines.filter((line) => !line.startsWith('request /v'))).toEqual([
      'reply of /v could not be read: the JSON reader did not load',
      'reply of /v could not be read: the JSON reader did not load',
      'request /login',
      'request /login could not be written',
    ])

    now_loads()
    // The same client copy recovers, so a failed load is not remembered. This call needs the
    // reader twice, to write its body and to read the reply.
    expect((await client.call('/login', { method: 'post', data: { account: 'a' } })).kind).toBe('reply')
    expect(sent.at(-1)?.body).toBe('{"account":"a"}')
  })
})
