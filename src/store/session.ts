import { CONFIGS, PROJECTS } from '../api/login_wire'
import { read_core, shaped } from '../api/reply_read'
import type { HealthFilter, Id, SystemConfig } from '../api/types'
import type { KeyValueStorage, Log, StorageKey, StoredValue } from '../platform/types'
import { loaded_json } from '../shared/json_loader'
import { is_record } from '../shared/shape'
import type { AppStore } from './index'

/**
 * The values the app keeps between runs, by name: screens read them here each time they are shown and write
 * them here, never by their keys. The store's mutations write the keys they mirror; the request client keeps
 * the `token` through `token_keeper`.
 */

/** A stored value of the wanted shape; undefined when the key is empty (not logged) or unreadable (logged). */
function stored<T>(storage: KeyValueStorage, log: Log, key: StorageKey, read: (value: unknown) => T | undefined) {
  const text = storage.get(key)
  if (typeof text !== 'string' || text === '') return undefined
  // Screens other than the login page read here, and each of them waits for the JSON module before it opens.
  const { parse_json } = loaded_json()
  let value: unknown
  try {
    value = parse_json(text)
  } catch (error) {
    log.line(`stored ${key} is not JSON`, error)
    return undefined
  }
  const typed = read(value)
  if (typed === undefined) log.line(`stored ${key} is not of its shape`)
  return typed
}

/** A stored point query; devices without an id and empty tags are left out. */
const POINT_QUERY = {
  record: {
    deviceNo: { required: { list: { required: 'id' } } },
    tagcode: { required: { list: { required: 'text' } } },
  },
} as const

const CITY_ELEC = { list: { required: 'id' } } as const

/** A system chosen at login or in the system list: the customer's name, id and configurations. */
export interface SystemChoice {
  customer_name: string
  customerId: Id
  configs: SystemConfig[]
}

/** The login commits the customer id last; the system list right after the configurations. */
export type ChoiceFrom = 'login' | 'system list'

export function create_session(storage: KeyValueStorage, log: Log, store: AppStore) {
  const read = <T>(key: StorageKey, reader: (value: unknown) => T | undefined) => stored(storage, log, key, reader)
  const configs = (): SystemConfig[] | undefined => read('configs', (value) => shaped(read_core, CONFIGS, value))
  /** The selected system: the first stored configuration. */
  const selected_config = (): SystemConfig | undefined => configs()?.[0]

  return {
    login_code: (): StoredValue => storage.get('login_code'),
    subprojectId: (): StoredValue => storage.get('subprojectId'),
    customerId: (): StoredValue => storage.get('customerId'),
    customerName: (): StoredValue => storage.get('customerName'),
    storageElec: (): StoredValue => storage.get('storageElec'),
    /** The account of the last login and its kind (1 password, 2 SMS code), as the account deletion sends them. */
    account: () => ({ accout: storage.get('_accout'), type: storage.get('_type') }),
    configs,
    selected_config,
    pcs_devices: () => selected_config()?.pcsDevices,
    bms_devices: () => selected_config()?.bmsDevices,
    pcs_query: () => read('pcs_query', (value) => shaped(read_core, POINT_QUERY, value)),
    bms_query: () => read('bms_query', (value) => shaped(read_core, POINT_QUERY, value)),
    project_list: () => read('project_list', (value) => shaped(read_core, PROJECTS, value)),
    cityElec: () => read('cityElec', (value) => shaped(read_core, CITY_ELEC, value)),
    /** The stored health check filter: only abnormal systems, or none. */
    abnormal_only(): boolean {
      const filter = read('query_body', (value) => (is_record(value) ? value : undefined))
      return filter !== undefined && 'isnormal' in filter
    },

    keep_account(account: string, type: 1 | 2) {
      storage.set('_accout', account)
      storage.set('_type', type)
    },
    keep_health_filter(filter: HealthFilter) {
      storage.set('query_body', filter.isnormal === undefined ? '' : loaded_json().to_json(filter))
    },

    /**
     * Selects the first of the chosen configurations: the customer's name is written first, then the store's
     * mutations are committed in the caller's order. Without a configuration it throws after the name.
     */
    choose_system(choice: SystemChoice, from: ChoiceFrom) {
      storage.set('customerName', choice.customer_name)
      const first = choice.configs[0]
      // set_configs refuses a list without a first configuration, before it stores anything.
      store.set_configs(choice.configs)
      if (!first) return
      if (from === 'system list') store.set_customerId(choice.customerId)
      store.set_subprojectId(first.subprojectId)
      store.set_storageElec(first.storageElec)
      store.set_cityElec(first.cityElec)
      if (from === 'login') store.set_customerId(choice.customerId)
    },

    /** Logging out forgets every stored value at once. */
    clear() {
      storage.clear()
    },
  }
}

export type Session = ReturnType<typeof create_session>

/** How the request client keeps the token a reply hands over. */
export const token_keeper = (storage: KeyValueStorage) => (token: string) => storage.set('token', token)
