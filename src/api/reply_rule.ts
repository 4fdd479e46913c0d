import { is_record, value_text } from '../shared/shape'
import type { ApiReply } from './fields'

/**
 * The one rule for every reply: a call succeeded only when `success` is exactly true, and `code` and
 * `message` are a number or text (anything else reads as empty). Other fields of the body are kept,
 * for the endpoints that answer beside the envelope. A body that is no record at all is a failure without data.
 */
export function envelope(body: unknown): ApiReply<unknown> & Record<string, unknown> {
  if (!is_record(body)) return { success: false, code: '', message: '', data: undefined }
  const code = body['code']
  return {
    ...body,
    success: body['success'] === true,
    code: typeof code === 'string' || typeof code === 'number' ? code : value_text(code),
    message: value_text(body['message']),
    data: body['data'],
  }
}
