/*
 * Drives create_browser_nav through a mounted App with Ionic's router on hash history, and checks
 * which pages load, show or stay as the current route. The pages are small recorders that push
 * their events to one array per started app. A step run through go empties that array first, so
 * the assertions after it see only what that step caused. Navigation works only once the mounted
 * tree has attached the routers to nav, which is why start mounts the app before it hands out go.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { create_fake_platform } from '../../test/fake_platform'
import App from '../App.vue'
import PageFrame from '../components/PageFrame.vue'
import { store_key, use_screen } from '../screen'
import TabsShell from '../TabsShell.vue'
import { platform_key } from '.'
import { follow_back_button } from './native/back_action'
import { create_browser_nav } from './nav'

/**
 * The last path segment names the events, so 'pages/tabBar/index' records 'index:load' and
 * 'index:show'. Two pages ending in the same segment could not be told apart.
 */
function recording_page(path: string, events: string[]) {
  const name = path.slice(path.lastIndexOf('/') + 1)
  return defineComponent({
    setup() {
      use_screen(() => ({
        on_load: () => events.push(`${name}:load`),
        on_show: () => events.push(`${name}:show`),
      }))
      return () => h(PageFrame, null, () => name)
    },
  })
}

const plain = ['pages/login/login', 'pages/reg/reg', 'pages/checking/checking']
const tabs = ['pages/tabBar/index', 'pages/tabBar/monitor']

function titles(wrapper: { findAll(selector: string): { text(): string }[] }) {
  return wrapper.findAll('ion-title').map((title) => title.text())
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, and then returns without throwing.
 * An event that never comes therefore shows up as a failed expectation later, not here.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10))
}

async function start(options: { hardware_back?: boolean } = {}) {
  const events: string[] = []
  const f = create_fake_platform()
  const nav = create_browser_nav((text) => f.log_lines.push(text))
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...plain.map((path) => ({ path: '/' + path, component: recording_page(path, events) })),
      {
        path: '/pages/tabBar/',
        component: TabsShell,
        children: tabs.map((path) => ({
          path: path.slice('pages/tabBar/'.length),
          component: recording_page(path, events),
        })),
      },
    ],
  })
  // The login route is in place before the mount, so the app opens there and every case starts
  // from the same page.
  await router.push('/pages/login/login')
  await router.isReady()
  const platform = { ...f.platform, nav }
  const wrapper = mount(App, {
    props: { platform },
    attachTo: document.body,
    global: {
      // As in the native shell, Ionic may take the back action from the document's backbutton event.
      plugins: [[IonicVue, { hardwareBackButton: options.hardware_back === true }], router],
      provide: { [platform_key as symbol]: platform, [store_key as symbol]: f.store },
    },
  })
  await until(() => events.includes('login:show'))
  /** Runs a step and waits for the event it must cause, or a short while when it must cause none. */
  const go = async (step: () => void, event?: string) => {
    // Emptied in place, because the pages hold this same array. Without it an 'index:show' left
    // from an earlier step would end the wait at once.
    events.length = 0
    step()
    if (event) await until(() => events.includes(event))
    // Gives late or unwanted navigation time to show itself before the caller asserts.
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return { events, nav, router, wrapper, go }
}

describe('navigation', () => {
  it('keeps tab pages alive between tab switches and loads them anew after a relaunch', async () => {
    const { events, nav, router, wrapper, go } = await start()
    // Login is not a tab, so this switch replaces the root; the next one, from tab to tab, is a
    // push that keeps the index page alive.
    await go(() => nav.switch_tab('pages/tabBar/index'), 'index:show')
    expect(events).toContain('index:load')
    await go(() => nav.switch_tab('pages/tabBar/monitor'), 'monitor:show')
    // Each frame took its title from the route it was opened at and keeps it while the route moves on.
    expect(titles(wrapper)).toEqual(expect.arrayContaining(['系统概览', '实时监控']))
    await go(() => nav.switch_tab('pages/tabBar/index'), 'index:show')
    // The page was shown again without a load, so it is the instance from the first switch.
    expect(events).not.toContain('index:load')
    expect(titles(wrapper)).toEqual(expect.arrayContaining(['系统概览', '实时监控']))

    await go(() => nav.relaunch('pages/checking/checking'), 'checking:show')
    // The relaunch replaced the root, so back must not bring a tab page up again.
    await go(() => nav.back())
    expect(router.currentRoute.value.path).toBe('/pages/checking/checking')
    await go(() => nav.switch_tab('pages/tabBar/index'), 'index:show')
    expect(events).toContain('index:load')
    wrapper.unmount()
  })

  it('goes back to the page below a pushed page and stays on a quit page', async () => {
    const { nav, router, wrapper, go } = await start()
    await go(() => nav.navigate_to('pages/reg/reg'), 'reg:show')
    await go(() => nav.back(), 'login:show')
    expect(router.currentRoute.value.path).toBe('/pages/login/login')
    await go(() => nav.switch_tab('pages/tabBar/index'), 'index:show')
    await go(() => nav.back())
    expect(router.currentRoute.value.path).toBe('/pages/tabBar/index')
    await go(() => nav.switch_tab('pages/tabBar/monitor'), 'monitor:show')
    // The switch from index to monitor was a push, so there is an entry to go back to; the quit
    // page check in back returns before that is considered.
    await go(() => nav.back())
    expect(router.currentRoute.value.path).toBe('/pages/tabBar/monitor')
    wrapper.unmount()
  })

  it('the Android back button goes back one page and leaves the app on a quit page', async () => {
    // The only app of this file that listens to the back action, as one app does on a phone.
    const { nav, router, wrapper, go } = await start({ hardware_back: true })
    let left = 0
    follow_back_button(nav, () => (left += 1))
    // What the shell does on a press: Ionic's hardware back handling runs on the document's event.
    const back_button = () => void document.dispatchEvent(new Event('backbutton'))
    await go(() => nav.navigate_to('pages/reg/reg'), 'reg:show')
    // A screen's own modal dialog holds the back action; one in a hidden page does not.
    const dialog = Object.assign(document.createElement('div'), { role: 'dialog' })
    dialog.setAttribute('aria-modal', 'true')
    document.body.append(dialog)
    // No event is named, since the open dialog must stop the press from navigating; go then waits
    // only the fixed 50 ms.
    await go(back_button)
    expect(router.currentRoute.value.path).toBe('/pages/reg/reg')
    const hidden_page = Object.assign(document.createElement('div'), { className: 'ion-page ion-page-hidden' })
    // Appending moves the same dialog out of the body, so none is left outside the hidden page.
    hidden_page.append(dialog)
    document.body.append(hidden_page)
    await go(back_button, 'login:show')
    hidden_page.remove()
    // This press went from reg to login and must not count as leaving the app; the next one, on
    // login, does.
    expect([router.currentRoute.value.path, left]).toEqual(['/pages/login/login', 0])
    await go(back_button)
    expect([router.currentRoute.value.path, left]).toEqual(['/pages/login/login', 1])
    await go(() => nav.switch_tab('pages/tabBar/index'), 'index:show')
    await go(() => nav.switch_tab('pages/tabBar/monitor'), 'monitor:show')
    await go(back_button)
    // As with back above, the pushed tab switch does not lead to the index tab: the press leaves
    // from monitor, raising the count from 1 to 2.
    expect([router.currentRoute.value.path, left]).toEqual(['/pages/tabBar/monitor', 2])
    wrapper.unmount()
  })
})
