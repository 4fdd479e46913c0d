/*
 * Shows the projects kept in the session and lets the user switch to one of them. Picking a
 * project calls login_sub with its customer number, stores the first entry of the reply as the
 * chosen system and then opens the index tab.
 */
import { reactive } from 'vue'
import { login_sub } from '../../api/fetch_data'
import type { Id, LoginSubEntry, ProjectEntry } from '../../api/types'
import { after_reply } from '../../api/client'
import type { Services } from '../../view/screen'

/** The reply's first entry, when it holds a configuration. */
function picked_entry(entries: LoginSubEntry[] | undefined): LoginSubEntry | undefined {
  // Only the first entry counts: an empty list, or a first entry without configs, gives undefined
  // even when a later entry has some.
  const entry = entries?.[0]
  return entry?.configs[0] ? entry : undefined
}

export function project_list_screen(p: Pick<Services, 'session' | 'nav' | 'log'>) {
  const state = reactive({ project_list: [] as ProjectEntry[] })

  function on_show() {
    state.project_list = p.session.project_list() ?? []
  }

  function go_index(customer_no: Id, customer_name: string) {
    after_reply(login_sub({ customerNo: customer_no }), (reply) => {
      if (!reply.success) return
      const entry = picked_entry(reply.data)
      // Checked before anything is written, so a broken reply leaves the old selection whole.
      if (!entry) {
        p.log.line('system pick: the reply holds no configuration')
        return
      }
      p.session.choose_system({ customer_name, customerId: entry.customerId, configs: entry.configs }, 'system list')
      p.nav.switch_tab('pages/tabBar/index')
    })
  }

  return { state, on_show, go_index }
}
