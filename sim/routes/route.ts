import { API, REQUESTS, type EndpointName } from '../../src/api/wire'
import type { Sim } from '../context'
import { request_check, type Input } from '../request_check'

export interface Call {
  /** The body exactly as sent; empty when there was none. */
  body: string
  query: unknown
  params: Record<string, string>
}

export interface Answer {
  body: Record<string, unknown>
  headers?: Record<string, string>
}

export interface Route {
  method: 'GET' | 'POST'
  path: string
  handle(sim: Sim, call: Call): Answer | Promise<Answer>
}

/** The route of an endpoint of the app's table: its method, its path and the check of its requests come from there. */
export function route<K extends EndpointName>(
  name: K,
  handle: (sim: Sim, input: Input<(typeof REQUESTS)[K]>) => Answer | Promise<Answer>,
): Route {
  const endpoint = API[name]
  const check = request_check(REQUESTS[name], endpoint.method)
  return {
    method: endpoint.method === 'get' ? 'GET' : 'POST',
    path: endpoint.path,
    handle: (sim, call) => handle(sim, check(call)),
  }
}

export function answer(body: Record<string, unknown>, headers?: Record<string, string>): Answer {
  return headers ? { body, headers } : { body }
}
