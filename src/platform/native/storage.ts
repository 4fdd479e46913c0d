import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { decode_stored, encode_stored } from '../storage'
import type { KeyValueStorage, Log, StorageKey, StoredValue } from '../types'
import type { SnapshotStore } from './snapshot_store'

// The app's keys carry this prefix in the snapshot, so that clearing them leaves the privacy consent, which outlives a log out.
const PREFIX = 'kv.'
// The token goes to the Keystore / Keychain backed store, never into the snapshot.
const SECURE: ReadonlySet<StorageKey> = new Set(['token'])

export interface NativeStorage extends KeyValueStorage {
  /** Settles once every write made so far has reached the device or failed (failures are logged), in order. */
  flushed(): Promise<void>
}

async function read_secure(): Promise<Map<string, string>> {
  const secure = new Map<string, string>()
  const { value: keys } = await SecureStoragePlugin.keys()
  for (const key of keys.filter((name) => SECURE.has(name as StorageKey))) {
    secure.set(key, (await SecureStoragePlugin.get({ key })).value)
  }
  return secure
}

async function clear_secure(): Promise<void> {
  const { value: keys } = await SecureStoragePlugin.keys()
  for (const key of keys.filter((name) => SECURE.has(name as StorageKey))) await SecureStoragePlugin.remove({ key })
}

// A write's failure is logged by the store; the screens' synchronous calls have nothing to hand it to.
const ignore = () => undefined

/** The secure store keeps nothing: a value there would not be encrypted (see keystore_check.ts). */
async function refuse_secure(log: Log): Promise<Map<string, string>> {
  log.line('the secure store cannot encrypt on this device: the token is kept for this session only')
  await clear_secure().catch((error: unknown) => log.line('removing the stored token failed', error))
  return new Map<string, string>()
}

/**
 * Device storage with the synchronous reads the screens expect: an in-memory copy, filled before the
 * app mounts, answers reads; every set and clear is written through to the device, one after the other.
 * Where the secure store cannot encrypt (`secure_at_rest` false), the token lives in memory only.
 */
export async function create_native_storage(
  store: SnapshotStore,
  log: Log,
  secure_at_rest = true,
): Promise<NativeStorage> {
  // Without the secure store the app still starts; the user logs in again.
  const secure = secure_at_rest
    ? await read_secure().catch((error: unknown) => {
        log.line('secure storage unreadable', error)
        return new Map<string, string>()
      })
    : await refuse_secure(log)
  function raw(key: StorageKey): string | null {
    return (SECURE.has(key) ? secure.get(key) : store.entries.get(PREFIX + key)) ?? null
  }
  return {
    get: (key: StorageKey) => decode_stored(raw(key)),
    set(key: StorageKey, value: StoredValue) {
      const text = encode_stored(value)
      if (SECURE.has(key)) {
        secure.set(key, text)
        if (secure_at_rest) store.in_order(() => SecureStoragePlugin.set({ key, value: text })).catch(ignore)
      } else {
        store.change((entries) => entries.set(PREFIX + key, text)).catch(ignore)
      }
    },
    clear() {
      // The session's secret goes first.
      secure.clear()
      store.in_order(clear_secure).catch(ignore)
      store
        .change((entries) => {
          for (const name of [...entries.keys()].filter((n) => n.startsWith(PREFIX))) entries.delete(name)
        })
        .catch(ignore)
    },
    flushed: () => store.flushed(),
  }
}
