/*
 * Checks what create_fetch_http passes to fetch and how it turns the answer into a status, a text
 * or bytes. Each test builds its own fake fetch, which records the init objects it gets and
 * answers at once without a network.
 */
import { describe, expect, it } from 'vitest'
import { UNREAD_FROM, create_fetch_http } from './http'
import type { HttpRequest } from './types'

const request: HttpRequest = {
  method: 'POST',
  url: 'http://backend.example/login',
  headers: { token: '1' },
  body: '{}',
  timeout_ms: 60000,
}

/**
 * The given fields are spread over the defaults, so a case names only what matters to it; the rest
 * reads as an empty 200 reply.
 */
function fake_fetch(response: Partial<Response>) {
  const calls: RequestInit[] = []
  const fetch_fn = (_url: RequestInfo | URL, init?: RequestInit) => {
    calls.push(init ?? {})
    return Promise.resolve({
      type: 'basic',
      status: 200,
      headers: new Headers(),
      text: () => Promise.resolve(''),
      ...response,
    } as Response)
  }
  return { calls, http: create_fetch_http(fetch_fn as typeof fetch) }
}

describe('browser http', () => {
  it('never follows a redirect', async () => {
    const { calls, http } = fake_fetch({})
    await http.send(request)
    expect(calls[0]?.redirect).toBe('manual')
  })

  // The hidden redirect arrives with status 0 and comes back as 302; a status the browser shows
  // passes through unchanged.
  it.each([
    ['a redirect the browser hides', { type: 'opaqueredirect', status: 0 } as const, 302],
    ['a redirect it shows', { status: 302, headers: new Headers({ location: 'http://elsewhere.example/' }) }, 302],
    ['a 307', { status: 307 }, 307],
  ])('hands back %s as a 3xx status, unread', async (_, response, status) => {
    const { http } = fake_fetch(response)
    expect((await http.send(request)).status).toBe(status)
  })

  it('aborts with the caller’s signal as well as on the time-out', async () => {
    const { calls, http } = fake_fetch({})
    const caller = new AbortController()
    await http.send({ ...request, signal: caller.signal })
    const signal = calls[0]?.signal
    expect(signal?.aborted).toBe(false)
    caller.abort()
    expect(signal?.aborted).toBe(true)
  })

  // The limit is inclusive: a length of 262144 gives the blob, 262143 the array buffer. Without
  // the header the length is NaN, which compares false, so the array buffer is read.
  it.each([
    ['a large one unread, as its blob', String(UNREAD_FROM), 'blob'],
    ['a smaller one read', String(UNREAD_FROM - 1), 'bytes'],
    ['one of no stated length read', undefined, 'bytes'],
  ] as const)('hands a body asked for as bytes over: %s', async (_, length, expected) => {
    const blob = new Blob(['{}'])
    const bytes = new ArrayBuffer(2)
    const { http } = fake_fetch({
      headers: new Headers(length === undefined ? {} : { 'Content-Length': length }),
      blob: () => Promise.resolve(blob),
      arrayBuffer: () => Promise.resolve(bytes),
      // Rejecting here makes the test fail if a body asked for as bytes is ever read as text.
      text: () => Promise.reject(new Error('decoded on the page')),
    })
    const response = await http.send({ ...request, as_bytes: true })
    expect(response).toMatchObject({ status: 200, body: '' })
    expect(response.bytes).toBe(expected === 'blob' ? blob : bytes)
  })
})
