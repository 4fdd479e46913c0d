import type { FileExport } from './types'

/** In a browser a finished file is downloaded through a link to it, as if the user had clicked one. */
function download(file_name: string, blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = file_name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0)
  return Promise.resolve()
}

export function create_browser_files(): FileExport {
  return {
    save_text: (file_name, mime, text) => download(file_name, new Blob([text], { type: `${mime};charset=utf-8` })),
    save_bytes: (file_name, mime, bytes) => download(file_name, new Blob([bytes as BlobPart], { type: mime })),
  }
}
