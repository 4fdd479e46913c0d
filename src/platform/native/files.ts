import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { FileExport } from '../types'

/** On a phone a finished file is written to the cache and handed to the share sheet. */
export function create_native_files(): FileExport {
  return {
    async save_text(file_name: string, _mime: string, text: string) {
      // The name becomes a path: one plain file name, never a way into other directories.
      if (!/^[^/\\]+$/.test(file_name) || file_name.startsWith('.')) throw new Error(`not a file name: ${file_name}`)
      const { uri } = await Filesystem.writeFile({
        path: file_name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      })
      await Share.share({ title: file_name, files: [uri] })
    },
  }
}
