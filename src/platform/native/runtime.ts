import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { config } from '../../config'
import type { DownloadProgress, DownloadResult, Runtime } from '../types'
import { app_installer } from './app_installer'

// App-private storage; the installer reads it through the FileProvider's "update/" path.
const UPDATE_DIR = 'update'
const PACKAGE_PATH = `${UPDATE_DIR}/update.apk`

/** The file path of a file:// address, which is what the installer plugin takes. */
function path_of(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri
}

async function download_package(
  url: string,
  on_progress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  on_progress({ state: 1, received: 0, total: 0 })
  // Asked before the download: granting the permission may restart the app, which would lose the package.
  await app_installer.prepare()
  // The download writes into an existing directory only; after the first update it is there already.
  await Filesystem.mkdir({ path: UPDATE_DIR, directory: Directory.Data, recursive: true }).catch(() => undefined)
  const { uri } = await Filesystem.getUri({ path: PACKAGE_PATH, directory: Directory.Data })
  let received = 0
  // The size the server announced; the plugin's last event repeats the received count as the size.
  let total = 0
  let connected = false
  const listener = await FileTransfer.addListener('progress', (event) => {
    if (event.url !== url) return
    received = Math.max(received, event.bytes)
    if (total === 0 && event.lengthComputable && event.contentLength > 0) total = event.contentLength
    if (!connected) {
      connected = true
      on_progress({ state: 2, received, total })
    }
    on_progress({ state: 3, received, total })
  })
  try {
    // No redirects: the location the login screen checked is the one the package comes from.
    await FileTransfer.downloadFile({
      url,
      path: uri,
      progress: true,
      disableRedirects: true,
      connectTimeout: config.request_timeout_ms,
      readTimeout: config.request_timeout_ms,
    })
    if (total > 0 && received !== total) throw new Error(`the download is incomplete: ${received} of ${total} bytes`)
  } catch (error) {
    // Neither a cut-short package nor the body of a refused or redirected reply stays behind.
    await Filesystem.deleteFile({ path: PACKAGE_PATH, directory: Directory.Data }).catch(() => undefined)
    throw error
  } finally {
    await listener.remove()
  }
  on_progress({ state: 4, received, total })
  const saved = path_of(uri)
  // Refused (another app, signer or no newer version): the plugin deletes the file and rejects.
  await app_installer.verify({ path: saved })
  return { status: 200, file_path: saved, received, total }
}

export function create_native_runtime(): Runtime {
  return {
    async version() {
      const info = await App.getInfo()
      return { name: info.version, code: Number(info.build) }
    },
    async open_url(url: string) {
      const { completed } = await AppLauncher.openUrl({ url })
      if (!completed) throw new Error(`no app opened ${url}`)
    },
    download: download_package,
    install: (file_path: string) => app_installer.install({ path: file_path }),
  }
}
