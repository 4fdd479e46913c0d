// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { make_server, type TestServer } from './testing'

/**
 * Can be undefined, as afterEach also runs when a test fails before its server is made.
 */
let sim: TestServer | undefined
afterEach(async () => {
  await sim?.server.close()
})

describe('cross-origin requests', () => {
  it.each([
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ])('allows the app origin %s, with its headers and the token reply header', async (origin) => {
    sim = make_server()
    // The question a browser asks before a POST with headers of its own; without a fitting answer
    // it never sends the POST.
    const preflight = await sim.server.inject({
      method: 'OPTIONS',
      url: '/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,dataorigins,authorization,content-type',
      },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    // Header names ignore case, so the list is lowered before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('dataorigins')
    const reply = await sim.server.inject({
      method: 'GET',
      url: '/v2/query/getappversion?version=v2&device=android',
      headers: { origin },
    })
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    // Scripts can read a cross-origin reply header outside the basic set only if it is named here;
    // otherwise the app would never see its token.
    expect(reply.headers['access-control-expose-headers']).toBe('token')
  })

  // The second begins like an allowed origin and the third shares a scheme with one, so comparing
  // only the start would admit them.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'capacitor://evil.example'])(
    'gives %s no access',
    async (origin) => {
      sim = make_server()
      const reply = await sim.server.inject({
        method: 'OPTIONS',
        url: '/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    },
  )
})
