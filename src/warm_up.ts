import { defineComponent, h, provide, render, type AppContext, type Component } from 'vue'
import { routeLocationKey, type RouteLocationNormalizedLoaded } from 'vue-router'
import { warm_up_reading } from './api/warm_reading'
import { entry_page, page_entry, page_flags } from './page_table'
import { tab_bar } from './tab_bar'

const OVERVIEW = 'pages/tabBar/index'

function copy_of(overview: Component) {
  const entry = page_entry(OVERVIEW)
  if (!entry) throw new Error(`${OVERVIEW} is not in the page table`)
  const route = { path: '/' + OVERVIEW, query: {}, params: {}, meta: page_flags(entry) }
  const tabs = () =>
    h(
      'ion-tab-bar',
      { class: 'tab-bar' },
      // As the shell draws the bar on opening the overview: its tab selected.
      tab_bar.map((tab) =>
        h('ion-tab-button', { key: tab.path }, [
          h('img', { src: tab.path === OVERVIEW ? tab.selected_icon : tab.icon, alt: '' }),
          h('ion-label', tab.label),
        ]),
      ),
    )
  return defineComponent({
    setup() {
      // The overview's frame and screen read their page from the route: this copy is the overview's.
      provide(routeLocationKey, route as unknown as RouteLocationNormalizedLoaded)
      return () => [h(overview), tabs()]
    },
  })
}

/**
 * Draws the overview and the tab bar once, out of sight, while the login page waits for the user: the drawing
 * after the tap then runs on warmed-up code and finds the elements' styles and pictures ready. Nothing is shown
 * or fetched: a screen is shown only by the router's outlet, and no outlet holds this copy. It is gone a frame later.
 */
async function warm_up(context: AppContext): Promise<void> {
  const [{ default: overview }] = await Promise.all([
    import('./pages/tabBar/index.vue'),
    import('./components/register_tab_bar'),
  ])
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.inert = true
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1'
  // A closed shadow root keeps the copy out of every query of the document's.
  const root = document.createElement('div')
  host.attachShadow({ mode: 'closed' }).append(root)
  document.body.append(host)
  const vnode = h(copy_of(overview))
  vnode.appContext = context
  render(vnode, root)
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  render(null, root)
  host.remove()
}

/**
 * Draws the overview out of sight if the user is still on the login page, where it is of use, and warms up the
 * reading of the replies the tap brings.
 */
export async function warm_up_on_login_page(context: AppContext): Promise<void> {
  const on_login_page = context.config.globalProperties.$router.currentRoute.value.path === '/' + entry_page
  if (on_login_page) await Promise.all([warm_up(context), warm_up_reading()])
}
