import request, { map_reply, type RequestData } from './client'
import { shaped } from './reply_rule'
import type { Endpoint } from './wire'

export type Fields = Record<string, unknown>
export const fields = <T extends object>(record: T) => record as T & Fields

export const no_data = () => undefined

/**
 * One call of an endpoint of the table, at its path, with its method; its reply is brought to the endpoint's
 * shape as it arrives (a reply whose data is unused keeps none). `signal` aborts a superseded call.
 */
export const send = <T>(
  endpoint: Endpoint,
  read: (data: unknown) => T | undefined,
  data?: RequestData,
  signal?: AbortSignal,
) => map_reply(request(endpoint.path, { method: endpoint.method, data, signal }), (reply) => shaped(reply, read))
