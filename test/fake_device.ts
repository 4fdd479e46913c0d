// The Capacitor plugins the native platform layer uses, as in-memory fakes; tests install them with vi.mock.

type Listener = (event: never) => void

/** What the device holds and saw; reset before each test. */
export const device = {
  /** Files of the app's own directories, by `<directory>/<path>`. */
  files: new Map<string, string>(),
  /** Files whose reading fails. */
  unreadable: new Set<string>(),
  secure: new Map<string, string>(),
  /** Every write that reached the device, in the order it landed. */
  landed: [] as string[],
  /** Delays in ms for the next writes, one per write: a later write may be quicker than an earlier one. */
  write_delays: [] as number[],
  /** Bumped by a kill: calls of the process before it never land and never answer. */
  generation: 0,
  file_writes: 0,
  /** The process dies during this file write (counted from 0), which leaves that part of its text in the file. */
  kill_during: undefined as { write: number; part: number } | undefined,
  on_kill: (): void => undefined,
  listeners: new Map<string, Listener[]>(),
  exits: 0,
  info: { version: '2.0.5', build: '2050' },
  opened: [] as string[],
  downloads: [] as { options: Record<string, unknown>; finish(result: { path?: string } | Error): void }[],
  /** Whether the app may install packages ("install unknown apps"), and whether the user grants it when asked. */
  may_install: true,
  grants_install: false,
  /** The installer plugin's calls, in order, with the file they named. */
  installer_calls: [] as string[],
  verify_error: undefined as Error | undefined,
  /** Whether the secure store's key pair is in the Android Keystore (without it, it would store in clear). */
  keystore: true,
  install_error: undefined as Error | undefined,
  installed: [] as string[],
  shared: [] as unknown[],
  written: [] as Record<string, unknown>[],
  directories: new Set<string>(),
  /** The system's text size as the text zoom plugin reports it (1 is the usual size). */
  preferred_text_zoom: 1,
  /** What the app asked of the status bar, in order. */
  status_bar: [] as string[],
  /** Whether the network plugin reports a connection; change it with `set_connected`. */
  connected: true,

  reset() {
    this.files.clear()
    this.unreadable.clear()
    this.secure.clear()
    this.landed = []
    this.write_delays = []
    this.file_writes = 0
    this.kill_during = undefined
    this.on_kill = () => undefined
    this.listeners.clear()
    this.exits = 0
    this.opened = []
    this.downloads = []
    this.may_install = true
    this.grants_install = false
    this.installer_calls = []
    this.verify_error = undefined
    this.keystore = true
    this.install_error = undefined
    this.installed = []
    this.shared = []
    this.written = []
    this.directories.clear()
    this.preferred_text_zoom = 1
    this.connected = true
    this.status_bar = []
  },
  /** Ends the process: what it has in flight is dropped; the device keeps what landed. */
  kill() {
    this.generation += 1
    this.kill_during = undefined
    this.on_kill()
  },
  /** The phone gains or loses its network, as the network plugin reports it. */
  set_connected(connected: boolean) {
    this.connected = connected
    this.emit('networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' })
  },
  /** Sends a plugin event to its listeners. */
  emit(name: string, event: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never)
  },
}

function land<T>(what: string, step: () => T): Promise<T> {
  const delay = device.write_delays.shift() ?? 0
  const generation = device.generation
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (generation !== device.generation) return
      device.landed.push(what)
      try {
        resolve(step())
      } catch (error) {
        reject(error as Error)
      }
    }, delay),
  )
}

const file_key = (directory: unknown, path: unknown) => `${String(directory)}/${String(path)}`

function read(key: string): string {
  const text = device.files.get(key)
  if (text === undefined || device.unreadable.has(key)) throw new Error(`cannot read ${key}`)
  return text
}

/** As on both phones: the file is truncated when the write starts and holds its text once it returns. */
function write_file(key: string, path: string, data: string): Promise<void> {
  if (!device.directories.has(path.split('/').slice(0, -1).join('/')))
    return Promise.reject(new Error('Missing parent directory'))
  const kill = device.kill_during?.write === device.file_writes
  device.file_writes += 1
  if (kill) {
    device.files.set(key, data.slice(0, Math.floor(data.length * (device.kill_during?.part ?? 0))))
    device.kill()
    return new Promise(() => undefined)
  }
  device.files.set(key, '')
  return land(`write ${path}`, () => void device.files.set(key, data))
}

function add_listener(name: string, listener: Listener) {
  const list = device.listeners.get(name) ?? []
  list.push(listener)
  device.listeners.set(name, list)
  return Promise.resolve({
    remove: () => {
      device.listeners.set(
        name,
        (device.listeners.get(name) ?? []).filter((l) => l !== listener),
      )
      return Promise.resolve()
    },
  })
}

