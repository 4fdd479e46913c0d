import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ChartView from './ChartView.vue'

vi.mock('./chart_engine', () => ({
  init: () => ({ setOption: vi.fn(), on: vi.fn(), resize: vi.fn(), dispose: vi.fn() }),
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
})
