/*
 * Builds the login screen's state and handlers. Submitting sends either the account with its
 * password or the phone with its SMS code; a reply code of 1 stores the customer's system and
 * opens the overview, while 2 fetches the administrator's system list and redirects to it. On load
 * the installed version is read, the update check starts, and the jump to the overview for an
 * already stored login code waits for that check. The reactive state is shared with the version
 * check, which fills in the server fields and can cancel the jump through auto_jump_flag, and with
 * the code button's countdown.
 */
import { reactive } from 'vue'
import { login, project_list, send_sms, sms_login } from '../../api/login_calls'
import type { ApiReply, LoginData, LoginEntry, WireValue } from '../../api/types'
import { same_value } from '../../shared/wire_number'
import type { StoredValue } from '../../platform/types'
import { after_reply } from '../../api/client'
import { create_code_button } from '../../view/code_button'
import { read_installed_version } from '../../view/installed_version'
import { create_version_check } from './version_check'
import type { Services } from '../../view/screen'

const OVERVIEW = 'pages/tabBar/index'
const SYSTEM_LIST = 'pages/projectList/projectList'
const CODE_LABEL = '获取验证码'
const CODE_SECONDS = 60
const AUTO_JUMP_AFTER_MS = 800

type NameField = 'customName' | 'customerName'

export function login_screen(p: Pick<Services, 'session' | 'store' | 'nav' | 'ui' | 'runtime' | 'system' | 'log'>) {
  const state = reactive({
    active_index: 0,
    account: '',
    password: '',
    placeholder: '请输入密码',
    code_btn_value: CODE_LABEL,
    code_disabled: false,
    code_num: CODE_SECONDS,
    version: '',
    versionCode: '' as number | string,
    auto_jump_flag: true,
    server_version: '',
    isForceUpdate: 0 as WireValue | undefined,
    androidUrl: '',
    iosUrl: '',
  })

  const version_check = create_version_check(p, state)
  // The automatic jump must not pull a user who has already left this screen back to the overview.
  let visible = true

  // 60s down to 0s, then the label comes back: the button stays disabled for 61 s.
  const code_timer = create_code_button(state, {
    label: CODE_LABEL,
    seconds: CODE_SECONDS,
    disabled_for: CODE_SECONDS + 1,
    counting: (left) => `${left}s`,
  })

  const toast = (title: string, duration: number) => void p.ui.toast({ title, icon: 'none', duration })

  // Index 1 is the SMS tab. Both tabs share state.password, so on that tab the field holds the SMS
  // code that formSubmit_ss passes to code_login.
  function click_login_type(index: number) {
    state.active_index = index
    state.placeholder = index === 1 ? '请输入短信验证码' : '请输入密码'
  }

  function code_timer_fn() {
    code_timer.start()
  }

  function page_send_sms() {
    return after_reply(send_sms(state.account), (reply) => {
      // The countdown starts on a successful reply only, so after a refusal this handler does not
      // lock the button; the message is shown either way.
      if (reply.success) code_timer_fn()
      toast(reply.message, 1000)
    })
  }

  /** Stores a customer's login state; a reply without an entry or a configuration ends here. */
  function store_customer(data: LoginData | undefined, name_field: NameField) {
    const entry: LoginEntry | undefined = data?.datas?.[0]
    // Thrown inside formSubmit_ss's try, so the login ends with a log line, and neither the
    // session choice nor the tab switch happens.
    if (!entry) throw new Error('login reply without an account entry')
    const choice = {
      customer_name: entry[name_field] ?? '',
      customerId: entry.customerId,
      configs: entry.configs ?? [],
    }
    p.session.choose_system(choice, 'login')
    p.nav.switch_tab(OVERVIEW)
  }

  /** The administrator's system list; `code` is committed again when the password login gave it. */
  async function open_system_list(code?: StoredValue) {
    const reply = await project_list({ version: 'Gridvane' })
    if (!reply.success || !reply.data) return
    if (code !== undefined) p.store.set_login_code(code)
    p.store.set_project_list(reply.data)
    p.nav.redirect_to(SYSTEM_LIST)
  }

  async function password_login(account: string, password: string) {
    const reply: ApiReply<LoginData | undefined> = await login({ account, customerNo: '', password })
    // Runs before success is checked, so the code of a refused reply goes to the store as well;
    // code_login stores no code on a refusal.
    p.store.set_login_code(reply.code)
    if (reply.success && same_value(reply.code, 1)) store_customer(reply.data, 'customName')
    else if (reply.success && same_value(reply.code, 2)) await open_system_list(reply.code)
    else toast(reply.message, 1500)
  }

  async function code_login(phone: string, code: string) {
    const reply: ApiReply<LoginData | undefined> = await sms_login({ phone, code })
    if (!reply.success) {
      toast(reply.message, 1500)
      return
    }
    // An SMS login is stored as '3' whatever the reply code was, and open_system_list is then
    // called without a code so that the '3' stays.
    p.store.set_login_code('3')
    if (same_value(reply.code, 1)) store_customer(reply.data, 'customerName')
    else if (same_value(reply.code, 2)) await open_system_list()
  }

  async function formSubmit_ss() {
    const { active_index, account, password } = state
    try {
      p.session.keep_account(account, active_index === 1 ? 2 : 1)
      if (active_index === 1) await code_login(account, password)
      else await password_login(account, password)
    } catch (error) {
      p.log.line('login stopped', error)
    }
  }

  function go_reg() {
    p.nav.navigate_to('pages/reg/reg')
  }

  function auto_jump() {
    const code = p.session.login_code()
    if ([1, 2, 3].some((known) => same_value(code, known))) p.nav.switch_tab(OVERVIEW)
  }

  function on_load() {
    read_installed_version(p, (installed) => {
      state.version = installed.name
      state.versionCode = installed.code
    })
    version_check.page_checking_version()
    const compared = version_check.diff_version()
    // The jump needs both 800 ms and a finished comparison: if the comparison settles at 1200 ms,
    // the jump is decided then, with the flag and the visibility read at that moment.
    setTimeout(() => {
      // Never ahead of the comparison, which may clear the flag.
      void compared.then(() => {
        if (state.auto_jump_flag && visible) auto_jump()
      })
    }, AUTO_JUMP_AFTER_MS)
  }

  function on_show() {
    visible = true
    code_timer.resume()
  }

  function on_hide() {
    visible = false
    code_timer.pause()
  }

  return {
    state,
    on_load,
    on_show,
    on_hide,
    click_login_type,
    page_send_sms,
    code_timer_fn,
    formSubmit_ss,
    go_reg,
    auto_jump,
    ...version_check,
  }
}
