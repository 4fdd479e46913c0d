import type { FileExport } from './types'

/** In a browser a finished file is offered as a download. */
export function create_browser_files(): FileExport {
  return {
    save_text(file_name: string, mime: string, text: string) {
      const url = URL.createObjectURL(new Blob([text], { type: `${mime};charset=utf-8` }))
      const link = document.createElement('a')
      link.href = url
      link.download = file_name
      link.click()
      URL.revokeObjectURL(url)
      return Promise.resolve()
    },
  }
}
