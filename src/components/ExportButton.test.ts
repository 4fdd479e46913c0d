import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ExportButton from './ExportButton.vue'

function mounted(reason = '') {
  const wrapper = mount(ExportButton, { props: { reason }, attachTo: document.body })
  const toggle = wrapper.get('button.export-button')
  const menu = () => wrapper.find('[role="menu"]')
  return { wrapper, toggle, menu }
}

describe('the export button', () => {
  it('opens a menu of the two kinds of file and emits the one chosen, closing again', async () => {
    const { wrapper, toggle, menu } = mounted()
    expect(toggle.attributes('aria-expanded')).toBe('false')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(
      menu()
        .findAll('[role="menuitem"]')
        .map((item) => item.text()),
    ).toEqual(['CSV (.csv)', 'Excel (.xlsx)'])
    await nextTick()
    expect(document.activeElement?.textContent?.trim()).toBe('CSV (.csv)')
    await menu().findAll('[role="menuitem"]')[1]?.trigger('click')
    expect(wrapper.emitted('export')).toEqual([['xlsx']])
    expect(menu().exists()).toBe(false)
    expect(document.activeElement).toBe(toggle.element)
    wrapper.unmount()
  })

  it.each([
    ['a second tap on the button', async (t: ReturnType<typeof mounted>) => t.toggle.trigger('click')],
    ['Escape', async (t: ReturnType<typeof mounted>) => t.menu().trigger('keydown', { key: 'Escape' })],
    ['a tap beside it', async () => void document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a query starting', async (t: ReturnType<typeof mounted>) => t.wrapper.setProps({ reason: '正在查询' })],
  ])('closes without choosing on %s', async (_, close) => {
    const t = mounted()
    await t.toggle.trigger('click')
    expect(t.menu().exists()).toBe(true)
    await close(t)
    await nextTick()
    expect(t.menu().exists()).toBe(false)
    expect(t.wrapper.emitted('export')).toBeUndefined()
    t.wrapper.unmount()
  })

  it('moves between the choices with the arrow keys', async () => {
    const { wrapper, toggle, menu } = mounted()
    await toggle.trigger('click')
    await nextTick()
    await menu().trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement?.textContent?.trim()).toBe('Excel (.xlsx)')
    await menu().trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement?.textContent?.trim()).toBe('CSV (.csv)')
    await menu().trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement?.textContent?.trim()).toBe('Excel (.xlsx)')
    wrapper.unmount()
  })

  it('is off, with its reason beside it, while there is nothing to export', () => {
    const { wrapper, toggle } = mounted('暂无数据可导出')
    expect(toggle.attributes('disabled')).toBeDefined()
    expect(wrapper.get(`#${toggle.attributes('aria-describedby')}`).text()).toBe('暂无数据可导出')
    wrapper.unmount()
  })
})
