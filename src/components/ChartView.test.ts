import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ChartView from './ChartView.vue'

const drawn: unknown[] = []
vi.mock('./chart_engine', () => ({
  init: () => ({ setOption: (option: unknown) => drawn.push(option), on: vi.fn(), resize: vi.fn(), dispose: vi.fn() }),
}))

const LOOK = {
  pointsPerScreen: 6,
  labelCount: 6,
  legendToggle: true,
  scrollBar: false,
  pinchZoom: false,
  boundaryGap: true,
  animation: false,
}

describe('the chart view', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a phone', 390, 3, [[390]]],
    ['a tablet', 820, 2, [[820]]],
    ['a screen of one device pixel a CSS pixel', 1180, 1, [[1180]]],
    ['a hidden chart', 0, 3, undefined],
  ])('on %s emits its width in CSS pixels, whatever the device pixel ratio', (_, width, ratio, emitted) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width)
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio)
    const wrapper = mount(ChartView, { props: { ...LOOK, data: undefined, height: 300 } })
    expect(wrapper.emitted('columns')).toEqual(emitted)
    wrapper.unmount()
  })

  it('emits its new width when it changes, a tablet turned, and nothing for a change of height alone', () => {
    let width = 820
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width)
    const observed: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(changed: () => void) {
          observed.push(changed)
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = mount(ChartView, { props: { ...LOOK, data: undefined, height: 300 } })
    const resized = () => observed.forEach((changed) => changed())
    width = 1180
    resized()
    resized()
    width = 820
    resized()
    expect(wrapper.emitted('columns')).toEqual([[820], [1180], [820]])
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  it('draws its stand-in out of sight still, whatever its own look: nothing moves on the hidden canvas', () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    drawn.length = 0
    const warm_up = {
      categories: ['-', '-', '-'],
      series: [
        { name: 'a', type: 'column' as const, data: [] },
        { name: 'b', type: 'line' as const, data: [] },
      ],
    }
    const wrapper = mount(ChartView, { props: { ...LOOK, animation: true, data: undefined, height: 220, warm_up } })
    vi.advanceTimersByTime(5000)
    expect(drawn.length).toBeGreaterThan(1)
    expect(drawn.map((option) => (option as { animation?: boolean }).animation)).toEqual(drawn.map(() => false))
    wrapper.unmount()
    vi.useRealTimers()
  })
})
