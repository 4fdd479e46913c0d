import { vi } from 'vitest'
import { parse_json } from '../src/shared/json'
import { decode_stored, encode_stored } from '../src/platform/storage'
import type {
  DownloadProgress,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  ModalOptions,
  PlatformName,
  Platform,
  Query,
  StorageKey,
  StoredValue,
  ToastOptions,
} from '../src/platform/types'
import { create_connection } from '../src/connection/state'
import { set_request_platform } from '../src/api/client'
import { define_app_store } from '../src/store'
import { create_session, token_keeper } from '../src/store/session'
import type { Services } from '../src/view/screen'

/** A request as the fake server saw it, with its path, query and body already taken apart. */
export interface SentRequest extends HttpRequest {
  path: string
  query: Record<string, string>
  /** The body read as JSON, or the raw text when it is not JSON. */
  json: unknown
}

export interface Answer {
  status?: number
  headers?: Record<string, string>
  /** A record is sent as JSON; a text as it is. */
  body?: unknown
}

type Script = Answer | Error | ((request: SentRequest) => Answer | Error)

interface Held {
  request: SentRequest
  answer(reply: Answer | Error): void
}

function body_text(body: unknown): string {
  if (typeof body === 'string') return body
  return JSON.stringify(body ?? {})
}

export class FakeHttp {
  readonly requests: SentRequest[] = []
  private readonly scripts = new Map<string, Script>()
  private readonly holding = new Set<string>()
  readonly held: Held[] = []

  /** Every later request to this path gets this answer. */
  on(path: string, script: Script): this {
    this.scripts.set(path, script)
    return this
  }

  /** Requests to this path wait until the test answers them through `held`. */
  hold(path: string): this {
    this.holding.add(path)
    return this
  }

  to(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url)
    let json: unknown
    try {
      json = request.body === undefined || request.body === '' ? undefined : parse_json(request.body)
    } catch {
      json = request.body
    }
    const sent: SentRequest = { ...request, path: url.pathname, query: Object.fromEntries(url.searchParams), json }
    this.requests.push(sent)
    const settle = (answer: Answer | Error): Promise<HttpResponse> =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(response_of(request, answer))
    if (this.holding.has(sent.path)) {
      return new Promise((resolve, reject) => {
        this.held.push({ request: sent, answer: (answer) => void settle(answer).then(resolve, reject) })
      })
    }
    const script = this.scripts.get(sent.path)
    if (!script) return Promise.reject(new Error(`no answer scripted for ${sent.path}`))
    return settle(typeof script === 'function' ? script(sent) : script)
  }
}

/** The answer as the browser's HTTP hands it over: its body as text, or as bytes when they were asked for. */
function response_of(request: HttpRequest, answer: Answer): HttpResponse {
  const head = { status: answer.status ?? 200, headers: answer.headers ?? {} }
  const body = body_text(answer.body)
  return request.as_bytes ? { ...head, body: '', bytes: new TextEncoder().encode(body).buffer } : { ...head, body }
}

/** Storage kept in memory through the same encoding as the device's, recording every write. */
export class FakeStorage implements KeyValueStorage {
  readonly area = new Map<string, string>()
  readonly writes: [StorageKey, StoredValue][] = []
  readonly failing = new Set<StorageKey>()
  clears = 0

  get(key: StorageKey): StoredValue {
    return decode_stored(this.area.get(key) ?? null)
  }
  set(key: StorageKey, value: StoredValue): void {
    if (this.failing.has(key)) throw new Error(`storage full: ${key}`)
    this.writes.push([key, value])
    this.area.set(key, encode_stored(value))
  }
  clear(): void {
    this.clears += 1
    this.area.clear()
  }
  written_keys(): StorageKey[] {
    return this.writes.map(([key]) => key)
  }
}

export interface NavCall {
  op: 'navigate_to' | 'redirect_to' | 'relaunch' | 'switch_tab' | 'back'
  path?: string
  query?: Query
}

export interface ModalShown extends ModalOptions {
  answer(confirm: boolean): void
}

export interface DownloadControl {
  url: string
  progress(progress: DownloadProgress): void
  complete(result: Partial<DownloadResult>): void
  fail(error: Error): void
}

