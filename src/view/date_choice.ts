/** What a screen that picks a date keeps of it: whether the picker shows, and the date chosen. */
export interface DateChoiceState {
  dateVisible: boolean
  result: { result: string }
}

/** Opening, confirming and cancelling the date picker; a confirmed date is kept, then `picked` runs. */
export function date_choice(state: DateChoiceState, picked: () => void) {
  return {
    open() {
      state.dateVisible = true
    },
    confirm(value: string) {
      state.dateVisible = false
      state.result.result = value
      picked()
    },
    cancel() {
      state.dateVisible = false
    },
  }
}
