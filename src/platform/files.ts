import type { FileExport } from './types'

/** In a browser a finished file is downloaded through a link to it, as if the user had clicked one. */
export function create_browser_files(): FileExport {
  return {
    save_text(file_name: string, mime: string, text: string) {
      const url = URL.createObjectURL(new Blob([text], { type: `${mime};charset=utf-8` }))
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
    },
  }
}
