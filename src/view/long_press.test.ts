/*
 * Feeds pointer events to `long_press` on fake timers and records the targets it reports. The
 * cases sit right at the limits of time and distance, built from the exported constants, so they
 * hold if those values change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, PRESS_SLOP_PX, long_press } from './long_press'

describe('a long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function pressing() {
    const pressed: string[] = []
    return { pressed, press: long_press((target: string) => pressed.push(target)) }
  }

  it('counts once the pointer has stayed down long enough, once, for what it went down on', () => {
    const { pressed, press } = pressing()
    press.down('value', 100, 100)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(pressed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pressed).toEqual(['value'])
    press.end()
    // Neither the lift nor more waiting may report the press again.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(pressed).toEqual(['value'])
  })

  it.each([
    ['a short tap', (press: ReturnType<typeof long_press<string>>) => press.end()],
    ['a scroll', (press: ReturnType<typeof long_press<string>>) => press.move(100, 100 + PRESS_SLOP_PX + 1)],
    ['a sideways drag', (press: ReturnType<typeof long_press<string>>) => press.move(100 - PRESS_SLOP_PX - 1, 100)],
  ])('never counts after %s', (_, stop) => {
    const { pressed, press } = pressing()
    press.down('value', 100, 100)
    // The press is still waiting here, at 250 of 500 ms, so `stop` has a timer to cancel.
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    stop(press)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(pressed).toEqual([])
  })

  it('lets a finger tremble within its slop, and keeps the first point as the measure', () => {
    const { pressed, press } = pressing()
    press.down('value', 100, 100)
    press.move(100 + PRESS_SLOP_PX, 100)
    // This point is 10 px from the first one but about 14 px from the last, so measuring from the
    // last move would cancel the press.
    press.move(100, 100 - PRESS_SLOP_PX)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toEqual(['value'])
  })

  it('forgets a press still waiting when another pointer goes down', () => {
    const { pressed, press } = pressing()
    press.down('first', 10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    press.down('second', 300, 300)
    // Now 899 ms after the first press, whose own timer would have fired at 500.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(pressed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pressed).toEqual(['second'])
  })
})