export const secure_storage_module = {
  SecureStoragePlugin: {
    keys: () => Promise.resolve({ value: [...device.secure.keys()] }),
    get: ({ key }: { key: string }) => {
      const value = device.secure.get(key)
      // As the real plugin does: a missing key is an error.
      return value === undefined
        ? Promise.reject(new Error('Item with given key does not exist'))
        : Promise.resolve({ value })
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

export const text_zoom_module = {
  TextZoom: { getPreferred: () => Promise.resolve({ value: device.preferred_text_zoom }) },
}

/** Capacitor's own system bars plugin, part of its core module. */
export const system_bars = {
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
  SystemBars: {
    setStyle: ({ style, bar }: { style: string; bar?: string }) => {
      device.status_bar.push(`${bar ?? 'both'} ${style}`)
      return Promise.resolve()
    },
  },
}

export const network_module = {
  Network: {
    getStatus: () =>
      Promise.resolve({ connected: device.connected, connectionType: device.connected ? 'wifi' : 'none' }),
    addListener: add_listener,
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

/** Where Android keeps the app's files (Directory.Data). */
export const DATA_DIR = '/data/user/0/com.veloran.energy/files'

export const file_transfer_module = {
  FileTransfer: {
    addListener: add_listener,
    /** As on Android: the path is a file address whose directory must exist; the file exists from the first byte on. */
    downloadFile: (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        const path = String(options.path).replace(`file://${DATA_DIR}/`, '')
        if (!device.directories.has(path.split('/')[0] ?? '')) throw new Error('ENOENT: no such directory')
        device.files.set(file_key('DATA', path), '')
        device.downloads.push({
          options,
          finish: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        })
      }),
  },
}

export const filesystem_module = {
  Directory: { Data: 'DATA', Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: ({ path, directory }: { path: string; directory: string }) =>
      Promise.resolve({ uri: directory === 'DATA' ? `file://${DATA_DIR}/${path}` : `file:///${directory}/${path}` }),
    deleteFile: ({ path, directory }: { path: string; directory: string }) =>
      device.files.delete(file_key(directory, path))
        ? Promise.resolve()
        : Promise.reject(new Error('File does not exist')),
    mkdir: ({ path }: { path: string }) => {
      if (device.directories.has(path)) return Promise.reject(new Error('Directory exists'))
      device.directories.add(path)
      return Promise.resolve()
    },
    readdir: ({ path, directory }: { path: string; directory: string }) => {
      if (!device.directories.has(path)) return Promise.reject(new Error('Folder does not exist'))
      const prefix = file_key(directory, `${path}/`)
      const names = [...device.files.keys()]
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length))
      return Promise.resolve({ files: names.map((name) => ({ name, type: 'file' })) })
    },
    readFile: ({ path, directory }: { path: string; directory: string }) => {
      try {
        return Promise.resolve({ data: read(file_key(directory, path)) })
      } catch (error) {
        return Promise.reject(error as Error)
      }
    },
    /** Exports go to the cache (recorded in `written`); the app's own files land like every other write. */
    writeFile: (options: { path: string; data: string; directory: string }) => {
      if (options.directory === 'CACHE') {
        device.written.push(options)
        return Promise.resolve({ uri: `file:///cache/${options.path}` })
      }
      return write_file(file_key(options.directory, options.path), options.path, options.data).then(() => ({ uri: '' }))
    },
    /** Only exports append, to the cache: recorded in `written` as appended. */
    appendFile: (options: { path: string; data: string; directory: string }) => {
      if (options.directory !== 'CACHE') return Promise.reject(new Error(`no append to ${options.directory}`))
      device.written.push({ ...options, appended: true })
      return Promise.resolve()
    },
    rename: ({ from, to, directory }: { from: string; to: string; directory: string }) =>
      land(`rename ${from}`, () => {
        const [source, target] = [file_key(directory, from), file_key(directory, to)]
        const text = device.files.get(source)
        if (text === undefined) throw new Error(`no file ${source}`)
        device.files.set(target, text)
        device.files.delete(source)
        if (device.unreadable.delete(source)) device.unreadable.add(target)
      }),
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

/** The package file at an absolute path, as the installer plugin deletes it. */
function delete_package(path: string) {
  device.files.delete(file_key('DATA', path.replace(`${DATA_DIR}/`, '')))
}

/** The app's own installer plugin, registered through Capacitor's registerPlugin; it deletes what it refuses. */
export const installer_plugin = {
  prepare: () => {
    device.installer_calls.push('prepare')
    if (!device.may_install) device.may_install = device.grants_install
    return device.may_install
      ? Promise.resolve()
      : Promise.reject(new Error('the permission to install apps was not given'))
  },
  verify: ({ path }: { path: string }) => {
    device.installer_calls.push(`verify ${path}`)
    if (!device.verify_error) return Promise.resolve()
    delete_package(path)
    return Promise.reject(device.verify_error)
  },
  install: ({ path }: { path: string }) => {
    device.installer_calls.push(`install ${path}`)
    if (!device.install_error) {
      device.installed.push(path)
      return Promise.resolve()
    }
    delete_package(path)
    return Promise.reject(device.install_error)
  },
}

/** The app's own plugins by the names they are registered under. */
export const app_plugins: Record<string, unknown> = {
  AppInstaller: installer_plugin,
  KeystoreCheck: { status: () => Promise.resolve({ keystore: device.keystore }) },
}
