/* eslint-disable vue/one-component-per-file -- the whole reference app in one file */
// Floor of any Ionic start-up: Ionic, its router outlet and one page holding the button, nothing else.
import { IonApp, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const page = defineComponent({
  render: () => h(IonPage, () => h('button', { type: 'button', class: 'primary' }, '登录')),
})

const root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: page }] })
const app = createApp(root).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