/** `offline`: the device has no network from the start. */
export function create_fake_platform(options: { offline?: boolean } = {}) {
  const storage = new FakeStorage()
  const http = new FakeHttp()
  const toasts: ToastOptions[] = []
  const modals: ModalShown[] = []
  const alerts: { content: string; dismiss(): void }[] = []
  const waiting_titles: string[] = []
  const nav_calls: NavCall[] = []
  const opened_urls: string[] = []
  const installs: string[] = []
  const downloads: DownloadControl[] = []
  const log_lines: string[] = []
  const saved_files: { file_name: string; mime: string; text?: string; bytes?: Uint8Array }[] = []
  const ui_events: string[] = []
  const system = {
    name: 'devtool' as PlatformName,
    app_visibility: new Set<(visible: boolean) => void>(),
    /** The app going to the background (false) or returning (true). */
    set_app_visible(visible: boolean) {
      for (const listener of system.app_visibility) listener(visible)
    },
  }
  const network = {
    connected: options.offline !== true,
    listeners: new Set<(connected: boolean) => void>(),
    /** The device gains or loses its network. */
    set_connected(connected: boolean) {
      network.connected = connected
      for (const listener of network.listeners) listener(connected)
    },
  }
  const runtime_state = { version: '2.0.5', code: 2050, install_error: undefined as Error | undefined }

  const platform: Platform = {
    storage,
    http,
    ui: {
      toast: (options) => {
        toasts.push(options)
        ui_events.push(`toast:${options.title}`)
      },
      modal: (options) =>
        new Promise((resolve) => {
          ui_events.push(`modal:${options.content}`)
          modals.push({ ...options, answer: resolve })
        }),
      alert: (content) =>
        new Promise((resolve) => {
          ui_events.push(`alert:${content}`)
          alerts.push({ content, dismiss: resolve })
        }),
      show_loading: (title) => ui_events.push(`loading:${title}`),
      hide_loading: () => ui_events.push('loading:hide'),
      open_waiting: (title) => {
        ui_events.push('waiting:open')
        waiting_titles.push(title)
      },
      set_waiting_title: (title) => waiting_titles.push(title),
      close_waiting: () => ui_events.push('waiting:close'),
    },
    nav: {
      navigate_to: (path, query) => nav_calls.push({ op: 'navigate_to', path, query }),
      redirect_to: (path) => nav_calls.push({ op: 'redirect_to', path }),
      relaunch: (path) => nav_calls.push({ op: 'relaunch', path }),
      switch_tab: (path) => nav_calls.push({ op: 'switch_tab', path }),
      back: () => nav_calls.push({ op: 'back' }),
    },
    system: {
      platform: () => system.name,
      on_app_visibility: (listener) => {
        system.app_visibility.add(listener)
        return () => system.app_visibility.delete(listener)
      },
    },
    runtime: {
      version: () => Promise.resolve({ name: runtime_state.version, code: runtime_state.code }),
      open_url: (url) => {
        opened_urls.push(url)
        return Promise.resolve()
      },
      download: (url, on_progress) =>
        new Promise((resolve, reject) => {
          downloads.push({
            url,
            progress: on_progress,
            complete: (result) => resolve({ status: 200, file_path: '/tmp/app.apk', received: 0, total: 0, ...result }),
            fail: reject,
          })
        }),
      install: (file_path) => {
        installs.push(file_path)
        return runtime_state.install_error ? Promise.reject(runtime_state.install_error) : Promise.resolve()
      },
    },
    files: {
      save_text: (file_name, mime, text) => {
        saved_files.push({ file_name, mime, text })
        return Promise.resolve()
      },
      save_bytes: (file_name, mime, bytes) => {
        saved_files.push({ file_name, mime, bytes })
        return Promise.resolve()
      },
    },
    network: {
      connected: () => Promise.resolve(network.connected),
      on_change: (listener) => {
        network.listeners.add(listener)
        return () => network.listeners.delete(listener)
      },
    },
    log: { line: (text) => void log_lines.push(text) },
  }

  const connection = create_connection(platform.network, platform.ui)
  // The client sends through whatever http the test puts in place later.
  set_request_platform(
    {
      get http() {
        return platform.http
      },
      log: platform.log,
      keep_token: token_keeper(storage),
    },
    connection.watch,
  )
  const store = define_app_store(storage, platform.log)()
  // What a screen is given, following whatever the test puts in place of a platform part later.
  const services: Services = {
    session: create_session(storage, platform.log, store),
    store,
    get ui() {
      return platform.ui
    },
    get nav() {
      return platform.nav
    },
    get system() {
      return platform.system
    },
    get runtime() {
      return platform.runtime
    },
    get files() {
      return platform.files
    },
    get log() {
      return platform.log
    },
    get network() {
      return platform.network
    },
  }

  return {
    platform,
    services,
    store,
    storage,
    http,
    toasts,
    modals,
    alerts,
    waiting_titles,
    nav_calls,
    opened_urls,
    installs,
    downloads,
    log_lines,
    saved_files,
    ui_events,
    system,
    network,
    connection: connection.state,
    runtime: runtime_state,
  }
}

export type FakePlatform = ReturnType<typeof create_fake_platform>

/** Lets pending replies and their continuations run (works under fake timers too). */
export async function settle(): Promise<void> {
  const promises = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve()
  }
  await promises()
  // Code a screen fetches on demand (the update download, for one) is part of what must settle.
  await vi.dynamicImportSettled()
  await promises()
}

/** What the connection says, once, when a tapped action's call gets no reply: the screen itself stays silent. */
export const NO_SERVER_TOAST: ToastOptions = { title: '无法连接服务器', icon: 'none', duration: 2000 }

/** A reply envelope as the backend sends it. */
export function ok<T>(data: T, extra: Record<string, unknown> = {}): Answer {
  return { body: { success: true, code: 1, message: '成功', data, ...extra } }
}
