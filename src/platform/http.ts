import { any_signal, timeout_signal } from './abort_signals'
import type { Http, HttpRequest, HttpResponse } from './types'

/** From this length on (by its header), a body asked for as bytes is handed over unread. */
export const UNREAD_FROM = 256 * 1024

/** Status given to a redirect the browser does not let us read: it is a redirect all the same. */
const HIDDEN_REDIRECT = 302

export function create_fetch_http(fetch_fn: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const timeout = timeout_signal(request.timeout_ms)
      const response = await fetch_fn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // A redirect would carry the fixed headers to wherever it points and have its reply trusted.
        redirect: 'manual',
        signal: request.signal ? any_signal([timeout, request.signal]) : timeout,
      })
      if (response.type === 'opaqueredirect') return { status: HIDDEN_REDIRECT, headers: {}, body: '' }
      const headers: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      // Read into an array buffer, a body of megabytes is copied on this thread, in one task; its blob the browser
      // gathers itself. Small ones stay as they were: a blob costs a round trip more to read.
      const read = Number(headers['content-length']) >= UNREAD_FROM ? 'blob' : 'arrayBuffer'
      if (request.as_bytes) return { status: response.status, headers, body: '', bytes: await response[read]() }
      return { status: response.status, headers, body: await response.text() }
    },
  }
}
