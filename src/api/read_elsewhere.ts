import request, { map_reply, type Call } from './client'
import { fields } from './send'
import type { ApiReply, CurveRequest, PeriodRequest, PointQuery } from './types'
import type { Endpoint } from './fields'
import { API } from './wire'

/**
 * Reads a reply's body into its envelope, its data in the form the screen keeps it in: for the replies that
 * may be large, parsed and kept off the page's thread, with only what is shown handed over.
 */
export type BodyReader<T> = (bytes: Blob) => Promise<ApiReply<T | undefined>>

function send_read<T>(
  endpoint: Endpoint,
  read_body: BodyReader<T>,
  data: Record<string, unknown> | undefined,
  signal?: AbortSignal,
): Call<ApiReply<T | undefined>> {
  const sent = request(endpoint.path, { method: endpoint.method, data, signal, read_bytes: read_body })
  // The reader gave the envelope's data its form; the client's reply rule kept it as it was.
  return map_reply(sent, (reply) => reply as ApiReply<T | undefined>)
}

export const common_data_read = <T>(read_body: BodyReader<T>, data?: PointQuery) =>
  send_read(API.common_data, read_body, data && fields(data))

export const curve_data_read = <T>(read_body: BodyReader<T>, data: CurveRequest, signal?: AbortSignal) =>
  send_read(API.curve_data, read_body, fields(data), signal)

export const down_income_read = <T>(read_body: BodyReader<T>, data: PeriodRequest, signal?: AbortSignal) =>
  send_read(API.down_income, read_body, fields(data), signal)
