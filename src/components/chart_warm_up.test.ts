import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The engine itself draws on a canvas the test DOM does not have; what matters here is what it is asked.
const engine = { setOption: vi.fn(), dispose: vi.fn() }
/**
 * The host has to be in the document before the engine starts, since a detached element has no
 * size to draw at.
 */
const init = vi.fn((host: HTMLElement) => {
  expect(host.isConnected).toBe(true)
  return engine
})
// The factory reads `init` when the mocked module is first loaded. That happens in warm_up(),
// after the constant above has its value; a static import of the module under test would load it
// too early.
vi.mock('./chart_engine', () => ({ init }))

/**
 * Holds the four pieces that the steps hold back, so each step's option differs from the next
 * one's.
 */
const OPTION = { series: [{ type: 'bar' }], legend: {}, tooltip: {}, dataZoom: [{}] }
const LONG = { series: [{ type: 'bar', data: [1, 2, 3] }] }
/**
 * Hands out the same two objects each time, which lets the tests check by identity that a drawing
 * was passed on whole.
 */
const drawing = (long: boolean) => (long ? LONG : OPTION)

/** A fresh module: whether the engine has drawn is the page's, kept in the module. */
const warm_up = () => import('./chart_warm_up')

describe('warming the chart engine up', () => {
  beforeEach(() => {
    vi.resetModules()
    vi.useFakeTimers()
    // mockClear forgets the calls but keeps the implementation, so init still returns the fake
    // engine.
    init.mockClear()
    engine.setOption.mockClear()
    engine.dispose.mockClear()
    // Without idle callbacks in the test DOM, the warming waits on timers.
    expect('requestIdleCallback' in window).toBe(false)
  })
  afterEach(() => vi.useRealTimers())

  it('draws out of sight in idle moments a piece more each time, the long drawing last, and lets the canvas go', async () => {
    const { warm_up_engine } = await warm_up()
    const before = document.body.children.length
    warm_up_engine(drawing, 220)
    expect(init).not.toHaveBeenCalled()
    // Advances far enough for one step and returns the option drawn last. If a step drew nothing,
    // the previous option would come back and the next comparison would fail.
    const idle_moment = () => {
      vi.advanceTimersByTime(200)
      return engine.setOption.mock.lastCall?.[0] as unknown
    }
    // toEqual treats a key set to undefined like a missing one, so this checks that the pieces are
    // held back, not how.
    expect(idle_moment()).toEqual({
      ...OPTION,
      series: undefined,
      legend: undefined,
      tooltip: undefined,
      dataZoom: undefined,
    })
    expect(document.body.children.length).toBe(before + 1)
    expect(document.body.lastElementChild?.getAttribute('aria-hidden')).toBe('true')
    expect(idle_moment()).toEqual({ ...OPTION, legend: undefined, tooltip: undefined, dataZoom: undefined })
    expect(idle_moment()).toEqual({ ...OPTION, tooltip: undefined, dataZoom: undefined })
    expect(idle_moment()).toBe(OPTION)
    expect(engine.dispose).not.toHaveBeenCalled()
    // The long drawing only once the engine is warm from the usual one, in an idle moment of its own.
    expect(idle_moment()).toBe(LONG)
    // Five drawings on one engine: the hidden element is made at the first step and reused until
    // the last one removes it.
    expect(engine.setOption).toHaveBeenCalledTimes(5)
    expect(init).toHaveBeenCalledOnce()
    expect(engine.dispose).toHaveBeenCalledOnce()
    expect(document.body.children.length).toBe(before)

    // Warm now: a second chart draws nothing out of sight.
    warm_up_engine(drawing, 220)
    vi.advanceTimersByTime(1000)
    expect(init).toHaveBeenCalledOnce()
  })

  it.each([
    ['a chart drew before the first idle moment', 0],
    ['a chart drew between the steps', 1],
    ['a chart drew before the long drawing', 4],
  ])('stops when %s, leaving nothing behind', async (_, steps_before) => {
    // Both functions must come from the same import, as the flag that chart_drawn sets lives in
    // that module instance.
    const { warm_up_engine, chart_drawn } = await warm_up()
    const before = document.body.children.length
    warm_up_engine(drawing, 220)
    vi.advanceTimersByTime(200 * steps_before)
    chart_drawn()
    vi.advanceTimersByTime(1000)
    expect(engine.setOption).toHaveBeenCalledTimes(steps_before)
    // With no step run there is no engine to dispose of. After 1 or 4 steps, the next idle moment
    // sees the flag and cleans up instead of drawing.
    expect(engine.dispose).toHaveBeenCalledTimes(steps_before === 0 ? 0 : 1)
    expect(document.body.children.length).toBe(before)
  })

  it.each([
    ['before the first idle moment', 0],
    ['between the steps', 2],
    ['before the long drawing', 4],
  ])('draws nothing more once its own data has come %s', async (_, steps_before) => {
    const { warm_up_engine } = await warm_up()
    const before = document.body.children.length
    let data_came = false
    // The callback is asked again at each step, so a change between two steps ends the chain
    // without chart_drawn being called.
    warm_up_engine((long) => (data_came ? undefined : drawing(long)), 220)
    vi.advanceTimersByTime(200 * steps_before)
    data_came = true
    vi.advanceTimersByTime(1000)
    expect(engine.setOption).toHaveBeenCalledTimes(steps_before)
    expect(init).toHaveBeenCalledTimes(steps_before === 0 ? 0 : 1)
    expect(document.body.children.length).toBe(before)
  })

  it('stands in for a long curve with its columns past the threshold from which bars are one shape', async () => {
    const { long_stand_in, LONG_WARM_UP } = await warm_up()
    expect(LONG_WARM_UP).toBeGreaterThan(400)
    const long = long_stand_in({
      categories: ['-', '-', '-'],
      series: [
        { name: 'a', type: 'column', data: [] },
        { name: 'b', type: 'line', data: [] },
        { name: 'c', type: 'column', data: [] },
      ],
    })
    // The three equal names of the input are replaced by distinct ones; a repeated name would make
    // the set smaller than the axis should be.
    expect(new Set(long.categories).size).toBe(LONG_WARM_UP)
    expect(long.series.map((s) => [s.name, s.type, s.data.length])).toEqual([
      ['a', 'column', LONG_WARM_UP],
      ['c', 'column', LONG_WARM_UP],
    ])
    expect(long.series.every((s) => s.data.every((v) => typeof v === 'number'))).toBe(true)
  })
})
