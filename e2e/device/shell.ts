import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { Page } from '@playwright/test'
import capacitor_config from '../../capacitor.config'
import { ENV_RUN_DIR, required_env, run_paths } from '../harness'
import { type Answer, type CallRecord, Device, NativeError } from './device'
import { type DevicePlatform, type PluginHeader, native_bridge_source, plugin_headers } from './headers'
import { plugin_answers } from './plugins'
import { app_installer, file_transfer } from './updates'

/** Where the web view loads the app from; the backend (the simulator) is another origin, as on a phone. */
export const APP_ORIGIN = 'http://localhost'

const USER_AGENTS: Record<DevicePlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 26_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

interface NativeCall {
  type?: string
  callbackId: string
  pluginId: string
  methodName: string
  options?: Record<string, unknown>
}

interface Listener {
  plugin: string
  event: string
  callback_id: string
}

/**
 * What the native shell puts into the page before the app's first script: Capacitor's globals, the message
 * channel of the platform (Android's androidBridge, iOS's webkit message handler and its prompt() answers),
 * Capacitor's own native-bridge.js and the plugin objects and headers of JSExport.
 */
function injected_script(platform: DevicePlatform, headers: PluginHeader[]): string {
  const plugins = capacitor_config.plugins as Record<string, { enabled?: boolean } | undefined> | undefined
  const settings = {
    platform,
    server_url:
      platform === 'android'
        ? `${capacitor_config.server?.androidScheme ?? 'https'}://localhost`
        : 'capacitor://localhost',
    http_enabled: plugins?.CapacitorHttp?.enabled === true,
    cookies_enabled: plugins?.CapacitorCookies?.enabled === true,
    logging: capacitor_config.loggingBehavior === 'debug',
    headers,
  }
  const shell = (s: typeof settings) => {
    const w = window as unknown as Record<string, unknown> & { native_post(message: string): void }
    if (s.platform === 'android') {
      w.androidBridge = { postMessage: (message: string) => w.native_post(message) }
      w.CapacitorHttpAndroidInterface = { isEnabled: () => s.http_enabled }
      w.CapacitorCookiesAndroidInterface = { isEnabled: () => s.cookies_enabled, setCookie: () => undefined }
    } else {
      w.webkit = {
        messageHandlers: { bridge: { postMessage: (data: unknown) => w.native_post(JSON.stringify(data)) } },
      }
      // WKWebView's UI delegate answers these prompt() calls of the bridge synchronously.
      const page_prompt = window.prompt.bind(window)
      window.prompt = (message?: string, value?: string) => {
        let type: unknown
        try {
          type = (JSON.parse(message ?? '') as { type?: unknown }).type
        } catch {
          return page_prompt(message, value)
        }
        if (type === 'CapacitorHttp') return String(s.http_enabled)
        if (type === 'CapacitorCookies.isEnabled') return String(s.cookies_enabled)
        if (type === 'CapacitorCookies.get') return ''
        return page_prompt(message, value)
      }
    }
    w.Capacitor = { DEBUG: false, isLoggingEnabled: s.logging, Plugins: {} }
    w.WEBVIEW_SERVER_URL = s.server_url
    w.CapacitorNativeConfig = { cookiesEnabled: s.cookies_enabled, httpEnabled: s.http_enabled }
  }
  const plugin_objects = (s: typeof settings) => {
    const cap = (
      window as unknown as {
        Capacitor: Record<string, (...args: unknown[]) => unknown> & {
          Plugins: Record<string, unknown>
          PluginHeaders?: unknown
        }
      }
    ).Capacitor
    for (const header of s.headers) {
      const plugin: Record<string, unknown> = {
        addListener: (event: string, callback: unknown) => cap.addListener?.(header.name, event, callback),
      }
      for (const method of header.methods) {
        if (method.name === 'addListener' || method.name === 'removeListener') continue
        plugin[method.name] =
          method.rtype === 'promise'
            ? (options: unknown) => cap.nativePromise?.(header.name, method.name, options)
            : (options: unknown, callback: unknown) => cap.nativeCallback?.(header.name, method.name, options, callback)
      }
      cap.Plugins[header.name] = plugin
    }
    cap.PluginHeaders = s.headers
  }
  const json = JSON.stringify(settings)
  return [
    `(${shell.toString()})(${json});`,
    native_bridge_source(platform),
    `(${plugin_objects.toString()})(${json});`,
  ].join('\n')
}

/**
 * The app as a phone runs it: the built web app in the page, Capacitor's bridge between it and this
 * object, which answers every plugin call from the device state as the plugin's native source would,
 * and delivers what the system does (a back press, the app leaving and returning to the foreground).
 */
export class NativeShell {
  readonly device: Device
  /** Plugin answers by plugin and method; a test may add or replace one. */
  readonly answers: Record<string, Record<string, Answer>> = {
    ...plugin_answers(),
    AppInstaller: app_installer(),
    FileTransfer: file_transfer((event, data) => this.emit('FileTransfer', event, data)),
  }
  private listeners: Listener[] = []
  private outbox: Promise<void> = Promise.resolve()
  /** Calls received and not yet answered. */
  private in_flight = 0
  private first_call_of_run = 0

  private constructor(
    readonly page: Page,
    readonly platform: DevicePlatform,
    device?: Device,
  ) {
    this.device = device ?? new Device(platform)
  }

