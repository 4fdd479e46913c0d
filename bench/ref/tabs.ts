/* eslint-disable vue/one-component-per-file -- the whole reference app in one file */
// Floor of tap → overview: the least Ionic does from a tap to a tab page with values, and no call at all.
// From a login page to a tabs shell of five tab buttons whose first tab shows three cards of values.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
// The app's build leaves the tab components' registration to where they are used, as the app's tab bar does.
import '../../src/components/register_tab_bar'

const TABS = ['index', 'monitor', 'control', 'rundata', 'income']

const tile = (value: string, label: string) =>
  h('div', { class: 'tile' }, [h('div', { class: 'tile-value' }, value), h('div', label)])
const tiles = (count: number) => Array.from({ length: count }, (_, n) => tile(String(n + 1), `点${n + 1}`))

const tab_page = defineComponent({
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => '概览'))),
      h(IonContent, () => [
        h('section', { class: 'card energy' }, tiles(2)),
        h('section', { class: 'card' }, tiles(4)),
        h('section', { class: 'card' }, tiles(4)),
      ]),
    ]),
})

const tabs_shell = defineComponent({
  render: () =>
    h(IonPage, () =>
      h(IonTabs, () => [
        h(IonRouterOutlet),
        h(IonTabBar, { slot: 'bottom' }, () =>
          TABS.map((tab) =>
            h(IonTabButton, { tab, href: `/tabs/${tab}` }, () => [
              h('img', { src: 'tab.png', alt: '' }),
              h(IonLabel, () => tab),
            ]),
          ),
        ),
      ]),
    ),
})

const login_page = defineComponent({
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => '欢迎登录'))),
      h(IonContent, () =>
        h('button', { type: 'button', class: 'primary', onClick: () => void router.replace('/tabs/index') }, '登录'),
      ),
    ]),
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: login_page },
    { path: '/tabs/', component: tabs_shell, children: TABS.map((tab) => ({ path: tab, component: tab_page })) },
  ],
})

const root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
const app = createApp(root).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
