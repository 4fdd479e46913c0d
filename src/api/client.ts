import { envelope } from './reply_rule'
import type { ApiReply } from './types'
import { json_if_loaded, load_json } from '../shared/json_loader'
import { config } from '../config'
import type { HttpRequest, HttpResponse, Platform } from '../platform/types'

export type RequestData = Record<string, unknown> | string

export interface RequestPlatform extends Pick<Platform, 'http' | 'log'> {
  /** Keeps the token a reply hands over. */
  keep_token(token: string): void
}

/** How one call ended, as the request client tells it. */
export interface CallEnd {
  /** Any reply arrived, whatever its status. */
  replied(): void
  /** No reply: refused, cut off or timed out. A call aborted because its reply is no longer wanted is neither. */
  failed(): void
}

/** The request client tells the watch of every call it sends. */
export interface CallWatch {
  /** `action`: only a user's tap sends this call. */
  sent(action: boolean): CallEnd
}

let platform: RequestPlatform | undefined
let watch: CallWatch | undefined

/** Gives the request client the platform it sends through, and who hears how each call ended; done once at start-up. */
export function set_request_platform(p: RequestPlatform, call_watch?: CallWatch): void {
  platform = p
  watch = call_watch
}

const ACCEPT = 'application/json, text/javascript, */*; q=0.01'
const FORM = 'application/x-www-form-urlencoded'

export const failure_reply: Readonly<ApiReply<never[]>> = Object.freeze({
  code: '6',
  message: 'statusCode!=200',
  success: false,
  data: [],
})

/** The content type follows the method text exactly as the caller wrote it. */
export function content_type_for(method: string, override?: string): string {
  if (method !== 'POST') return 'application/json'
  return override ?? FORM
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

/** The body as sent; one of JSON waits for the JSON module only while it has not arrived. */
function body_for(data: RequestData, content_type: string): string | Promise<string> {
  if (typeof data === 'string') return data
  if (content_type === FORM) return encode_fields(data)
  const json = json_if_loaded()
  return json ? json.to_json(data) : load_json().then((loaded) => loaded.to_json(data))
}

export interface RequestOptions {
  /** The method text as the caller wrote it; it also decides the content type. */
  method?: string
  data?: RequestData
  base_url?: string
  content_type?: string
  /** Aborts a call whose reply is no longer wanted. */
  signal?: AbortSignal
  /** Only a user's tap sends this call. */
  action?: boolean
  /**
   * Reads a 200's body from its bytes, for a reader that parses it off this thread; without it the body is
   * exact-number JSON read here. Failing, it fails the call like a body that is no JSON; so does a platform
   * that hands over no bytes.
   */
  read_bytes?: (bytes: ArrayBuffer) => unknown
  /** Told once a reply has arrived, whatever its status, before it is read. */
  on_arrival?: () => void
}

/**
 * How one call ended. `reply`: a 200 with a JSON body; `failed_status`: any other status but 404 (a redirect
 * too), answered with the fixed failure reply; `silent`: a 404, which ends the call without any continuation;
 * `superseded`: aborted by its signal; `transport`: no reply at all, or a 200 whose body is not JSON, came without the
 * bytes asked for or could not be read because the JSON reader did not load; also a body that could not be written.
 */
export type Outcome =
  | { kind: 'reply' | 'failed_status'; reply: ApiReply<unknown> }
  | { kind: 'silent' | 'superseded' }
  | { kind: 'transport'; error: unknown }

export type OutcomeKind = Outcome['kind']

/** Sends one call and says how it ended; never fails. A transport failure is logged here, once for every caller. */
export async function call(path: string, options: RequestOptions = {}): Promise<Outcome> {
  if (!platform) throw new Error('request used before the platform was set')
  const { http, log, keep_token } = platform
  const {
    method = 'GET',
    data = {},
    base_url = config.api_base_url,
    content_type,
    signal,
    action = false,
    read_bytes,
    on_arrival,
  } = options
  log.line(`request ${path}`)

  const url = path.includes('http://') ? path : base_url + path
  const type = content_type_for(method, content_type)
  const is_post = method.toUpperCase() === 'POST'
  let body: string | undefined
  if (is_post) {
    try {
      const written = body_for(data, type)
      body = typeof written === 'string' ? written : await written
    } catch (error) {
      // Its body could not be written (the JSON module did not arrive): nothing was sent.
      log.line(`request ${path} could not be written`, error)
      return { kind: 'transport', error }
    }
  }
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
    body,
    timeout_ms: config.request_timeout_ms,
    ...(signal ? { signal } : {}),
    ...(read_bytes ? { as_bytes: true } : {}),
  }
  const watched = watch?.sent(action)
  let response: HttpResponse
  try {
    response = await http.send(sent)
  } catch (error) {
    if (signal?.aborted) {
      log.line(`request ${path} superseded; its reply is not wanted`)
      return { kind: 'superseded' }
    }
    log.line(`request ${path} failed`, error)
    watched?.failed()
    return { kind: 'transport', error }
  }
  watched?.replied()
  on_arrival?.()

  const token = response.headers['token']
  if (token) keep_token(token)

  if (response.status === 404) return { kind: 'silent' }
  // Redirects are never followed, so a 3xx lands here too.
  if (response.status !== 200) return { kind: 'failed_status', reply: { ...failure_reply, data: [] } }
  const { bytes } = response
  if (read_bytes && !bytes) {
    // Its text read here would reach a screen that expects what its reader keeps.
    log.line(`reply of ${path} came without its bytes`)
    return { kind: 'transport', error: new Error('no bytes') }
  }
  if (read_bytes && bytes) return read_reply(path, log, () => read_bytes(bytes))
  let json = json_if_loaded()
  if (!json) {
    try {
      json = await load_json()
    } catch (error) {
      log.line(`reply of ${path} could not be read: the JSON reader did not load`, error)
      return { kind: 'transport', error }
    }
  }
  const { parse_json } = json
  return read_reply(path, log, () => parse_json(response.body))
}

