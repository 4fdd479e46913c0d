/* eslint-disable vue/one-component-per-file -- the whole reference app in one file */
// The least an Ionic app does before its first page shows: Ionic, its router and one page with a toolbar and a button.
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const blank_page = defineComponent({
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => '欢迎登录'))),
      h(IonContent, () => h('button', { type: 'button', class: 'primary' }, '登录')),
    ]),
})

const root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: blank_page }] })
const app = createApp(root).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
