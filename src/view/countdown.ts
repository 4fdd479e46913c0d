export interface Countdown {
  /** Starts over from now. */
  start(): void
  /** Stops the timer; the start time is kept so that `resume` can catch up. */
  pause(): void
  /** Goes on from the time that has really passed since `start`. */
  resume(): void
}

/**
 * A count of whole seconds measured against the clock, so that a pause (screen hidden,
 * app in the background) never leaves the count behind: after `resume` it shows the
 * seconds really passed, and it ends `seconds` after `start` at the latest on resume.
 */
export function create_countdown(seconds: number, on_second: (elapsed: number) => void, on_end: () => void): Countdown {
  let started_at: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function step() {
    timer = undefined
    if (started_at === undefined) return
    const now = Date.now()
    // A clock set back must not stretch the wait.
    if (now < started_at) started_at = now
    const passed = now - started_at
    const elapsed = Math.floor(passed / 1000)
    if (elapsed >= seconds) {
      started_at = undefined
      on_end()
      return
    }
    on_second(elapsed)
    timer = setTimeout(step, 1000 - (passed % 1000))
  }

  return {
    start() {
      clear()
      started_at = Date.now()
      step()
    },
    pause: clear,
    resume() {
      if (timer === undefined) step()
    },
  }
}
