// The Capacitor plugins the native platform layer uses, as in-memory fakes; tests install them with vi.mock.

type Listener = (event: never) => void

/** What the device holds and saw; reset before each test. */
export const device = {
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
  /** Every write that reached the device, in the order it landed. */
  landed: [] as string[],
  /** Delays in ms for the next writes, one per write: a later write may be quicker than an earlier one. */
  write_delays: [] as number[],
  listeners: new Map<string, Listener[]>(),
  exits: 0,
  info: { version: '2.0.5', build: '2050' },
  opened: [] as string[],
  downloads: [] as { options: Record<string, unknown>; finish(result: { path?: string } | Error): void }[],
  verify_error: undefined as Error | undefined,
  installed: [] as string[],
  shared: [] as unknown[],
  written: [] as Record<string, unknown>[],
  directories: new Set<string>(),

  reset() {
    this.preferences.clear()
    this.secure.clear()
    this.landed = []
    this.write_delays = []
    this.listeners.clear()
    this.exits = 0
    this.opened = []
    this.downloads = []
    this.verify_error = undefined
    this.installed = []
    this.shared = []
    this.written = []
    this.directories.clear()
  },
  /** Sends a plugin event to its listeners. */
  emit(name: string, event: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never)
  },
}

function land<T>(what: string, step: () => T): Promise<T> {
  const delay = device.write_delays.shift() ?? 0
  return new Promise((resolve) =>
    setTimeout(() => {
      device.landed.push(what)
      resolve(step())
    }, delay),
  )
}

function add_listener(name: string, listener: Listener) {
  const list = device.listeners.get(name) ?? []
  list.push(listener)
  device.listeners.set(name, list)
  return Promise.resolve({
    remove: () => {
      device.listeners.set(name, (device.listeners.get(name) ?? []).filter((l) => l !== listener))
      return Promise.resolve()
    },
  })
}

export const preferences_module = {
  Preferences: {
    keys: () => Promise.resolve({ keys: [...device.preferences.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: device.preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => land(`set ${key}`, () => void device.preferences.set(key, value)),
    remove: ({ key }: { key: string }) => land(`remove ${key}`, () => void device.preferences.delete(key)),
  },
}

export const secure_storage_module = {
  SecureStoragePlugin: {
    keys: () => Promise.resolve({ value: [...device.secure.keys()] }),
    get: ({ key }: { key: string }) => {
      const value = device.secure.get(key)
      // As the real plugin does: a missing key is an error.
      return value === undefined ? Promise.reject(new Error('Item with given key does not exist')) : Promise.resolve({ value })
    },
    set: ({ key, value }: { key: string; value: string }) =>
      land(`secure set ${key}`, () => {
        device.secure.set(key, value)
        return { value: true }
      }),
    remove: ({ key }: { key: string }) =>
      land(`secure remove ${key}`, () => {
        if (!device.secure.delete(key)) throw new Error('Item with given key does not exist')
        return { value: true }
      }),
  },
}

export const app_module = {
  App: {
    addListener: add_listener,
    exitApp: () => {
      device.exits += 1
      return Promise.resolve()
    },
    getInfo: () => Promise.resolve({ ...device.info, name: 'Veloran能源', id: 'com.veloran.energy' }),
  },
}

export const app_launcher_module = {
  AppLauncher: {
    openUrl: ({ url }: { url: string }) => {
      device.opened.push(url)
      return Promise.resolve({ completed: true })
    },
  },
}

export const filesystem_module = {
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    addListener: add_listener,
    downloadFile: (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // As on Android: the file's directory must exist.
        if (!device.directories.has(String(options.path).split('/')[0] ?? '')) throw new Error('ENOENT: no such directory')
        device.downloads.push({ options, finish: (result) => (result instanceof Error ? reject(result) : resolve(result)) })
      }),
    mkdir: ({ path }: { path: string }) => {
      if (device.directories.has(path)) return Promise.reject(new Error('Directory exists'))
      device.directories.add(path)
      return Promise.resolve()
    },
    writeFile: (options: Record<string, unknown>) => {
      device.written.push(options)
      return Promise.resolve({ uri: `file:///cache/${String(options.path)}` })
    },
  },
}

export const share_module = {
  Share: {
    share: (options: unknown) => {
      device.shared.push(options)
      return Promise.resolve({})
    },
  },
}

/** The app's own installer plugin, registered through Capacitor's registerPlugin. */
export const installer_plugin = {
  verify: () => (device.verify_error ? Promise.reject(device.verify_error) : Promise.resolve()),
  install: ({ path }: { path: string }) => {
    device.installed.push(path)
    return Promise.resolve()
  },
}
