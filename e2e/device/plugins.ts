/*
 * Answers the app's calls to native plugins from a simulated phone, one table of methods per
 * plugin, gathered by `plugin_answers`. An answer receives the call's options and the `Device`,
 * and whatever must outlast the call lives on that device, not in the tables. A returned object is
 * what the call resolves with; a thrown `NativeError` is the rejection, carrying a message and
 * sometimes a code. The file methods share one key form, directory name plus path, which indexes
 * both `device.files` and `device.folders`.
 */
import { type Answer, type Device, NativeError } from './device'

// The answers below follow the plugins' own sources in node_modules/@capacitor/*/android and ios (and the
// secure-store plugin's): what each method resolves with, and the message it rejects with.

const APP_DIRS: Record<string, string> = {
  DATA: '/data/user/0/com.veloran.energy/files',
  LIBRARY_NO_CLOUD: '/data/user/0/com.veloran.energy/files',
  CACHE: '/data/user/0/com.veloran.energy/cache',
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * Leading slashes are dropped so that '/update/a.apk' and 'update/a.apk' in DATA both become
 * 'DATA/update/a.apk' and name the same entry.
 */
const key_of = (directory: unknown, path: unknown) => `${text(directory)}/${text(path).replace(/^\/+/, '')}`
/**
 * Expects a key containing a slash: 'DATA/a/b' gives 'DATA/a', then 'DATA'. The loops that climb
 * with it stop there, since a bare directory name has no slash.
 */
const parent_of = (key: string) => key.slice(0, key.lastIndexOf('/'))
/** The directory itself ("DATA") always exists; a folder in it once made. */
const folder_exists = (device: Device, key: string) => !key.includes('/') || device.folders.has(key)

function uri_of(device: Device, key: string): string {
  const [directory = '', ...rest] = key.split('/')
  const base =
    device.platform === 'ios' ? `/var/mobile/Containers/Data/Application/APP/${directory}` : APP_DIRS[directory]
  return `file://${base ?? ''}/${rest.join('/')}`
}

// The messages of FilesystemErrors.kt.
const does_not_exist = (method: string, path: unknown) =>
  new NativeError(`'${method}' failed because file at '${text(path)}' does not exist.`, 'OS-PLUG-FILE-0008')
const missing_parent = () =>
  new NativeError(
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    'OS-PLUG-FILE-0011',
  )

function filesystem(): Record<string, Answer> {
  return {
    readdir({ path, directory }, device) {
      const folder = key_of(directory, path)
      if (!device.folders.has(folder)) throw does_not_exist('readdir', path)
      // The closing slash keeps siblings apart: listing 'DATA/a' must not pick up 'DATA/ab'.
      const prefix = `${folder}/`
      const names = new Set<string>()
      // Only the first segment below the folder counts, and the set merges repeats: the file
      // 'DATA/a/b/c.txt' and the folder 'DATA/a/b' both yield the single entry 'b' when 'DATA/a'
      // is listed.
      for (const key of [...device.files.keys(), ...device.folders]) {
        if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0] ?? '')
      }
      return {
        files: [...names].map((name) => {
          const key = prefix + name
          // A name with no file under its own key came from a folder or from something deeper, so
          // it is reported as a directory.
          const content = device.files.get(key)
          return {
            name,
            type: content === undefined ? 'directory' : 'file',
            size: content?.length ?? 0,
            ctime: 0,
            mtime: 0,
            uri: uri_of(device, key),
          }
        }),
      }
    },
    mkdir({ path, directory, recursive }, device) {
      const folder = key_of(directory, path)
      if (device.folders.has(folder))
        throw new NativeError(
          `Directory at '${text(path)}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010',
        )
      // Checked before anything is added, so a rejected call leaves the folders as they were.
      if (recursive !== true && !folder_exists(device, parent_of(folder))) throw missing_parent()
      // Adds the folder and its ancestors: 'DATA/a/b' records 'DATA/a/b' and 'DATA/a', then stops
      // at 'DATA', which needs no entry.
      for (let at = folder; at.includes('/'); at = parent_of(at)) device.folders.add(at)
      return {}
    },
    readFile({ path, directory }, device) {
      const content = device.files.get(key_of(directory, path))
      // Compared with undefined because an empty file holds '' and must still be readable.
      if (content === undefined) throw does_not_exist('readFile', path)
      return { data: content }
    },
    writeFile({ path, directory, data, recursive }, device) {
      const key = key_of(directory, path)
      const parent = parent_of(key)
      if (!folder_exists(device, parent)) {
        if (recursive !== true) throw missing_parent()
        // Records the whole chain of parents, so a later `readdir` or `stat` of any of them finds
        // a folder.
        for (let at = parent; at.includes('/'); at = parent_of(at)) device.folders.add(at)
      }
      device.files.set(key, text(data))
      return { uri: uri_of(device, key) }
    },
    // FilesystemPlugin.kt appends through writeFile's own path, and so resolves as it does; the iOS plugin
    // resolves with nothing. Without an encoding the data is base64 of the bytes to append.
    appendFile(options, device) {
      const key = key_of(options.directory, options.path)
      const before = device.files.get(key)
      // A missing file is created by `writeFile` with the same options, so its parent folder rules
      // apply here too. The newly built table makes no difference, as the files are on the device.
      if (before === undefined) return filesystem().writeFile?.(options, device)
      // With an encoding the texts are simply joined. Without one, 'YQ==' followed by 'Yg==' is
      // decoded and encoded again as 'YWI=', because padding may not stand in the middle of
      // base64.
      const data = text(options.data)
      // Base64 without padding ends on a whole group of bytes: the texts join as the bytes do.
      const joined =
        options.encoding !== undefined || !before.endsWith('=')
          ? before + data
          : Buffer.concat([Buffer.from(before, 'base64'), Buffer.from(data, 'base64')]).toString('base64')
      device.files.set(key, joined)
      return device.platform === 'ios' ? {} : { uri: uri_of(device, key) }
    },
    deleteFile({ path, directory }, device) {
      // `delete` reports whether the key was there, so one step both removes the file and detects
      // a missing one.
      if (!device.files.delete(key_of(directory, path))) throw does_not_exist('deleteFile', path)
      return {}
    },
    rename({ from, to, directory, toDirectory }, device) {
      const source = key_of(directory, from)
      // Read before either key is deleted, so the content survives even when source and target are
      // the same key.
      const content = device.files.get(source)
      if (content === undefined) throw does_not_exist('rename', from)
      // The target goes first, as in the plugin's move.
      const target = key_of(toDirectory ?? directory, to)
      device.files.delete(target)
      device.files.delete(source)
      device.files.set(target, content)
      return {}
    },
    // Computed from the key alone: the file need not exist.
    getUri: ({ path, directory }, device) => ({ uri: uri_of(device, key_of(directory, path)) }),
    stat({ path, directory }, device) {
      const key = key_of(directory, path)
      const content = device.files.get(key)
      if (content === undefined && !device.folders.has(key)) throw does_not_exist('stat', path)
      return {
        type: content === undefined ? 'directory' : 'file',
        size: content?.length ?? 0,
        ctime: 0,
        mtime: 0,
        uri: uri_of(device, key),
      }
    },
  }
}

function app(): Record<string, Answer> {
  return {
    getInfo: (_options, device) => ({ ...device.info }),
    getState: () => ({ isActive: true }),
    exitApp(_options, device) {
      if (device.platform === 'ios') throw new NativeError('not implemented', 'UNIMPLEMENTED')
      // Leaving the app is only counted; the page itself keeps running.
      device.exits += 1
      return {}
    },
  }
}

function app_launcher(): Record<string, Answer> {
  return {
    openUrl({ url }, device) {
      // Recorded even when `url_opens` is false and the call resolves as not completed.
      device.opened_urls.push(text(url))
      return { completed: device.url_opens }
    },
  }
}

function secure_storage(): Record<string, Answer> {
  const missing = () => new NativeError('Item with given key does not exist')
  return {
    get({ key }, device) {
      const value = device.secure.get(text(key))
      // A stored empty string counts as present; only an absent key rejects.
      if (value === undefined) throw missing()
      return { value }
    },
    set({ key, value }, device) {
      device.secure.set(text(key), text(value))
      return { value: true }
    },
    remove({ key }, device) {
      if (!device.secure.delete(text(key))) throw missing()
      return { value: true }
    },
    keys: (_options, device) => ({ value: [...device.secure.keys()] }),
    clear(_options, device) {
      // Succeeds on an empty store, whereas `remove` rejects an absent key.
      device.secure.clear()
      return { value: true }
    },
    getPlatform: (_options, device) => ({ value: device.platform }),
  }
}

function network(): Record<string, Answer> {
  return {
    // Reads the device at each call, so changing `connected` between two calls changes the next
    // answer.
    getStatus: (_options, device) =>
      device.connected ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' },
  }
}

/** Capacitor's own SystemBars.java: setStyle resolves with nothing once the style is applied. */
function system_bars(): Record<string, Answer> {
  return { setStyle: () => ({}) }
}

function share(): Record<string, Answer> {
  return {
    share(options, device) {
      device.shared.push(options)
      return {}
    },
  }
}

function text_zoom(): Record<string, Answer> {
  return { getPreferred: (_options, device) => ({ value: device.preferred_text_zoom }) }
}

/** Every plugin method the app calls, by plugin name; more are added where a test needs them. */
export function plugin_answers(): Record<string, Record<string, Answer>> {
  // Builds new tables on each call, so an answer replaced in one shell does not carry over to
  // another.
  return {
    App: app(),
    AppLauncher: app_launcher(),
    Filesystem: filesystem(),
    // The app's own check that the secure store encrypts (KeystoreCheckPlugin.java): it does on this phone.
    KeystoreCheck: { status: () => ({ keystore: true }) },
    Network: network(),
    SecureStoragePlugin: secure_storage(),
    Share: share(),
    SystemBars: system_bars(),
    TextZoom: text_zoom(),
  }
}
