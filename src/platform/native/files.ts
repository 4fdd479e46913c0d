import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { FileExport } from '../types'

/** Bytes as base64, the form in which the file plugin takes binary data. */
export function base64_of(bytes: Uint8Array): string {
  let binary = ''
  // In slices: a spread of a whole file would overflow the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

/** On a phone a finished file is written to the cache and handed to the share sheet. */
async function share_file(file_name: string, data: string, encoding?: Encoding): Promise<void> {
  // The name becomes a path: one plain file name, never a way into other directories.
  if (!/^[^/\\]+$/.test(file_name) || file_name.startsWith('.')) throw new Error(`not a file name: ${file_name}`)
  // Without an encoding the plugin reads the data as base64 and writes the bytes it stands for.
  const { uri } = await Filesystem.writeFile({
    path: file_name,
    data,
    directory: Directory.Cache,
    ...(encoding ? { encoding } : {}),
  })
  await Share.share({ title: file_name, files: [uri] })
}

export function create_native_files(): FileExport {
  return {
    save_text: (file_name, _mime, text) => share_file(file_name, text, Encoding.UTF8),
    save_bytes: (file_name, _mime, bytes) => share_file(file_name, base64_of(bytes)),
  }
}
