/*
 * Checks that income queries replaced by newer ones free their connections for a later query. A
 * local proxy holds each `/v2/store/` request open and forwards the rest, while the test loads the
 * income curve three times and then switches to the run data tab. Both sides share `reached`, the
 * list of paths that got through to the proxy.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, login_as, nav_title, test, top_page } from './fixtures'

/**
 * A backend that never answers the income curve and passes everything else on to the simulator. The
 * app's calls are sent to it over real connections, so the browser's six connections per host apply.
 */
async function slow_income_backend(sim_url: string) {
  const held: ServerResponse[] = []
  const reached: string[] = []
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/'
    // Recorded before the hold below, so unanswered requests count too; the query string is
    // dropped so the test can compare exact paths.
    reached.push(new URL(path, sim_url).pathname)
    if (path.startsWith('/v2/store/')) {
      held.push(response)
      return
    }
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // These three headers describe the browser's own connection; `fetch` sets its own for the
      // forwarded request.
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name)),
      ) as Record<string, string>
      const body = request.method === 'POST' ? Buffer.concat(chunks) : undefined
      fetch(sim_url + path, { method: request.method, headers, body })
        .then(async (reply) => {
          // `fetch` has already decoded the body, so the original encoding and length headers
          // would no longer fit it.
          response.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/json' })
          response.end(Buffer.from(await reply.arrayBuffer()))
        })
        .catch(() => response.destroy())
    })
  })
  // Port 0 takes any free port, which is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const close = () => {
    // `server.close` waits for open requests, so a held response would keep it from finishing.
    for (const response of held) response.destroy()
    return new Promise<void>((closed) => server.close(() => closed()))
  }
  return { url, reached, close }
}

test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'the connections are the same at every size')

test('superseded income queries give their connections back, so the run data query goes out at once', async ({
  page,
  sim_url,
}) => {
  const backend = await slow_income_backend(sim_url)
  try {
    await login_as(page, 'demo', 'demo123')
    await expect(nav_title(page)).toHaveText('系统概览')
    // Set after login, so the login goes straight to the simulator. The prefix `/v2` also matches
    // `/v2app/...`, which the last check needs.
    await page.route(
      (url) => url.origin === sim_url && url.pathname.startsWith('/v2'),
      (route) =>
        route.continue({
          url: backend.url + new URL(route.request().url()).pathname + new URL(route.request().url()).search,
        }),
    )

    await page.getByRole('tab', { name: '投资收益' }).tap()
    const screen = top_page(page)
    await screen.getByRole('tab', { name: '收益曲线' }).tap()
    await page.clock.runFor(400)
    const pane = screen.getByRole('tabpanel', { name: '收益曲线' })
    // Three curve queries, two requests each: six unanswered requests, one per connection.
    await pane.getByRole('button', { name: '月收益' }).tap()
    await pane.getByRole('button', { name: '年收益' }).tap()
    await expect
      .poll(() => backend.reached.filter((path) => path.startsWith('/v2/store/')).length)
      .toBeGreaterThanOrEqual(6)

    await page.getByRole('tab', { name: '运行数据' }).tap()
    await expect(nav_title(page)).toHaveText('运行数据')
    await page.clock.runFor(1100)
    // A request still queued in the browser never appears in `reached`, so this times out if the
    // connections stay occupied.
    await expect.poll(() => backend.reached.includes('/v2app/mongo/his/query'), { timeout: 15_000 }).toBe(true)
  } finally {
    await backend.close()
  }
})
