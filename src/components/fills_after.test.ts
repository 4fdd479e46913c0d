/*
 * Mounts a small component that calls fills_after, fires the captured page events by hand and
 * moves fake time around the delay. The flag must turn true once, counted from the first showing,
 * and an unmount must cancel a delay still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import { mount } from '@vue/test-utils'

// The page's events come from Ionic's router outlet; here the test sends them.
const entered: (() => void)[] = []
vi.mock('@ionic/vue', () => ({ onIonViewDidEnter: (hook: () => void) => entered.push(hook) }))
const { fills_after } = await import('./fills_after')

function page_with_list() {
  let filled: Ref<boolean> | undefined
  const wrapper = mount(
    defineComponent({
      // Called inside setup because the unmount hook attaches to the component being set up.
      setup() {
        filled = fills_after(600)
        return () => h('div')
      },
    }),
  )
  return { wrapper, filled: () => filled?.value }
}

describe('a list that fills the rest of its page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Emptied in place, since the mock keeps pushing to this same array.
    entered.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('fills it from the fixed delay after the page is first shown, and keeps filling when shown again', () => {
    const { filled } = page_with_list()
    vi.advanceTimersByTime(1000)
    expect(filled()).toBe(false)
    entered.forEach((hook) => hook())
    // 599 ms and the later 1 ms make up the 600 from the first showing; a restarted delay would
    // still be waiting.
    vi.advanceTimersByTime(599)
    expect(filled()).toBe(false)
    // Shown again before the delay is over: the first showing counts.
    entered.forEach((hook) => hook())
    vi.advanceTimersByTime(1)
    expect(filled()).toBe(true)
    entered.forEach((hook) => hook())
    expect(filled()).toBe(true)
  })

  it('leaves no timer behind when the page goes before the delay is over', () => {
    const { wrapper, filled } = page_with_list()
    entered.forEach((hook) => hook())
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(filled()).toBe(false)
  })
})
