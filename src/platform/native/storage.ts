import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { decode_stored, encode_stored } from '../storage'
import type { KeyValueStorage, Log, StorageKey, StoredValue } from '../types'

// The app's keys carry this prefix, so that clearing them leaves the privacy consent, which outlives a log out.
const PREFIX = 'kv.'
// The token goes to the Keystore / Keychain backed store, never into plain preferences.
const SECURE: ReadonlySet<StorageKey> = new Set(['token'])

export interface NativeStorage extends KeyValueStorage {
  /** Settles once every write made so far has reached the device, in the order they were made. */
  flushed(): Promise<void>
}

async function read_device(): Promise<Map<string, string>> {
  const copy = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const name of keys.filter((key) => key.startsWith(PREFIX))) {
    const { value } = await Preferences.get({ key: name })
    if (value !== null) copy.set(name.slice(PREFIX.length), value)
  }
  const secure = await SecureStoragePlugin.keys()
  for (const key of secure.value.filter((name) => SECURE.has(name as StorageKey))) {
    copy.set(key, (await SecureStoragePlugin.get({ key })).value)
  }
  return copy
}

async function clear_device(): Promise<void> {
  const { keys } = await Preferences.keys()
  for (const key of keys.filter((name) => name.startsWith(PREFIX))) await Preferences.remove({ key })
  const secure = await SecureStoragePlugin.keys()
  for (const key of secure.value.filter((name) => SECURE.has(name as StorageKey))) await SecureStoragePlugin.remove({ key })
}

/**
 * Device storage with the synchronous reads the screens expect: an in-memory copy, filled before the
 * app mounts, answers reads; every set and clear is written through to the device, one after the other.
 */
export async function create_native_storage(log: Log): Promise<NativeStorage> {
  const copy = await read_device()
  let writes: Promise<void> = Promise.resolve()

  function write_through(what: string, write: () => Promise<unknown>) {
    writes = writes.then(write).then(
      () => undefined,
      (error: unknown) => log.line(`storage write failed: ${what}`, error),
    )
  }

  return {
    get: (key: StorageKey) => decode_stored(copy.get(key) ?? null),
    set(key: StorageKey, value: StoredValue) {
      const raw = encode_stored(value)
      copy.set(key, raw)
      write_through(key, () =>
        SECURE.has(key) ? SecureStoragePlugin.set({ key, value: raw }) : Preferences.set({ key: PREFIX + key, value: raw }),
      )
    },
    clear() {
      copy.clear()
      write_through('clear', clear_device)
    },
    flushed: () => writes,
  }
}
