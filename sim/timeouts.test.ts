// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { build_server } from './server'
import { HEADERS, temp_data_file } from './testing'

const server = build_server({
  data_file: temp_data_file(),
  log: () => undefined,
  timeouts: { headers_ms: 400, request_ms: 800, idle_ms: 800, check_every_ms: 100 },
})
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await server.close()
})

const head = ['POST /login HTTP/1.1', 'Host: 127.0.0.1', ...Object.entries(HEADERS).map(([k, v]) => `${k}: ${v}`)]

/** A client that sends the request one byte at a time, a byte every 100 ms; gives how long the server kept it (Infinity: over 5 s). */
function slow_client(port: number, text: string, first = ''): Promise<number> {
  const started = Date.now()
  const socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  socket.on('error', () => undefined)
  socket.resume()
  socket.write(first)
  const closed = new Promise<number>((resolve) => {
    socket.once('close', () => resolve(Date.now() - started))
    void sleep(5000).then(() => resolve(Infinity))
  })
  void (async () => {
    for (let i = 0; i < Math.min(text.length, 50) && !socket.destroyed; i++) {
      socket.write(text[i] ?? '')
      await sleep(100)
    }
  })()
  return closed
}

describe('slow clients', () => {
  it('are cut off by the header and request time-outs', async () => {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.addresses()[0]
    const port = address && typeof address !== 'string' ? address.port : 0
    const body = '{"account":"demo","customerNo":"","password":"demo123"}'
    const slow_headers = Array.from({ length: 10 }, () => slow_client(port, head.join('\r\n')))
    const slow_body = Array.from({ length: 10 }, () =>
      slow_client(port, body, `${[...head, `Content-Length: ${body.length}`].join('\r\n')}\r\n\r\n`),
    )
    const idle = Array.from({ length: 10 }, () => slow_client(port, ''))
    const [headers, bodies, silent] = await Promise.all(
      [slow_headers, slow_body, idle].map((group) => Promise.all(group)),
    )
    // Each is closed within its time-out plus a check interval and some slack, long before it would have finished sending.
    expect(Math.max(...headers!, ...silent!)).toBeLessThan(1200)
    expect(Math.min(...bodies!)).toBeGreaterThanOrEqual(800)
    expect(Math.max(...bodies!)).toBeLessThan(2000)
  }, 15_000)
})
