import { reactive } from 'vue'
import { login_sub } from '../../api/fetch_data'
import type { Id, LoginSubEntry, ProjectEntry, SystemConfig } from '../../api/types'
import { stored_project_list } from '../../store/stored'
import type { Platform } from '../../platform/types'
import { after_reply } from '../../api/client'
import type { AppStore } from '../../store'

interface PickedSystem {
  entry: LoginSubEntry
  config: SystemConfig
}

/** The reply's first entry with its first configuration. */
function picked_system(entries: LoginSubEntry[] | undefined): PickedSystem | undefined {
  const entry = entries?.[0]
  const config = entry?.configs[0]
  return entry && config ? { entry, config } : undefined
}

export function project_list_screen(p: Platform, store: AppStore) {
  const state = reactive({ project_list: [] as ProjectEntry[] })

  function on_show() {
    state.project_list = stored_project_list(p) ?? []
  }

  function go_index(customer_no: Id, customer_name: string) {
    after_reply(login_sub({ customerNo: customer_no }), (reply) => {
      if (!reply.success) return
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
  }

  return { state, on_show, go_index }
}
