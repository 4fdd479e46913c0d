import type { DownloadProgress, DownloadResult } from '../../platform/types'

/** Whole percent received; 0 while the size is unknown. */
export function download_percent(received: number, total: number): number {
  return total > 0 ? Math.trunc((received / total) * 100) : 0
}

/** The waiting dialog's title for a download state; undefined when the dialog closes. */
export function download_title(progress: DownloadProgress): string | undefined {
  switch (progress.state) {
    case 1:
      return '正在下载'
    case 2:
      return '已连接到服务器'
    case 3:
      return `  正在下载${download_percent(progress.received, progress.total)}%  `
    case 4:
      return undefined
  }
}

function url_of(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/** Why a package location is not trusted, or undefined when it is: https, or http on the backend's own host. */
export function location_refusal(url: string, backend_base: string): string | undefined {
  const location = url_of(url)
  if (!location) return 'the package location is not a URL'
  if (location.protocol === 'https:') return undefined
  if (location.protocol === 'http:' && location.hostname === url_of(backend_base)?.hostname) return undefined
  return `the package location ${location.protocol}//${location.host} is neither https nor http on the backend host`
}

/** Why a store link is not opened, or undefined when it may be: an https or itms-apps link. */
export function store_link_refusal(url: string): string | undefined {
  const protocol = url_of(url)?.protocol
  if (protocol === 'https:' || protocol === 'itms-apps:') return undefined
  return `the store link's scheme ${protocol ?? '(none)'} is neither https nor itms-apps`
}

/** Why a finished download must not go to the installer, or undefined when it may. */
export function download_refusal(result: DownloadResult): string | undefined {
  if (result.status !== 200) return `the download ended with status ${result.status}`
  if (result.file_path === '') return 'the download left no file'
  if (result.total > 0 && result.received !== result.total) {
    return `the download is incomplete: ${result.received} of ${result.total} bytes`
  }
  return undefined
}
