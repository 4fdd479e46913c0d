import type { Platform, StorageKey } from '../platform/types'
import { parse_json } from './json'

/** A stored JSON value, or undefined when the key is empty or its text does not parse (logged). */
export function read_stored_json(p: Pick<Platform, 'storage' | 'log'>, key: StorageKey): unknown {
  const text = p.storage.get(key)
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return parse_json(text)
  } catch (error) {
    p.log.line(`stored ${key} is not JSON`, error)
    return undefined
  }
}
