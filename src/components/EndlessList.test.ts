import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import EndlessList from './EndlessList.vue'

const ENTRY = 50
const HEIGHT = 300

function mount_list(count: number) {
  const items = Array.from({ length: count }, (_, i) => `entry ${i}`)
  const wrapper = mount(EndlessList<string>, {
    props: { items, item_height: ENTRY, height: HEIGHT, label: '列表' },
    slots: { item: ({ item }: { item: string }) => h('span', { class: 'text' }, item) },
  })
  const el = wrapper.element as HTMLElement
  // The test DOM lays nothing out: the list's geometry is what a browser would report for these entries.
  let top = 0
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (value: number) => (top = value), configurable: true })
  Object.defineProperty(el, 'clientHeight', { get: () => HEIGHT })
  Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(HEIGHT, wrapper.props('items').length * ENTRY) })

  const ends = () => wrapper.emitted('reached-end')?.length ?? 0
  const scroll_to = async (value: number) => {
    top = value
    await wrapper.trigger('scroll')
  }
  const wheel = async (delta_y: number, at_ms: number) => {
    const event = new WheelEvent('wheel', { deltaY: delta_y })
    Object.defineProperty(event, 'timeStamp', { value: at_ms })
    el.dispatchEvent(event)
    await wrapper.vm.$nextTick()
  }
  const touch = async (type: 'touchstart' | 'touchmove', client_y: number) => {
    await wrapper.trigger(type, { touches: [{ clientY: client_y }] })
  }
  return { wrapper, ends, scroll_to, wheel, touch }
}

describe('endless list', () => {
  it('reports each arrival at the end of a scrolled list once', async () => {
    const list = mount_list(20) // 1000 px of entries in a 300 px list: the end is at 700
    await list.scroll_to(400)
    expect(list.ends()).toBe(0)
    await list.scroll_to(699)
    expect(list.ends()).toBe(1) // within a pixel of the end
    await list.scroll_to(700)
    await list.scroll_to(700)
    expect(list.ends()).toBe(1)
    await list.scroll_to(500)
    await list.scroll_to(700)
    expect(list.ends()).toBe(2)
  })

  it('reports the new end of a grown list even when the scroll jumps straight to it', async () => {
    const list = mount_list(20)
    await list.scroll_to(700)
    await list.wrapper.setProps({ items: Array.from({ length: 30 }, (_, i) => `entry ${i}`) })
    await list.scroll_to(1200)
    expect(list.ends()).toBe(2)
  })

  it('does not take the position pulled back by shrinking entries for a scroll to the end', async () => {
    const list = mount_list(20)
    await list.scroll_to(500)
    await list.wrapper.setProps({ items: ['a', 'b', 'c'] })
    await list.scroll_to(0)
    expect(list.ends()).toBe(0)
  })

  it('takes a turn of the wheel past the end as one request for more, however many events it makes', async () => {
    const list = mount_list(3) // shorter than the list: nothing to scroll
    await list.wheel(-40, 0)
    expect(list.ends()).toBe(0)
    await list.wheel(40, 1000)
    await list.wheel(40, 1100)
    await list.wheel(40, 1300)
    expect(list.ends()).toBe(1)
    await list.wheel(40, 1600)
    expect(list.ends()).toBe(2)
  })

  it('takes a finger pushing a short list up as one request for more per touch', async () => {
    const list = mount_list(3)
    await list.touch('touchstart', 400)
    await list.touch('touchmove', 390)
    expect(list.ends()).toBe(0)
    await list.touch('touchmove', 370)
    await list.touch('touchmove', 300)
    expect(list.ends()).toBe(1)
    await list.touch('touchstart', 400)
    await list.touch('touchmove', 440)
    expect(list.ends()).toBe(1)
    await list.touch('touchmove', 350)
    expect(list.ends()).toBe(2)
  })

  it('does not push a list that is not at its end', async () => {
    const list = mount_list(20)
    await list.wheel(40, 0)
    await list.touch('touchstart', 400)
    await list.touch('touchmove', 300)
    expect(list.ends()).toBe(0)
  })

  it('shows a list replaced by another from its top, and keeps the place when entries are appended', async () => {
    const { wrapper, ends, scroll_to } = mount_list(20)
    const el = wrapper.element as HTMLElement
    await scroll_to(700)
    expect(ends()).toBe(1)
    await wrapper.setProps({ items: Array.from({ length: 20 }, (_, i) => `next ${i}`) })
    expect(el.scrollTop).toBe(0)
    expect(wrapper.find('.text').text()).toBe('next 0')
    // Reaching the end of the new page asks for the page after it.
    await scroll_to(700)
    expect(ends()).toBe(2)

    const appended = wrapper.props('items') as string[]
    await scroll_to(300)
    appended.push('one more')
    await wrapper.setProps({ items: appended })
    expect(el.scrollTop).toBe(300)
  })

  it('has no end to report while it is empty', async () => {
    const list = mount_list(0)
    await list.wheel(40, 0)
    await list.touch('touchstart', 400)
    await list.touch('touchmove', 300)
    expect(list.ends()).toBe(0)
  })

  it('renders only the entries around the view, with spacers for the rest', async () => {
    const list = mount_list(5000)
    const texts = () => list.wrapper.findAll('.text').map((node) => node.text())
    const spacers = () => {
      const children = Array.from(list.wrapper.element.children) as HTMLElement[]
      return [children[0]!.style.height, children.at(-1)!.style.height]
    }
    expect(texts()).toEqual(Array.from({ length: 12 }, (_, i) => `entry ${i}`))
    expect(spacers()).toEqual(['0px', `${(5000 - 12) * ENTRY}px`])

    await list.scroll_to(100_000) // entry 2000 at the top of the view
    expect(texts()[0]).toBe('entry 1994')
    expect(texts().at(-1)).toBe('entry 2011')
    expect(spacers()).toEqual([`${1994 * ENTRY}px`, `${(5000 - 2012) * ENTRY}px`])
  })
})

describe('endless list without a height of its own', () => {
  it('fills the room left on the page and renders the entries that room shows, as the room changes', async () => {
    let room = 400
    let observed: (() => void) | undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    const items = Array.from({ length: 100 }, (_, i) => `entry ${i}`)
    const wrapper = mount(EndlessList<string>, {
      props: { items, item_height: ENTRY, label: '列表' },
      slots: { item: ({ item }: { item: string }) => h('span', item) },
    })
    const el = wrapper.element as HTMLElement
    expect(el.classList.contains('filling')).toBe(true)
    expect(el.style.height).toBe('')

    Object.defineProperty(el, 'clientHeight', { get: () => room })
    observed?.()
    await wrapper.vm.$nextTick()
    // Eight entries fit the room, six more are kept below it for a fast flick.
    expect(wrapper.findAll('.endless-entry')).toHaveLength(8 + 6)
    // The window grew (a tablet turned upright): the room shows more entries.
    room = 700
    observed?.()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.endless-entry')).toHaveLength(14 + 6)

    await wrapper.setProps({ height: 350 })
    expect(el.classList.contains('filling')).toBe(false)
    expect(el.style.height).toBe('350px')
    vi.unstubAllGlobals()
  })
})
