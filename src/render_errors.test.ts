/*
 * Mounts an app with one failing component and checks that the error is logged while its sibling
 * stays on the page.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { log_render_errors } from './render_errors'

describe('render errors', () => {
  it('are logged, and the rest of the app stays', () => {
    const lines: string[] = []
    // `String` throws a TypeError here, because the object's `toString` is not callable and its
    // `valueOf` yields no primitive.
    const broken = { render: () => h('p', String({ toString: 'x' })) }
    const app = createApp({ render: () => h('div', [h('nav', 'tabs'), h(broken)]) })
    log_render_errors(app, { line: (text) => void lines.push(text) })
    const root = document.createElement('div')
    app.mount(root)
    expect(lines).toEqual(['render error (render function)'])
    expect(root.textContent).toContain('tabs')
    app.unmount()
  })
})
