import { type Answer, type Device, NativeError, type PackageFacts } from './device'

// The update's native side on Android: the file-transfer plugin's download (progress events, the HTTP
// status as an error) and the app's own AppInstaller plugin (AppInstallerPlugin.java with UpdateRules.java),
// whose package manager reads a package file here as the JSON description of its facts.

const FILES_DIR = '/data/user/0/com.veloran.energy/files'
const UPDATE_DIR = `${FILES_DIR}/update`

/** The device file key ("DATA/update/update.apk") of a file path or file:// address in the app's files. */
function key_of_path(path: string): string | undefined {
  const plain = path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path
  return plain.startsWith(`${FILES_DIR}/`) ? `DATA/${plain.slice(FILES_DIR.length + 1)}` : undefined
}

function clear_updates(device: Device): void {
  for (const key of [...device.files.keys()]) if (key.startsWith('DATA/update/')) device.files.delete(key)
}

/** UpdateRules.refusal: why a downloaded file may not be installed, or undefined. */
function refusal(device: Device, text: string): string | undefined {
  let facts: PackageFacts
  try {
    facts = JSON.parse(text) as PackageFacts
  } catch {
    return 'the file is not a readable package'
  }
  if (facts.package !== device.installed_package.package) return 'the package is not this app'
  if (facts.versionCode <= device.installed_package.versionCode)
    return 'the package is not newer than the installed app'
  if (facts.signer !== device.installed_package.signer) return 'the package is signed by another certificate'
  return undefined
}

/** checkedArchive: the file's key when it is a downloaded update that may be installed; otherwise it rejects, deleting the file. */
function checked_archive(device: Device, path: unknown): string {
  const key = typeof path === 'string' && path.startsWith(`${UPDATE_DIR}/`) ? key_of_path(path) : undefined
  const text = key === undefined ? undefined : device.files.get(key)
  if (key === undefined || text === undefined) throw new NativeError('not a downloaded update')
  const refused = refusal(device, text)
  if (refused !== undefined) {
    device.files.delete(key)
    throw new NativeError(refused)
  }
  return key
}

export function app_installer(): Record<string, Answer> {
  return {
    prepare(_options, device) {
      clear_updates(device)
      // Led to the setting, the user grants it or comes back without.
      if (!device.may_install) device.may_install = device.grants_install
      if (!device.may_install) throw new NativeError('the permission to install apps was not given')
      return {}
    },
    verify(options, device) {
      checked_archive(device, options.path)
      return {}
    },
    install(options, device) {
      const key = checked_archive(device, options.path)
      if (!device.may_install || !device.installer_present) {
        device.files.delete(key)
        throw new NativeError(
          device.may_install ? 'the installer cannot be opened' : 'the permission to install apps was not given',
        )
      }
      device.installer_opened.push(String(options.path))
      return {}
    },
  }
}

/** The file-transfer plugin's downloadFile, its progress events sent through `emit`. */
export function file_transfer(emit: (event: string, data: Record<string, unknown>) => void): Record<string, Answer> {
  return {
    downloadFile(options, device) {
      const url = String(options.url)
      const key = key_of_path(String(options.path))
      const reply = device.web.get(url)
      if (reply === undefined) throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008')
      if (key === undefined) throw new NativeError('Operation failed because file does not exist.', 'OS-PLUG-FLTR-0007')
      if (reply.status >= 300 && (reply.status >= 400 || options.disableRedirects === true || !reply.location)) {
        // The transfer library is not in node_modules to read: the worst case, the reply's body left in the file.
        device.files.set(key, reply.body)
        throw new NativeError(`HTTP error: ${reply.status}`, 'OS-PLUG-FLTR-0010')
      }
      const size = reply.body.length
      if (reply.cut_after !== undefined) {
        // The connection breaks after these bytes of the announced size: what came is in the file.
        emit('progress', { type: 'download', url, bytes: reply.cut_after, contentLength: size, lengthComputable: true })
        device.files.set(key, reply.body.slice(0, reply.cut_after))
        throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008')
      }
      if (options.progress === true) {
        for (const bytes of [Math.floor(size / 2), size]) {
          emit('progress', { type: 'download', url, bytes, contentLength: size, lengthComputable: true })
        }
      }
      device.files.set(key, reply.body)
      return { path: options.path }
    },
  }
}
