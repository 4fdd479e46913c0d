/*
 * Sends real HTTP requests through the proxy to a small echo server on the loopback address and
 * checks what each end receives. The echo server notes every finished request in `seen` and
 * answers with the body and path it got, so a test can compare what was sent, what was forwarded
 * and what came back. Server and proxy are started afresh before each test, and a test chooses its
 * behaviour by assigning `front.rules` before it calls `through`.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { start_front, type Front } from './front'

interface Seen {
  url: string
  body: string
  headers: IncomingHttpHeaders
}

/** What a browser sends its proxy: the whole address in the request line. */
function through(front: Front, url: string, body?: string) {
  const proxy = new URL(front.proxy)
  return new Promise<{ status: number; body: string; headers: IncomingHttpHeaders; pieces: number }>(
    (resolve, reject) => {
      // The socket goes to the proxy while `path` carries the origin's full address, from which
      // the proxy learns its target. A missing or empty body makes this a GET.
      const req = request({ host: proxy.hostname, port: proxy.port, method: body ? 'POST' : 'GET', path: url })
      req.on('error', reject)
      req.on('response', (res) => {
        const parts: Buffer[] = []
        res.on('data', (part: Buffer) => parts.push(part))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(parts).toString(),
            headers: res.headers,
            pieces: parts.length,
          }),
        )
      })
      req.end(body)
    },
  )
}

describe('the bench proxy', () => {
  let upstream: Server
  let origin: string
  let front: Front
  const seen: Seen[] = []

  beforeEach(async () => {
    // Emptied in place, since the server's handler pushes to this same array.
    seen.length = 0
    upstream = createServer((req, res) => {
      const parts: Buffer[] = []
      req.on('data', (part: Buffer) => parts.push(part))
      req.on('end', () => {
        const body = Buffer.concat(parts).toString()
        seen.push({ url: req.url ?? '', body, headers: req.headers })
        // The 404 still carries the echoed body and `x-kept`, so a test can tell a forwarded reply
        // from an error the proxy produced itself.
        res.writeHead(req.url?.startsWith('/missing') ? 404 : 200, {
          'content-type': 'application/json',
          'x-kept': '1',
        })
        res.end(JSON.stringify({ echo: body, url: req.url }))
      })
    })
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
    front = await start_front()
  })

  afterEach(async () => {
    await front.close()
    await new Promise((resolve) => upstream.close(resolve))
  })

  it('passes a request no rule matches through unchanged, status and headers included', async () => {
    const reply = await through(front, `${origin}/missing?x=1`, 'asked')
    expect(reply).toMatchObject({ status: 404, body: '{"echo":"asked","url":"/missing?x=1"}' })
    expect(reply.headers['x-kept']).toBe('1')
    expect(front.last_grown).toBe('')
  })

  it('rewrites the request body of a matching rule and sends the reply it grows in pieces', async () => {
    front.rules = [
      {
        matches: (url) => url.pathname === '/query',
        request: (body) => body.replace('"date":"x"', '"date":"2026-12-22"'),
        // Slightly over 300,000 bytes, which at 65,536 a piece takes five writes.
        reply: (text, url) => JSON.stringify({ grown: 'a'.repeat(300_000), from: JSON.parse(text), q: url.search }),
      },
    ]
    const reply = await through(front, `${origin}/query?k=v`, '{"date":"x"}')
    expect(seen[0]?.body).toBe('{"date":"2026-12-22"}')
    // The body grows from 12 bytes to 21, so the browser's own content-length would cut it short.
    expect(seen[0]?.headers['content-length']).toBe(String('{"date":"2026-12-22"}'.length))
    // The grown reply is read as text, so the simulator is never asked to compress it.
    expect(seen[0]?.headers['accept-encoding']).toBeUndefined()
    const grown = JSON.parse(reply.body) as { grown: string; from: { echo: string }; q: string }
    expect([grown.grown.length, grown.from.echo, grown.q]).toEqual([300_000, '{"date":"2026-12-22"}', '?k=v'])
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)))
    // Only more than one is required, because the socket may join or split the proxy's writes on
    // the way.
    expect(reply.pieces).toBeGreaterThan(1)
    expect(front.last_grown).toBe(reply.body)
  })

  it('keeps the reply a rule gives no growth for, and applies the first rule that matches', async () => {
    front.rules = [
      { matches: (url) => url.pathname === '/a', reply: () => undefined },
      { matches: () => true, reply: () => 'second' },
    ]
    // Both rules match `/a`, but the first one ends the search: its undefined keeps the
    // simulator's reply and does not fall through to the second.
    expect((await through(front, `${origin}/a`)).body).toBe('{"echo":"","url":"/a"}')
    expect((await through(front, `${origin}/b`)).body).toBe('second')
    expect(front.last_grown).toBe('second')
  })
})
