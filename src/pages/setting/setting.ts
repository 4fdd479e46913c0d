import { reactive } from 'vue'
import { dels_account } from '../../api/fetch_data'
import { after_reply } from '../../api/client'
import { read_installed_version } from '../../view/installed_version'
import type { Services } from '../../view/screen'

const LOGIN = 'pages/login/login'

export function setting_screen(p: Pick<Services, 'session' | 'nav' | 'ui' | 'runtime' | 'log'>) {
  const state = reactive({ version: '' })

  function on_load() {
    read_installed_version(p, (installed) => {
      state.version = installed.name
    })
  }

  function logOut() {
    p.session.clear()
    p.nav.relaunch(LOGIN)
  }

  function del_account() {
    return after_reply(dels_account(p.session.account()), async (reply) => {
      if (!reply.success) return
      p.session.clear()
      await p.ui.alert('注销账户成功！')
      p.nav.relaunch(LOGIN)
    })
  }

  /** 1 opens the service agreement, 2 the privacy policy. */
  function open_document(types: '1' | '2') {
    p.nav.navigate_to('pages/pwebview/pwebview', { types })
  }

  return { state, on_load, logOut, del_account, open_document }
}
