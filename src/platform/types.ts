import type { WireNumber } from '../shared/wire_number'
import type { PagePath, TabPath } from '../page_table'

/** Every key the app keeps; keys are only ever cleared all together. */
export type StorageKey =
  | 'login_code'
  | 'subprojectId'
  | 'pcs_query'
  | 'bms_query'
  | 'configs'
  | 'project_list'
  | 'customerId'
  | 'storageElec'
  | 'cityElec'
  | 'customerName'
  | '_accout'
  | '_type'
  | 'token'
  | 'query_body'

/** A stored value keeps its type: a number stays a number, a text a text. */
export type StoredValue = string | WireNumber

export interface KeyValueStorage {
  /** A missing key reads as empty text. */
  get(key: StorageKey): StoredValue
  set(key: StorageKey, value: StoredValue): void
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body: string | undefined
  timeout_ms: number
  /** Aborts the request; the time-out applies as well. */
  signal?: AbortSignal
  /** The body is wanted as its bytes, not decoded here: a large one is decoded off the page's thread. */
  as_bytes?: boolean
}

export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The body as text; empty when it was asked for as bytes. */
  body: string
  bytes?: ArrayBuffer
}

export interface Http {
  /** Resolves with any HTTP status (a redirect is not followed: it resolves as it is); rejects on a transport failure or an abort. */
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  title: string
  /** 'none' shows no icon; 'success' the tick, for a success only; 'failure' the failure mark. */
  icon: 'none' | 'success' | 'failure'
  duration: number
}

export interface ModalOptions {
  title: string
  content: string
  confirm_text: string
  /** Absent: no cancel button. */
  cancel_text?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** One confirm button; resolves when dismissed. */
  alert(content: string): Promise<void>
  show_loading(title: string): void
  hide_loading(): void
  /** The native waiting dialog with a changeable title. */
  open_waiting(title: string): void
  set_waiting_title(title: string): void
  close_waiting(): void
}

export type Query = Record<string, string>

export interface Nav {
  navigate_to(path: PagePath, query?: Query): void
  redirect_to(path: PagePath): void
  relaunch(path: PagePath): void
  switch_tab(path: TabPath): void
  back(): void
}

export type PlatformName = 'android' | 'ios' | 'devtool'

export interface System {
  platform(): PlatformName
  /** Calls the listener with false when the app goes to the background and true when it returns; the result stops it. */
  on_app_visibility(listener: (visible: boolean) => void): () => void
}

export interface DownloadProgress {
  state: 1 | 2 | 3 | 4
  received: number
  /** 0 or negative when unknown. */
  total: number
}

export interface DownloadResult {
  status: number
  file_path: string
  received: number
  total: number
}

export interface Runtime {
  version(): Promise<{ name: string; code: number }>
  open_url(url: string): Promise<void>
  /** Starts a download; the promise settles when it completes. */
  download(url: string, on_progress: (progress: DownloadProgress) => void): Promise<DownloadResult>
  install(file_path: string): Promise<void>
}

export interface FileExport {
  /** Hands a finished text file to the user: a download in a browser, the share sheet on a phone. */
  save_text(file_name: string, mime: string, text: string): Promise<void>
  /** The same for a binary file. */
  save_bytes(file_name: string, mime: string, bytes: Uint8Array): Promise<void>
}

export interface NetworkStatus {
  /** Whether the device has a network connection now, as far as the system knows. */
  connected(): Promise<boolean>
  /** Calls the listener with the new state on each change; the result stops it. */
  on_change(listener: (connected: boolean) => void): () => void
}

export interface Log {
  line(text: string, detail?: unknown): void
}

export interface Platform {
  storage: KeyValueStorage
  http: Http
  ui: Ui
  nav: Nav
  system: System
  runtime: Runtime
  files: FileExport
  network: NetworkStatus
  log: Log
}
