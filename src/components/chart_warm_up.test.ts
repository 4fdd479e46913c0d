import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The engine itself draws on a canvas the test DOM does not have; what matters here is what it is asked.
const engine = { setOption: vi.fn(), dispose: vi.fn() }
const init = vi.fn((host: HTMLElement) => {
  expect(host.isConnected).toBe(true)
  return engine
})
vi.mock('./chart_engine', () => ({ init }))

const OPTION = { series: [{ type: 'bar' }], legend: {}, tooltip: {}, dataZoom: [{}] }

/** A fresh module: whether the engine has drawn is the page's, kept in the module. */
const warm_up = () => import('./chart_warm_up')

describe('warming the chart engine up', () => {
  beforeEach(() => {
    vi.resetModules()
    vi.useFakeTimers()
    init.mockClear()
    engine.setOption.mockClear()
    engine.dispose.mockClear()
    // Without idle callbacks in the test DOM, the warming waits on timers.
    expect('requestIdleCallback' in window).toBe(false)
  })
  afterEach(() => vi.useRealTimers())

  it('draws out of sight in idle moments, the plot first and then the pieces around it, and lets the canvas go', async () => {
    const { warm_up_engine } = await warm_up()
    const before = document.body.children.length
    warm_up_engine(() => OPTION, 220)
    expect(init).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(engine.setOption).toHaveBeenCalledWith({
      ...OPTION,
      legend: undefined,
      tooltip: undefined,
      dataZoom: undefined,
    })
    expect(document.body.children.length).toBe(before + 1)
    expect(document.body.lastElementChild?.getAttribute('aria-hidden')).toBe('true')
    vi.advanceTimersByTime(200)
    expect(engine.setOption).toHaveBeenLastCalledWith(OPTION)
    expect(engine.dispose).toHaveBeenCalledOnce()
    expect(document.body.children.length).toBe(before)

    // Warm now: a second chart draws nothing out of sight.
    warm_up_engine(() => OPTION, 220)
    vi.advanceTimersByTime(1000)
    expect(init).toHaveBeenCalledOnce()
  })

  it.each([
    ['a chart drew before the first idle moment', 0],
    ['a chart drew between the steps', 1],
  ])('stops when %s, leaving nothing behind', async (_, steps_before) => {
    const { warm_up_engine, chart_drawn } = await warm_up()
    const before = document.body.children.length
    warm_up_engine(() => OPTION, 220)
    vi.advanceTimersByTime(200 * steps_before)
    chart_drawn()
    vi.advanceTimersByTime(1000)
    expect(engine.setOption).toHaveBeenCalledTimes(steps_before)
    expect(engine.dispose).toHaveBeenCalledTimes(steps_before)
    expect(document.body.children.length).toBe(before)
  })

  it('draws nothing once its own data has come', async () => {
    const { warm_up_engine } = await warm_up()
    let data_came = false
    warm_up_engine(() => (data_came ? undefined : OPTION), 220)
    data_came = true
    vi.advanceTimersByTime(1000)
    expect(init).not.toHaveBeenCalled()
  })
})
