import request, { map_reply, type RequestData } from './client'
import { reply_body, type Read } from './reply_read'
import type { Endpoint, ReplyForm } from './fields'

export type Fields = Record<string, unknown>
export const fields = <T extends object>(record: T) => record as T & Fields

/**
 * Calls of endpoints of the table whose replies `read` reads: one call at the endpoint's path, with its method;
 * its reply is read by the endpoint's form as it arrives. `signal` aborts a superseded call.
 */
export const sender =
  (read: Read) =>
  <F extends ReplyForm>(endpoint: Endpoint, form: F, data?: RequestData, signal?: AbortSignal) =>
    map_reply(request(endpoint.path, { method: endpoint.method, data, signal, action: endpoint.action }), (reply) =>
      reply_body(read, form, reply),
    )
