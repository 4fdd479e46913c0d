import { request } from 'node:http'
import { type Answer, type Device, NativeError } from './device'
import type { NativeShell } from './shell'

// The update's plugins as an Android phone answers them: FileTransferPlugin.kt over the network (no redirects
// followed), and the app's own AppInstallerPlugin.java with its rules (UpdateRules.java).

export const DATA_DIR = '/data/user/0/com.veloran.energy/files'
const UPDATE_DIR = 'DATA/update'
const INSTALLED = { name: 'com.veloran.energy', version_code: 2050, signer: 'veloran-release' }
const NO_PERMISSION = 'the permission to install apps was not given'

/** What a package file says of itself in these tests: a JSON stand-in for the manifest and signing block. */
export interface PackageFacts {
  package: string
  versionCode: number
  signer: string
}

/** What the system does on the phone around the installer. */
export interface InstallerSystem {
  /** The app may install packages ("install unknown apps"). */
  may_install: boolean
  /** Whether the user turns it on in the settings page the app opens. */
  grants: boolean
  /** An app that takes the installer's intent exists. */
  installer_present: boolean
  settings_opened: number
  /** Files handed to the system installer. */
  installed: string[]
}

const key_of_path = (path: string) => path.replace(/^file:\/\//, '').replace(`${DATA_DIR}/`, 'DATA/')

export function update_files(device: Device): string[] {
  return [...device.files.keys()].filter((key) => key.startsWith(`${UPDATE_DIR}/`))
}

function clear_updates(device: Device) {
  for (const key of update_files(device)) device.files.delete(key)
}

/** UpdateRules.refusal on what the package manager reads from the file. */
function refusal(content: string): string | undefined {
  let facts: PackageFacts
  try {
    facts = JSON.parse(content) as PackageFacts
  } catch {
    return 'the file is not a readable package'
  }
  if (facts.package !== INSTALLED.name) return 'the package is not this app'
  if (!(facts.versionCode > INSTALLED.version_code)) return 'the package is not newer than the installed app'
  if (facts.signer !== INSTALLED.signer) return 'the package is signed by another certificate'
  return undefined
}

/** checkedArchive: only a file in the update folder, refused ones deleted. */
function checked(device: Device, path: unknown): string {
  const key = key_of_path(String(path))
  const content = device.files.get(key)
  if (!key.startsWith(`${UPDATE_DIR}/`) || content === undefined) throw new NativeError('not a downloaded update')
  const refused = refusal(content)
  if (refused) {
    device.files.delete(key)
    throw new NativeError(refused)
  }
  return key
}

function installer(system: InstallerSystem): Record<string, Answer> {
  return {
    prepare(_options, device) {
      clear_updates(device)
      if (system.may_install) return {}
      system.settings_opened += 1
      system.may_install = system.grants
      if (!system.may_install) throw new NativeError(NO_PERMISSION)
      return {}
    },
    verify({ path }, device) {
      checked(device, path)
      return {}
    },
    install({ path }, device) {
      const key = checked(device, path)
      if (!system.may_install || !system.installer_present) {
        device.files.delete(key)
        throw new NativeError(system.may_install ? 'the installer cannot be opened' : NO_PERMISSION)
      }
      system.installed.push(key)
      return {}
    },
  }
}

/**
 * FileTransferPlugin.downloadFile: the body goes into the file as it arrives (so a cut-short transfer or
 * an error reply may leave one behind, the worst the library could do), progress events every chunk, a
 * status outside 2xx rejected as an HTTP error with its status.
 */
function file_transfer(shell: NativeShell): Record<string, Answer> {
  return {
    downloadFile({ url, path }, device) {
      const key = key_of_path(String(path))
      return new Promise((resolve, reject) => {
        const call = request(String(url), (reply) => {
          const status = reply.statusCode ?? 0
          const length = Number(reply.headers['content-length'] ?? -1)
          let body = ''
          const progress = () =>
            shell.emit('FileTransfer', 'progress', {
              type: 'download',
              url,
              bytes: body.length,
              contentLength: length,
              lengthComputable: length > 0,
            })
          reply.setEncoding('latin1')
          reply.on('data', (chunk: string) => {
            body += chunk
            device.files.set(key, body)
            progress()
          })
          reply.on('error', () => reject(new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008')))
          reply.on('aborted', () => reject(new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008')))
          reply.on('end', () => {
            // With redirects off, a 3xx is an error reply like any other outside 2xx.
            if (status < 200 || status >= 300) {
              reject(new NativeError(`HTTP error: ${status}`, 'OS-PLUG-FLTR-0010'))
              return
            }
            shell.emit('FileTransfer', 'progress', {
              type: 'download',
              url,
              bytes: body.length,
              contentLength: body.length,
              lengthComputable: true,
            })
            resolve({ path })
          })
        })
        call.on('error', () => reject(new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008')))
        call.end()
      })
    },
  }
}

/** Adds the update's plugins to a shell; the returned system is what the test sets and reads. */
export function with_installer(shell: NativeShell, system: Partial<InstallerSystem> = {}): InstallerSystem {
  const state: InstallerSystem = {
    may_install: true,
    grants: false,
    installer_present: true,
    settings_opened: 0,
    installed: [],
    ...system,
  }
  shell.answers.AppInstaller = installer(state)
  shell.answers.FileTransfer = file_transfer(shell)
  shell.answers.Filesystem = {
    ...shell.answers.Filesystem,
    getUri: ({ path, directory }) => ({
      uri: `file://${directory === 'DATA' ? DATA_DIR : String(directory)}/${String(path)}`,
    }),
  }
  return state
}
