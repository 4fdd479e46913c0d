/*
 * Runs `measure_list_height` on fake timers against a system whose block heights and window height
 * change during the delay, which shows when each of them is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { System } from '../platform/types'
import { measure_list_height } from './list_height'

describe('list height', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('measures the blocks at once and sets window less blocks and margin after the delay', () => {
    const heights = new Map([
      ['head', 120],
      ['titles', 40],
    ])
    let window_height = 700
    const system: System = {
      platform: () => 'devtool',
      window_height: () => window_height,
      element_height: (id) => heights.get(id) ?? 0,
      on_app_visibility: () => () => undefined,
    }
    const set = vi.fn()
    // 'absent' is not in the map and counts as 0, so the sum taken here is 120 + 40 + 0 = 160.
    measure_list_height(system, { above: ['head', 'titles', 'absent'], margin_px: 30, delay_ms: 600 }, set)
    // Blocks that grow later do not count; the window is read when the delay is over.
    heights.set('head', 500)
    window_height = 800
    vi.advanceTimersByTime(599)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // 610; reading the blocks late would give 800 - 540 - 30 = 230.
    expect(set).toHaveBeenCalledExactlyOnceWith(800 - 160 - 30)
  })
})
