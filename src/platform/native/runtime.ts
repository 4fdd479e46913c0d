import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { config } from '../../config'
import type { DownloadProgress, DownloadResult, Runtime } from '../types'
import { app_installer } from './app_installer'

// App-private storage; the installer reads it through the FileProvider's "update/" path.
const UPDATE_DIR = 'update'
const PACKAGE_PATH = `${UPDATE_DIR}/update.apk`

async function download_package(
  url: string,
  on_progress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  let received = 0
  let total = 0
  let connected = false
  const listener = await Filesystem.addListener('progress', (event) => {
    if (event.url !== url) return
    received = event.bytes
    total = event.contentLength
    if (!connected) {
      connected = true
      on_progress({ state: 2, received, total })
    }
    on_progress({ state: 3, received, total })
  })
  on_progress({ state: 1, received, total })
  // The download writes into an existing directory only; after the first update it is there already.
  await Filesystem.mkdir({ path: UPDATE_DIR, directory: Directory.Data, recursive: true }).catch(() => undefined)
  let file_path: string
  try {
    // No redirects: the location the login screen checked is the one the package comes from.
    const result = await Filesystem.downloadFile({
      url,
      path: PACKAGE_PATH,
      directory: Directory.Data,
      recursive: true,
      progress: true,
      disableRedirects: true,
      connectTimeout: config.request_timeout_ms,
      readTimeout: config.request_timeout_ms,
    })
    if (result.path === undefined) throw new Error('the download left no file')
    file_path = result.path
  } finally {
    await listener.remove()
  }
  on_progress({ state: 4, received, total })
  await app_installer.verify({ path: file_path })
  // The plugin only fails for transport errors; a finished download had a 2xx status.
  return { status: 200, file_path, received, total }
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