  /** Wires the page up as this platform's web view; `start` then launches the app. */
  static async open(page: Page, platform: DevicePlatform, device?: Device): Promise<NativeShell> {
    const shell = new NativeShell(page, platform, device)
    const app_dir = run_paths(required_env(ENV_RUN_DIR)).app_dir
    await page.route(`${APP_ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname
      const file = normalize(join(app_dir, path === '/' ? 'index.html' : decodeURIComponent(path)))
      // As the web view's local server: a path outside the app, or no such file, gets the start page.
      const served = file.startsWith(app_dir) ? await readFile(file).catch(() => undefined) : undefined
      const body = served ?? (await readFile(join(app_dir, 'index.html')))
      const type = served ? (CONTENT_TYPES[extname(file)] ?? 'application/octet-stream') : CONTENT_TYPES['.html']
      await route.fulfill({ status: 200, body, contentType: type })
    })
    // A web view reaches the backend on the local network without asking; Chromium asks the user first.
    await page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN })
    const session = await page.context().newCDPSession(page)
    await session.send('Emulation.setUserAgentOverride', { userAgent: USER_AGENTS[platform] })
    await page.exposeBinding('native_post', (_source, message: string) => shell.receive(message))
    await page.addInitScript({ content: injected_script(platform, plugin_headers(platform)) })
    return shell
  }

  /** Launches the app, as tapping its icon does. */
  async start(): Promise<void> {
    this.first_call_of_run = this.device.calls.length
    await this.page.goto(`${APP_ORIGIN}/`)
  }

  /** The calls of a plugin method since the app was last started. */
  calls_of_run(plugin: string, method: string): CallRecord[] {
    return this.device.calls.slice(this.first_call_of_run).filter((c) => c.plugin === plugin && c.method === method)
  }

  /** The process ends (whatever it had not written is lost) and the app starts again on the same device. */
  async restart(): Promise<void> {
    this.listeners = []
    await this.outbox
    await this.start()
  }

  has_listener(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event)
  }

  /** notifyListeners of a plugin. */
  emit(plugin: string, event: string, data: Record<string, unknown>): void {
    for (const listener of this.listeners.filter((l) => l.plugin === plugin && l.event === event)) {
      this.send({
        callbackId: listener.callback_id,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      })
    }
  }

  /** The system back action, as AppPlugin.java's handleOnBackPressed answers it. */
  async back_press(): Promise<void> {
    if (this.platform !== 'android') throw new Error('only Android has a system back action')
    const can_go_back = await this.page.evaluate(
      () => (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? false,
    )
    if (this.has_listener('App', 'backButton')) {
      this.emit('App', 'backButton', { canGoBack: can_go_back })
      // Bridge.triggerJSEvent("backbutton", "document")
      this.run(() =>
        (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent(
          'backbutton',
          'document',
        ),
      )
    } else if (can_go_back) {
      this.run(() => history.back())
    }
    await this.outbox
  }

  /** The app goes to the background (another app, the store page, the home screen) or comes back. */
  async set_foreground(active: boolean): Promise<void> {
    this.emit('App', 'appStateChange', { isActive: active })
    this.emit('App', active ? 'resume' : 'pause', {})
    await this.outbox
  }

  /** Settles once everything sent to the page so far has been handed to it. */
  delivered(): Promise<void> {
    return this.outbox
  }

  /** Settles once every call the page made so far is answered and the answers are in the page. */
  async idle(): Promise<void> {
    while (this.in_flight > 0) await new Promise((resolve) => setTimeout(resolve, 10))
    await this.outbox
  }

  private run(step: () => void): void {
    this.outbox = this.outbox.then(() => this.page.evaluate(step)).catch(lost)
  }

  private send(result: Record<string, unknown>): void {
    this.outbox = this.outbox
      .then(() =>
        this.page.evaluate(
          (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
          result,
        ),
      )
      .catch(lost)
  }

  private async receive(message: string): Promise<void> {
    const call = JSON.parse(message) as NativeCall
    // The bridge's own traffic: uncaught errors (debug builds) and, on iOS, the console.
    if (call.type === 'js.error' || call.pluginId === 'Console') return
    const { callbackId, pluginId, methodName } = call
    const options = call.options ?? {}
    const record: CallRecord = { plugin: pluginId, method: methodName, options }
    this.device.calls.push(record)
    if (methodName === 'addListener') {
      this.listeners.push({ plugin: pluginId, event: String(options.eventName), callback_id: callbackId })
      return
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callback_id !== options.callbackId)
      return
    }
    const reply = { callbackId, pluginId, methodName }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== pluginId)
      this.send({ ...reply, success: true, data: {} })
      return
    }
    const answer = this.answers[pluginId]?.[methodName]
    if (answer === undefined) this.device.unanswered.push(record)
    this.in_flight += 1
    try {
      const fault = this.device.take_fault(pluginId, methodName)
      if (fault) throw fault
      if (answer === undefined) throw new NativeError(`${pluginId}.${methodName} is not answered by the test device`)
      const data = (await answer(options, this.device)) ?? {}
      this.send({ ...reply, success: true, data })
    } catch (error) {
      const { message: text, code } = error instanceof NativeError ? error : new NativeError(String(error))
      this.send({ ...reply, success: false, error: { message: text, ...(code === undefined ? {} : { code }) } })
    } finally {
      this.in_flight -= 1
    }
  }
}

/** A reply to a page that has gone (restarted or closed) is lost, as it would be on the phone. */
function lost(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error)
  if (!/context was destroyed|has been closed|navigat/i.test(text)) throw error
}
