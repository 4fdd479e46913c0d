import { reactive } from 'vue'
import { login_sub } from '../../api/fetch_data'
import type { Id, LoginSubEntry, ProjectEntry, SystemConfig } from '../../api/types'
import { read_stored_json } from '../../common/stored_json'
import type { Platform } from '../../platform/types'
import type { AppStore } from '../../store'

/** The stored rows; a missing or unreadable list, and entries that are not records, give no rows. */
function stored_rows(value: unknown): ProjectEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter((row: unknown): row is ProjectEntry => typeof row === 'object' && row !== null)
}

interface PickedSystem {
  entry: LoginSubEntry
  config: SystemConfig
}

/** The reply's first entry with its first configuration, when both are records. */
function picked_system(data: unknown): PickedSystem | undefined {
  const entry: unknown = Array.isArray(data) ? data[0] : undefined
  if (typeof entry !== 'object' || entry === null) return undefined
  const configs: unknown = (entry as Partial<LoginSubEntry>).configs
  const first: unknown = Array.isArray(configs) ? configs[0] : undefined
  if (typeof first !== 'object' || first === null) return undefined
  return { entry: entry as LoginSubEntry, config: first as SystemConfig }
}

export function project_list_screen(p: Platform, store: AppStore) {
  const state = reactive({ project_list: [] as ProjectEntry[] })

  function on_show() {
    state.project_list = stored_rows(read_stored_json(p, 'project_list'))
  }

  function go_index(customer_no: Id, customer_name: string) {
    login_sub({ customerNo: customer_no })
      .then((reply) => {
        if (reply.success !== true) return
        const picked = picked_system(reply.data)
        // Checked before anything is written, so a broken reply leaves the old selection whole.
        if (!picked) {
          p.log.line('system pick: the reply holds no configuration')
          return
        }
        const { entry, config } = picked
        p.storage.set('customerName', customer_name)
        store.set_configs(entry.configs)
        store.set_customerId(entry.customerId)
        store.set_subprojectId(config.subprojectId)
        store.set_storageElec(config.storageElec)
        store.set_cityElec(config.cityElec)
        p.nav.switch_tab('pages/tabBar/index')
      })
      .catch((error: unknown) => p.log.line('system pick failed', error))
  }

  return { state, on_show, go_index }
}
