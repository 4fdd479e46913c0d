import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { FileExport } from '../types'

/**
 * The most one plugin call carries. Each call is encoded, turned into the bridge's message and handed to the
 * native side on the page's thread; a file of tens of megabytes in one call blocked it for seconds, a piece
 * of this size is a short task. A multiple of 3, so that the base64 of every piece but the last has no padding.
 */
export const PIECE_BYTES = 3 * 128 * 1024
/** The same for text, in UTF-16 units: at most 3 bytes of UTF-8 each. */
export const PIECE_CHARS = 128 * 1024

/** Bytes as base64, the form in which the file plugin takes binary data. */
export function base64_of(bytes: Uint8Array): string {
  // Newer web views encode natively, many times faster than by way of a binary string.
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64
  if (typeof native === 'function') return native.call(bytes)
  let binary = ''
  // In slices: a spread of a whole file would overflow the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

/** The bytes in pieces of `size`, each as base64, made only as it is asked for. */
export function* base64_pieces(bytes: Uint8Array, size = PIECE_BYTES): Generator<string> {
  for (let at = 0; at < bytes.length; at += size) yield base64_of(bytes.subarray(at, at + size))
}

const is_high_surrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/** The text in pieces of at most `size` UTF-16 units, never cut between the two halves of one character. */
export function* text_pieces(text: string, size = PIECE_CHARS): Generator<string> {
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + size, text.length)
    if (end < text.length && end - at > 1 && is_high_surrogate(text.charCodeAt(end - 1))) end -= 1
    yield text.slice(at, end)
    at = end
  }
}

/**
 * On a phone a finished file is written to the cache, piece by piece (the first piece replaces any earlier
 * file of that name), and handed to the share sheet.
 */
async function share_file(file_name: string, pieces: Iterable<string>, encoding?: Encoding): Promise<void> {
  // The name becomes a path: one plain file name, never a way into other directories.
  if (!/^[^/\\]+$/.test(file_name) || file_name.startsWith('.')) throw new Error(`not a file name: ${file_name}`)
  // Without an encoding the plugin reads the data as base64 and writes the bytes it stands for.
  const options = { path: file_name, directory: Directory.Cache, ...(encoding ? { encoding } : {}) }
  let uri: string | undefined
  for (const data of pieces) {
    if (uri === undefined) uri = (await Filesystem.writeFile({ ...options, data })).uri
    else await Filesystem.appendFile({ ...options, data })
  }
  // An empty file is written all the same.
  uri ??= (await Filesystem.writeFile({ ...options, data: '' })).uri
  await Share.share({ title: file_name, files: [uri] })
}

export function create_native_files(): FileExport {
  return {
    save_text: (file_name, _mime, text) => share_file(file_name, text_pieces(text), Encoding.UTF8),
    save_bytes: (file_name, _mime, bytes) => share_file(file_name, base64_pieces(bytes)),
  }
}
