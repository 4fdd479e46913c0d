import type { DevicePlatform } from './headers'

/** A rejection as a plugin sends it: PluginCall.reject on Android, CAPPluginCall.reject on iOS. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** What the package manager reads from a package: its name, version code and signing certificate. */
export interface PackageFacts {
  package: string
  versionCode: number
  signer: string
}

export interface CallRecord {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** One plugin method as the device answers it: the resolved data, or a NativeError thrown for a rejection. */
export type Answer = (options: Record<string, unknown>, device: Device) => unknown

/**
 * The phone's side of the app that outlives the web page: files, the secure store, what the app asked of
 * the system. A restart of the app keeps it, as a phone keeps its storage.
 */
export class Device {
  readonly calls: CallRecord[] = []
  /** Calls that no plugin of the device answers: a test expects this to stay empty. */
  readonly unanswered: CallRecord[] = []
  /** Files by directory and path, e.g. "LIBRARY_NO_CLOUD/storage/a.json". */
  readonly files = new Map<string, string>()
  readonly folders = new Set<string>()
  readonly secure = new Map<string, string>()
  readonly opened_urls: string[] = []
  readonly shared: Record<string, unknown>[] = []
  info = { name: 'Veloran能源', id: 'com.veloran.energy', build: '2050', version: '2.0.5' }
  /** Whether the system finds an app for a URL (AppLauncher's "completed"). */
  url_opens = true
  preferred_text_zoom = 1
  /** The system's network status (the Network plugin's "connected"). */
  connected = true
  /** Times the app asked to be closed (Android's finish of the activity). */
  exits = 0
  /** What servers answer to a download, by URL; any other URL fails to connect. */
  readonly web = new Map<string, { status: number; body: string; location?: string; cut_after?: number }>()
  /** Android's "install unknown apps" for this app, and whether the user grants it when led to the setting. */
  may_install = true
  grants_install = true
  /** The installed app as the package manager describes it; a package file holds such a description as JSON. */
  installed_package: PackageFacts = { package: 'com.veloran.energy', versionCode: 2050, signer: 'release-key' }
  /** Whether an app takes the installer's intent (startActivity throws ActivityNotFoundException without). */
  installer_present = true
  /** Files handed to the system installer. */
  readonly installer_opened: string[] = []
  private readonly faults = new Map<string, NativeError[]>()

  constructor(readonly platform: DevicePlatform) {}

  /** The next `times` calls of a plugin method are rejected with this message, before the plugin does anything. */
  fail(plugin: string, method: string, message: string, times = 1): void {
    this.faults.set(
      `${plugin}.${method}`,
      Array.from({ length: times }, () => new NativeError(message)),
    )
  }

  /** The fault queued for a call, if any (taken). */
  take_fault(plugin: string, method: string): NativeError | undefined {
    return this.faults.get(`${plugin}.${method}`)?.shift()
  }

  calls_of(plugin: string, method?: string): CallRecord[] {
    return this.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method))
  }
}
