// An HTTP proxy between the bench's own browser and the simulator, so that the replies reach the page over a
// socket in pieces, as over a network. A rule may rewrite a request's body or grow the simulator's reply.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FrontRule {
  matches(url: URL): boolean
  /** The request body the simulator is sent instead. */
  request?(body: string): string
  /** The reply text the page is sent instead; undefined keeps the simulator's. */
  reply?(text: string, url: URL): string | undefined
}

/** How much of a grown reply is written at a time; the socket's own flow control does the rest. */
const PIECE = 64 * 1024

const read_all = async (stream: IncomingMessage) => {
  const parts: Buffer[] = []
  for await (const part of stream) parts.push(part as Buffer)
  return Buffer.concat(parts)
}

async function write_in_pieces(res: ServerResponse, body: Buffer) {
  for (let at = 0; at < body.length; at += PIECE) {
    if (!res.write(body.subarray(at, at + PIECE))) await new Promise((resolve) => res.once('drain', resolve))
  }
  res.end()
}

export interface Front {
  /** The proxy's address, for the browser context. */
  proxy: string
  /** The rules in force, the first that matches a request applies; the bench changes them between steps. */
  rules: FrontRule[]
  /** The last reply text a rule grew. */
  last_grown: string
  close(): Promise<void>
}

export async function start_front(): Promise<Front> {
  const front: Front = { proxy: '', rules: [], last_grown: '', close: () => Promise.resolve() }
  const server = createServer((req, res) => {
    void (async () => {
      // A proxy is asked with the whole address.
      const url = new URL(req.url ?? '')
      const rule = front.rules.find((r) => r.matches(url))
      const headers = { ...req.headers }
      // A rule reads the reply as text.
      if (rule) delete headers['accept-encoding']
      let body: Buffer | undefined
      if (rule?.request) {
        body = Buffer.from(rule.request((await read_all(req)).toString()))
        headers['content-length'] = String(body.length)
      }
      const upstream = request(url, { method: req.method, headers })
      upstream.on('error', (error) => res.destroy(error))
      if (body) upstream.end(body)
      else req.pipe(upstream)
      const reply = await new Promise<IncomingMessage>((resolve) => upstream.once('response', resolve))
      if (!rule?.reply) {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
        return
      }
      const text = (await read_all(reply)).toString()
      const grown = rule.reply(text, url)
      const sent = Buffer.from(grown ?? text)
      if (grown !== undefined) front.last_grown = grown
      const { ['transfer-encoding']: _chunked, ...kept } = reply.headers
      res.writeHead(reply.statusCode ?? 502, { ...kept, 'content-length': String(sent.length) })
      await write_in_pieces(res, sent)
    })().catch((error: unknown) => res.destroy(error as Error))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  front.proxy = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  front.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return front
}
