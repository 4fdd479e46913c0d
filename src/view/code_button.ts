import { create_countdown, type Countdown } from './countdown'

/** The screen fields of an SMS code button. */
export interface CodeButtonState {
  code_btn_value: string
  code_disabled: boolean
  code_num: number
}

export interface CodeButtonLook {
  label: string
  /** The seconds counted down, shown as `code_num`. */
  seconds: number
  /** How long the button stays disabled, in whole seconds from the tap. */
  disabled_for: number
  /** The label while `left` seconds remain. */
  counting(left: number): string
}

/** An SMS code button: disabled while it counts down after a code was sent, then its label again. */
export function create_code_button(state: CodeButtonState, look: CodeButtonLook): Countdown {
  const timer = create_countdown(
    look.disabled_for,
    (elapsed) => {
      state.code_num = look.seconds - elapsed
      state.code_btn_value = look.counting(state.code_num)
    },
    () => {
      state.code_num = look.seconds
      state.code_btn_value = look.label
      state.code_disabled = false
    },
  )
  return {
    start() {
      state.code_disabled = true
      timer.start()
    },
    pause: timer.pause,
    resume: timer.resume,
  }
}