async function read_reply(path: string, log: RequestPlatform['log'], read: () => unknown): Promise<Outcome> {
  try {
    return { kind: 'reply', reply: envelope(await read()) }
  } catch (error) {
    // A 200 whose body is not JSON fails this call like a broken connection would.
    log.line(`reply of ${path} is not JSON`, error)
    return { kind: 'transport', error }
  }
}

/** A promise that never settles: the call ends without any continuation. */
const silent_end = () => new Promise<never>(() => undefined)

/** A call's reply as its caller awaits it: a 404 or a superseded call never settles, a transport failure rejects. */
export function reply_of(outcome: Promise<Outcome>): Promise<ApiReply<unknown>> {
  return outcome.then((ended) => {
    if (ended.kind === 'reply' || ended.kind === 'failed_status') return ended.reply
    if (ended.kind === 'transport') throw ended.error
    return silent_end()
  })
}

/**
 * A call's reply, and beside it how the call ended, for the bookkeeping that must finish however it ends, and when
 * a reply arrived (settles once one has, before it is read; never when none does).
 */
export type Call<T> = Promise<T> & { readonly ended: Promise<OutcomeKind>; readonly arrived: Promise<void> }

/** The same call with its reply brought to another form. */
export function map_reply<A, B>(sent: Call<A>, map: (reply: A) => B): Call<B> {
  return Object.assign(sent.then(map), { ended: sent.ended, arrived: sent.arrived })
}

/** Sends one call; its reply as `reply_of` gives it. */
export default function request(path: string, options: RequestOptions = {}): Call<ApiReply<unknown>> {
  let arrival: () => void = () => undefined
  const arrived = new Promise<void>((resolve) => (arrival = resolve))
  const outcome = call(path, {
    ...options,
    on_arrival: () => {
      arrival()
      options.on_arrival?.()
    },
  })
  return Object.assign(reply_of(outcome), { ended: outcome.then((ended) => ended.kind), arrived })
}

/**
 * Hands a call's reply to its handler. A failed call was logged by `request`; it runs only `failed`, where
 * the screen shows something for it. A handler that throws is logged instead of escaping. `settled` runs once
 * the call has ended in any way, after `handle` or `failed`, also when neither ran (a 404, a superseded call):
 * for the screen's own bookkeeping, such as a waiting state. The promise returned settles once the handler is
 * done and never fails, for callers that wait for it.
 */
export function after_reply<T>(
  sent: Call<T>,
  handle: (reply: T) => void | Promise<void>,
  failed?: () => void,
  settled?: () => void,
): Promise<void> {
  const log_error = (error: unknown) => platform?.log.line('a reply could not be handled', error)
  const handled = sent.then(handle, () => failed?.()).catch(log_error)
  if (settled)
    void sent.ended
      .then((kind) => (kind === 'silent' || kind === 'superseded' ? undefined : handled))
      .then(settled)
      .catch(log_error)
  return handled
}
