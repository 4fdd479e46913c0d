import type { WireValue } from '../../api/types'
import { is_wire_number } from '../../common/json'
import type { DownloadProgress, DownloadResult } from '../../platform/types'

/** The user may postpone the update only for these values of the backend's flag. */
export function may_postpone(flag: WireValue | undefined): boolean {
  if (flag === undefined || flag === null || flag === false || flag === '') return true
  return is_wire_number(flag) && Number(flag) === 0
}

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

/** Why a package location is not trusted, or undefined when it is: https, or the backend's own host. */
export function location_refusal(url: string, backend_base: string): string | undefined {
  let location: URL
  try {
    location = new URL(url)
  } catch {
    return 'the package location is not a URL'
  }
  if (location.protocol === 'https:') return undefined
  if (location.hostname === new URL(backend_base).hostname) return undefined
  return `the package location ${location.protocol}//${location.host} is neither https nor the backend host`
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
