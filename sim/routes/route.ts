import type { Sim } from '../context'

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

export function answer(body: Record<string, unknown>, headers?: Record<string, string>): Answer {
  return headers ? { body, headers } : { body }
}
