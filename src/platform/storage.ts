import { is_wire_number, wire_number_of, wire_number_text } from '../shared/wire_number'
import type { KeyValueStorage, StorageKey, StoredValue } from './types'

// Each value is written with a type mark so that the text "1" and the number 1 come back as they went in.
const TEXT = 's:'
const NUMBER = 'n:'

export function encode_stored(value: StoredValue): string {
  if (is_wire_number(value)) return NUMBER + wire_number_text(value)
  // A reply field that was absent arrives here as undefined; it is kept as empty text, like a missing key.
  return TEXT + (value ?? '')
}

export function decode_stored(raw: string | null): StoredValue {
  if (raw === null) return ''
  if (raw.startsWith(TEXT)) return raw.slice(TEXT.length)
  // Anything else was not written by this app: handed over as the text it is.
  return (raw.startsWith(NUMBER) ? wire_number_of(raw.slice(NUMBER.length)) : undefined) ?? raw
}

export function create_local_storage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key: StorageKey) => decode_stored(area.getItem(key)),
    set: (key: StorageKey, value: StoredValue) => area.setItem(key, encode_stored(value)),
    clear: () => area.clear(),
  }
}
