/*
 * Holds the registration form and sends its two requests, one for an SMS code and one for the
 * account. reg_do checks the phone number before registering, while page_send_sms sends whatever
 * is typed. The code timer works on the same state object, so it changes the button's label and
 * lock, and hiding or showing the page pauses or resumes it.
 */
import { reactive } from 'vue'
import { app2_reg, send_sms } from '../../api/fetch_data'
import { create_code_button } from '../../view/code_button'
import { after_reply } from '../../api/client'
import { check_phone_num } from './phone_rule'
import type { Services } from '../../view/screen'

const CODE_LABEL = '发送验证码'
const CODE_SECONDS = 60

export function reg_screen(p: Pick<Services, 'ui' | 'log'>) {
  const state = reactive({
    account: '',
    password: '',
    project_no: 'gk',
    sms_code: '',
    code_btn_value: CODE_LABEL,
    code_disabled: false,
    code_num: CODE_SECONDS,
  })

  // After a code was sent: 发送验证码(60s) … 发送验证码(1s), then the plain label, enabled.
  const code_timer = create_code_button(state, {
    label: CODE_LABEL,
    seconds: CODE_SECONDS,
    disabled_for: CODE_SECONDS,
    counting: (left) => `${CODE_LABEL}(${left}s)`,
  })

  // Callers do not wait for the notice, so a failing modal is caught and logged here instead of
  // ending as an unhandled rejection.
  const notice = (content: string) =>
    p.ui
      .modal({ title: '系统提示', content, confirm_text: '确定' })
      .catch((error: unknown) => p.log.line('notice failed', error))

  function page_send_sms() {
    return after_reply(send_sms(state.account), (reply) => {
      void p.ui.toast({ title: reply.message, icon: 'none', duration: 1000 })
      // The message is shown for either outcome, but only a sent code starts the wait.
      if (reply.success) code_timer.start()
    })
  }

  function page_reg_user() {
    const request = {
      account: state.account,
      password: state.password,
      phoneCode: state.sms_code,
      projectNo: 'fw',
    } as const
    return after_reply(app2_reg(request), (reply) => {
      if (reply.success) void p.ui.toast({ title: '注册成功', icon: 'success', duration: 1500 })
      else void notice(reply.message)
    })
  }

  async function reg_do() {
    if (!check_phone_num(state.account)) {
      void notice('手机号不符合规范')
      return
    }
    await page_reg_user()
  }

  return {
    state,
    on_show: () => code_timer.resume(),
    on_hide: () => code_timer.pause(),
    page_send_sms,
    reg_do,
    page_reg_user,
  }
}
