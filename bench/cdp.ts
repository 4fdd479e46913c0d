// Chromium driven over its own debugging socket with only the domains a measurement needs: the automation
// library always watches the network, and that keeps a decoded copy of every text reply on the page's thread,
// which a phone's web view without a debugger never does.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Message {
  id?: number
  method?: string
  params?: Record<string, unknown>
  result?: Record<string, unknown>
  error?: { message: string }
  sessionId?: string
}

type Listener = (params: Record<string, unknown>, session?: string) => void

export class Cdp {
  private next_id = 0
  private readonly waiting = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >()
  private readonly listeners = new Map<string, Set<Listener>>()

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as Message
      if (message.id !== undefined) {
        const call = this.waiting.get(message.id)
        this.waiting.delete(message.id)
        if (message.error) call?.reject(new Error(message.error.message))
        else call?.resolve(message.result ?? {})
      } else if (message.method) {
        for (const listener of this.listeners.get(message.method) ?? [])
          listener(message.params ?? {}, message.sessionId)
      }
    })
    socket.addEventListener('close', () => {
      for (const call of this.waiting.values()) call.reject(new Error('the browser closed its debugging socket'))
      this.waiting.clear()
    })
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, session?: string): Promise<T> {
    const id = (this.next_id += 1)
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: Record<string, unknown>) => void, reject })
      this.socket.send(JSON.stringify({ id, method, params, ...(session ? { sessionId: session } : {}) }))
    })
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set()
    set.add(listener)
    this.listeners.set(method, set)
    return () => set.delete(listener)
  }
}

export interface RawBrowser {
  cdp: Cdp
  close(): Promise<void>
}

/** Starts headless Chromium with its own profile and connects to its debugging socket. */
export async function launch_chromium(): Promise<RawBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'veloran-bench-chromium-'))
  const child: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      // A page made in the background would otherwise have its timers and frames slowed.
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const address = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging address:\n${seen}`)), 30_000)
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen)
      if (found?.[1]) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    child.once('exit', (code) => reject(new Error(`Chromium ended (code ${code}):\n${seen}`)))
  })
  const socket = new WebSocket(address)
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true })
    socket.addEventListener('error', () => reject(new Error('no connection to Chromium')), { once: true })
  })
  const cdp = new Cdp(socket)
  return {
    cdp,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve))
      await cdp.send('Browser.close').catch(() => undefined)
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))])
      if (child.exitCode === null && child.pid !== undefined) child.kill('SIGKILL')
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    },
  }
}

/** A page in its own browser context: the calls the bench makes into it, each one CDP command or a few. */
export class RawPage {
  constructor(
    private readonly browser: RawBrowser,
    private readonly context: string,
    readonly session: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}) {
    return this.browser.cdp.send<T>(method, params, this.session)
  }

  /** Runs `fn(arg)` in the page and gives its (awaited) result, which must be plain data. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const reply = await this.send<{
      result: { value?: R }
      exceptionDetails?: { text: string; exception?: { description?: string } }
    }>('Runtime.evaluate', {
      // The bench's own compiler names inner functions through a helper the page lacks.
      expression: `((__name) => (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}))((f) => f)`,
      awaitPromise: true,
      returnByValue: true,
    })
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
    return reply.result.value as R
  }

  /** Loads `url` and waits until its document has the probe (installed before every document's scripts). */
  async goto(url: string) {
    await this.send('Page.navigate', { url })
    for (let waited = 0; ; waited += 50) {
      const ready = await this.evaluate(
        // The page's router may have added its own hash by then.
        (href) =>
          location.href.split('#')[0] === href.split('#')[0] && document.readyState !== 'loading' && 'probe' in window,
        url,
      ).catch(() => false)
      if (ready) return
      if (waited > 30_000) throw new Error(`${url} did not load`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  /** A mouse click at the middle of an element on screen that `find` (run in the page) gives the box of. */
  async click_at(box: { x: number; y: number }) {
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'left', clickCount: 1 })
  }

  /** Types text into the focused element as a keyboard's input method would. */
  insert_text(text: string) {
    return this.send('Input.insertText', { text })
  }

  async close() {
    await this.browser.cdp.send('Target.disposeBrowserContext', { browserContextId: this.context })
  }
}

export interface RawPageOptions {
  /** An HTTP proxy every request of the page goes through, loopback included. */
  proxy?: string
  /** A script run in every document before its own. */
  init_script?: string
  cpu_slowdown: number
}

/** A fresh phone-sized page (own context: empty cache and storage) with the CPU slowed down. */
export async function raw_page(browser: RawBrowser, options: RawPageOptions): Promise<RawPage> {
  const { browserContextId } = await browser.cdp.send<{ browserContextId: string }>('Target.createBrowserContext', {
    disposeOnDetach: true,
    ...(options.proxy ? { proxyServer: options.proxy, proxyBypassList: '<-loopback>' } : {}),
  })
  const { targetId } = await browser.cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  })
  const { sessionId } = await browser.cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  })
  const page = new RawPage(browser, browserContextId, sessionId)
  await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 3, mobile: true })
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true })
  await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpu_slowdown })
  if (options.init_script) {
    // The page agent runs scripts on new documents only once it is on.
    await page.send('Page.enable')
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: options.init_script })
  }
  return page
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

/** Records a browser trace of everything `work` does, in the categories a main-thread profile needs. */
export async function traced<T>(
  browser: RawBrowser,
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = []
  const off = browser.cdp.on('Tracing.dataCollected', (params) => events.push(...(params['value'] as TraceEvent[])))
  const complete = new Promise((resolve) => {
    const stop = browser.cdp.on('Tracing.tracingComplete', () => {
      stop()
      resolve(undefined)
    })
  })
  await browser.cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'blink',
        'loading',
        'v8.execute',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ],
    },
  })
  try {
    const result = await work()
    return { result, events }
  } finally {
    await browser.cdp.send('Tracing.end')
    await complete
    off()
  }
}

export type { TraceEvent }
