/*
 * Keeps the login code, the chosen system's ids and the two point queries in one reactive object,
 * and copies changes to key-value storage. The outer function binds storage and log; the function
 * it returns makes a state with its mutations attached. Memory changes first and storage second,
 * so a failed write leaves the new value in memory. Lists and queries are stored as JSON text,
 * single ids and the login code as they are.
 */
import { reactive } from 'vue'
import type { Id, PointQuery, ProjectEntry, SystemConfig } from '../api/types'
import { loaded_json } from '../shared/json_loader'
import { bms_tags, pcs_tags } from '../domain/point_tags'
import type { KeyValueStorage, Log, StoredValue } from '../platform/types'

interface AppState {
  login_code: StoredValue
  configs: SystemConfig[] | undefined
  subprojectId: Id
  pcs_query: PointQuery
  bms_query: PointQuery
  project_list: ProjectEntry[]
  customerId: Id
  storageElec: Id
  cityElec: Id[]
}

/**
 * Built anew on each call, with the tag lists copied, so that stores share no arrays with each
 * other or with the constants.
 */
const starting_state = (): AppState => ({
  login_code: '',
  configs: undefined,
  subprojectId: '',
  pcs_query: { deviceNo: [], tagcode: [...pcs_tags] },
  bms_query: { deviceNo: [], tagcode: [...bms_tags] },
  project_list: [],
  customerId: '',
  storageElec: '',
  cityElec: [],
})

// The mutations that write JSON are committed only with what a reply brought, and reading it loaded the JSON module.
const to_json = (value: unknown) => loaded_json().to_json(value)

const device_ids = (devices: SystemConfig['pcsDevices'] | undefined) => (devices ?? []).map((device) => device.id)

/**
 * The login state; every mutation mirrors its field to storage at once. A plain reactive record: the screens read
 * its fields and call its mutations, nothing more, so a store library would only add start-up code.
 */
export function define_app_store(storage: KeyValueStorage, log: Log) {
  // Logs a failed write and goes on. Writes passed in one call stand or fall in order: the first
  // error skips the rest.
  function caught(what: string, write: () => void) {
    try {
      write()
    } catch (error) {
      log.line(`storing ${what} failed`, error)
    }
  }

  return () => {
    const state = reactive(starting_state())
    const mutations = {
      set_login_code(code: StoredValue) {
        state.login_code = code
        storage.set('login_code', code)
      },
      set_configs(configs: SystemConfig[]) {
        const first = configs[0]
        // Thrown before any field changes, so an empty list leaves both memory and storage as they
        // were.
        if (!first) throw new Error('set_configs needs at least one configuration')
        state.configs = configs
        state.subprojectId = first.subprojectId
        // Only the devices are replaced; the tag list from the starting state stays.
        state.pcs_query.deviceNo = device_ids(first.pcsDevices)
        state.bms_query.deviceNo = device_ids(first.bmsDevices)
        caught('configs', () => {
          storage.set('subprojectId', first.subprojectId)
          storage.set('pcs_query', to_json({ deviceNo: state.pcs_query.deviceNo, tagcode: state.pcs_query.tagcode }))
          storage.set('bms_query', to_json({ deviceNo: state.bms_query.deviceNo, tagcode: state.bms_query.tagcode }))
          storage.set('configs', to_json(configs))
        })
      },
      set_project_list(list: ProjectEntry[]) {
        state.project_list = list
        // Not guarded: an error from the JSON writer or the storage reaches the caller, with the
        // list already changed in memory.
        storage.set('project_list', to_json(list))
      },
      set_subprojectId(id: Id) {
        state.subprojectId = id
        storage.set('subprojectId', id)
      },
      set_customerId(id: Id) {
        state.customerId = id
        caught('customerId', () => storage.set('customerId', id))
      },
      set_storageElec(id: Id) {
        state.storageElec = id
        caught('storageElec', () => storage.set('storageElec', id))
      },
      set_cityElec(ids: Id[]) {
        state.cityElec = ids
        caught('cityElec', () => storage.set('cityElec', to_json(ids)))
      },
    }
    // Assigning onto the reactive object returns that same object, so its fields stay reactive.
    // The mutations use `state` and not `this`, so they also work when passed around detached.
    return Object.assign(state, mutations)
  }
}

export type AppStore = ReturnType<ReturnType<typeof define_app_store>>
