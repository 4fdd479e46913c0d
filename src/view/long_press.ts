/** How long a finger or the mouse button stays down before a press counts as long. */
export const LONG_PRESS_MS = 500
/** A pointer that moves further than this while down is scrolling or dragging, not pressing. */
export const PRESS_SLOP_PX = 10

export interface LongPress<T> {
  /** A pointer went down on `target`; a press already waiting is forgotten. */
  down(target: T, x: number, y: number): void
  move(x: number, y: number): void
  /** Lifted, scrolled, or taken over by the browser: a press still waiting never counts. */
  end(): void
}

/** Runs `on_press` once a pointer has stayed down, and about still, for `LONG_PRESS_MS`. */
export function long_press<T>(on_press: (target: T) => void): LongPress<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start_x = 0
  let start_y = 0

  function end() {
    clearTimeout(timer)
    timer = undefined
  }

  return {
    down(target, x, y) {
      end()
      start_x = x
      start_y = y
      timer = setTimeout(() => {
        timer = undefined
        on_press(target)
      }, LONG_PRESS_MS)
    },
    move(x, y) {
      if (timer !== undefined && Math.hypot(x - start_x, y - start_y) > PRESS_SLOP_PX) end()
    },
    end,
  }
}
