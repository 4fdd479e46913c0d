import { envelope } from '../api/reply_rule'
import type { ApiReply } from '../api/types'
import { parse_json, to_json } from '../common/json'
import { config } from '../config'
import type { CallWatch } from '../connection/state'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'

export type RequestData = Record<string, unknown> | string

type RequestPlatform = Pick<Platform, 'http' | 'storage' | 'log'>

let platform: RequestPlatform | undefined
let watch: CallWatch | undefined

/** Gives the request client the platform it sends through, and who hears how each call ended; done once at start-up. */
export function set_request_platform(p: RequestPlatform, call_watch?: CallWatch): void {
  platform = p
  watch = call_watch
}

const ACCEPT = 'application/json, text/javascript, */*; q=0.01'

export const failure_reply: Readonly<ApiReply<never[]>> = Object.freeze({
  code: '6',
  message: 'statusCode!=200',
  success: false,
  data: [],
})

/** The content type follows the method text exactly as the caller wrote it. */
export function content_type_for(method: string, override?: string): string {
  if (method !== 'POST') return 'application/json'
  return override ?? 'application/x-www-form-urlencoded'
}

function encode_fields(data: Record<string, unknown>): string {
  const fields = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) fields.append(name, String(value))
  return fields.toString()
}

function with_query(url: string, data: RequestData): string {
  if (typeof data === 'string') return url
  const query = encode_fields(data)
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function body_for(data: RequestData, content_type: string): string {
  if (typeof data === 'string') return data
  return content_type === 'application/x-www-form-urlencoded' ? encode_fields(data) : to_json(data)
}

/** A promise that never settles: the call ends without any continuation. */
const silent_end = () => new Promise<never>(() => undefined)

/**
 * Sends one call. `signal` aborts a call whose reply is no longer wanted: it then ends like a 404, without
 * any continuation. A transport failure is logged here, once for every caller, and then reaches the caller.
 */
export default async function request(
  path: string,
  method = 'GET',
  data: RequestData = {},
  base_url: string = config.api_base_url,
  content_type?: string,
  signal?: AbortSignal,
): Promise<ApiReply<unknown>> {
  if (!platform) throw new Error('request used before the platform was set')
  const { http, storage, log } = platform
  log.line(`request ${path}`)

  const url = path.includes('http://') ? path : base_url + path
  const type = content_type_for(method, content_type)
  const is_post = method.toUpperCase() === 'POST'
  const sent: HttpRequest = {
    method: is_post ? 'POST' : 'GET',
    url: is_post ? url : with_query(url, data),
    headers: {
      'Content-Type': type,
      Accept: ACCEPT,
      token: config.api_token,
      dataOrigins: config.client_tag,
      Authorization: config.client_tag,
    },
    body: is_post ? body_for(data, type) : undefined,
    timeout_ms: config.request_timeout_ms,
    ...(signal ? { signal } : {}),
  }
  const watched = watch?.sent(path)
  let response: HttpResponse
  try {
    response = await http.send(sent)
  } catch (error) {
    if (signal?.aborted) {
      log.line(`request ${path} superseded; its reply is not wanted`)
      return silent_end()
    }
    log.line(`request ${path} failed`, error)
    watched?.failed()
    throw error
  }
  watched?.replied()

  const token = response.headers['token']
  if (token) storage.set('token', token)

  if (response.status === 404) return silent_end()
  // Redirects are never followed, so a 3xx lands here too.
  if (response.status !== 200) return { ...failure_reply, data: [] }
  try {
    return envelope(parse_json(response.body))
  } catch (error) {
    // A 200 whose body is not JSON fails this call like a broken connection would.
    log.line(`reply of ${path} is not JSON`, error)
    throw error
  }
}

/**
 * Hands a call's reply to its handler. A failed call was logged by `request`; it runs only `failed`, where
 * the screen shows something for it. A handler that throws is logged instead of escaping. The promise
 * returned settles once the handler is done and never fails, for callers that wait for it.
 */
export function after_reply<T>(
  call: Promise<T>,
  handle: (reply: T) => void | Promise<void>,
  failed?: () => void,
): Promise<void> {
  return call
    .then(handle, () => failed?.())
    .catch((error: unknown) => platform?.log.line('a reply could not be handled', error))
}
