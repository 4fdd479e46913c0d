import { defineComponent, h, provide, render, type AppContext, type Component } from 'vue'
import { routeLocationKey, type RouteLocationNormalizedLoaded } from 'vue-router'
import { page_entry, page_flags } from './page_table'
import { tab_bar } from './tab_bar'

const OVERVIEW = 'pages/tabBar/index'

// The overview and the tab bar drawn once, out of sight, while the login page waits for the user: the first real
// drawing after the tap then runs on warmed-up code and finds the elements' styles and pictures ready. Nothing is
// shown or fetched: the screen's lifecycle belongs to the router's outlet, and no outlet holds this copy.
export function warm_up(context: AppContext, overview: Component, done: () => void) {
  const entry = page_entry(OVERVIEW)
  if (!entry) return done()
  const route = { path: '/' + OVERVIEW, query: {}, params: {}, meta: page_flags(entry) }
  const tabs = () =>
    h(
      'ion-tab-bar',
      { class: 'tab-bar' },
      tab_bar.map((tab) => h('ion-tab-button', { key: tab.path }, [h('img', { src: tab.icon, alt: '' }), h('ion-label', tab.label)])),
    )
  const copy = defineComponent({
    setup() {
      provide(routeLocationKey, route as unknown as RouteLocationNormalizedLoaded)
      return () => [h(overview), tabs()]
    },
  })
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.inert = true
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1'
  document.body.append(host)
  const vnode = h(copy)
  vnode.appContext = context
  render(vnode, host)
  requestAnimationFrame(() =>
    setTimeout(() => {
      render(null, host)
      host.remove()
      done()
    }, 0),
  )
}
