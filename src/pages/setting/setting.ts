/*
 * Shows the installed version, logs out, deletes the account and opens the two documents. Logout
 * and a successful deletion both end by clearing storage and relaunching the login page.
 */
import { reactive } from 'vue'
import { dels_account } from '../../api/fetch_data'
import type { Platform } from '../../platform/types'
import { after_reply } from '../../plugins/request'

const LOGIN = 'pages/login/login'
/** One tap would lose the account for good: the user confirms first. */
const DELETE_QUESTION = { title: '', content: '确定注销账户？', cancel_text: '取消', confirm_text: '注销' }

export function setting_screen(p: Platform) {
  const state = reactive({ version: '' })

  function on_load() {
    p.runtime
      .version()
      .then((installed) => {
        state.version = installed.name
      })
      .catch((error: unknown) => p.log.line('reading the installed version failed', error))
  }

  function logOut() {
    p.storage.clear()
    p.nav.relaunch(LOGIN)
  }

  async function del_account() {
    if (!(await p.ui.modal(DELETE_QUESTION))) return
    // The account and type are read from storage before the request, since a successful reply
    // clears them.
    await after_reply(
      dels_account({ accout: p.storage.get('_accout'), type: p.storage.get('_type') }),
      async (reply) => {
        if (!reply.success) return
        // Clearing comes before the alert, so the login data is gone even if the alert is not
        // dismissed; the relaunch waits for the dismissal.
        p.storage.clear()
        await p.ui.alert('注销账户成功！')
        p.nav.relaunch(LOGIN)
      },
    )
  }

  /** 1 opens the service agreement, 2 the privacy policy. */
  function open_document(types: '1' | '2') {
    p.nav.navigate_to('pages/pwebview/pwebview', { types })
  }

  return { state, on_load, logOut, del_account, open_document }
}
