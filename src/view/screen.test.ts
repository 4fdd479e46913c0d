/*
 * Mounts two recording pages in a real Ionic outlet and router over a fake platform, and checks
 * the order in which `use_screen` calls their handlers. Each page pushes to one shared array,
 * which the tests empty between steps to look at one transition at a time.
 */
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { create_fake_platform, settle } from '../../test/fake_platform'
import PageFrame from '../components/PageFrame.vue'
import { page_entry, page_flags } from '../page_table'
import { platform_key } from '../platform'
import { store_key, use_screen } from './screen'

function recording_page(name: string, events: string[]) {
  return defineComponent({
    setup() {
      use_screen(() => ({
        on_load: (query) => events.push(`${name}:load:${JSON.stringify(query)}`),
        on_show: () => events.push(`${name}:show`),
        on_ready: () => events.push(`${name}:ready`),
        on_hide: () => events.push(`${name}:hide`),
      }))
      return () => h(PageFrame, null, () => name)
    },
  })
}

/**
 * The path must be in the page table: the `!` only silences the type check.
 */
const meta_of = (path: string) => page_flags(page_entry(path)!)

async function mount_app(events: string[]) {
  const f = create_fake_platform()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/login/login', component: recording_page('login', events), meta: meta_of('pages/login/login') },
      { path: '/pages/reg/reg', component: recording_page('reg', events), meta: meta_of('pages/reg/reg') },
    ],
  })
  const root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  // The route is settled before mounting, so that the outlet's first page is the login page.
  await router.push('/pages/login/login')
  await router.isReady()
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, router],
      provide: { [platform_key as symbol]: f.platform, [store_key as symbol]: f.store },
    },
  })
  await settle()
  return { wrapper, router, f }
}

/**
 * Polls in real time for about a second at most. It returns quietly when the time is up, so the
 * expectation after it has to report the failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('screen lifecycle', () => {
  it('loads once with the query, shows, becomes ready, hides on leaving and shows on return', async () => {
    const events: string[] = []
    const { wrapper, router } = await mount_app(events)
    await until(() => events.includes('login:ready'))
    expect(events).toEqual(['login:load:{}', 'login:show', 'login:ready'])

    // Emptied in place, because the mounted pages hold this very array.
    events.length = 0
    await router.push({ path: '/pages/reg/reg', query: { types: '1' } })
    await until(() => events.includes('reg:ready'))
    // Filtered by page: the order within each page is checked, but not how the two pages' events
    // interleave.
    expect(events.filter((e) => e.startsWith('reg:'))).toEqual(['reg:load:{"types":"1"}', 'reg:show', 'reg:ready'])
    expect(events.filter((e) => e.startsWith('login:'))).toEqual(['login:hide'])

    events.length = 0
    router.back()
    await until(() => events.includes('login:show'))
    expect(events).toContain('login:show')
    // Loading happens in the page's setup, so a second load would mean that the login page was
    // built anew instead of kept while the other was on top.
    expect(events).not.toContain('login:load:{}')
    wrapper.unmount()
  })

  it('shows and hides the visible page when the app goes to the background and back', async () => {
    const events: string[] = []
    const { wrapper, f } = await mount_app(events)
    await until(() => events.includes('login:ready'))
    events.length = 0
    f.system.set_app_visible(false)
    f.system.set_app_visible(true)
    // No waiting is needed: the handlers run within the visibility call itself.
    expect(events).toEqual(['login:hide', 'login:show'])
    wrapper.unmount()
    // Unmounting must drop the page's visibility listener, or a page that is gone would still be
    // called.
    expect(f.system.app_visibility.size).toBe(0)
  })
})
