import request, { type Call } from './client'
import { fields } from './send'
import type { ApiReply, CurveRequest, PeriodRequest, PointQuery } from './types'
import type { Endpoint } from './fields'
import { API } from './wire'

/**
 * Reads a reply's body into its envelope, its data in the form the screen keeps it in: for the replies that
 * may be large, parsed and kept off the page's thread, with only what is shown handed over.
 */
export type BodyReader<T> = (bytes: ArrayBuffer) => Promise<ApiReply<T | undefined>>

function send_read<T>(
  endpoint: Endpoint,
  read_body: BodyReader<T>,
  data: Record<string, unknown> | undefined,
  signal?: AbortSignal,
): Call<ApiReply<T | undefined>> {
  const sent = request(endpoint.path, { method: endpoint.method, data, signal, read_bytes: read_body })
  // The reader gave a body's data its form, and the client's reply rule kept it as it was. The fixed failure
  // reply of a status error came from no body: it is read by the same reader, or its data would have a form
  // the screen does not expect (and the screen would keep what it showed before).
  const read = Promise.all([sent, sent.ended]).then(([reply, kind]) =>
    kind === 'failed_status' ? read_body(as_bytes(reply)) : (reply as ApiReply<T | undefined>),
  )
  return Object.assign(read, { ended: sent.ended, arrived: sent.arrived })
}

const as_bytes = (reply: unknown) => new TextEncoder().encode(JSON.stringify(reply)).buffer

export const common_data_read = <T>(read_body: BodyReader<T>, data?: PointQuery) =>
  send_read(API.common_data, read_body, data && fields(data))

export const curve_data_read = <T>(read_body: BodyReader<T>, data: CurveRequest, signal?: AbortSignal) =>
  send_read(API.curve_data, read_body, fields(data), signal)

export const down_income_read = <T>(read_body: BodyReader<T>, data: PeriodRequest, signal?: AbortSignal) =>
  send_read(API.down_income, read_body, fields(data), signal)
