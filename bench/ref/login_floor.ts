/* eslint-disable vue/one-component-per-file -- the whole reference app in one file */
// Floor of the login page: the minimal Ionic page with the login screen's markup and styles, and the version request.
// The markup is the app's own as drawn, with the app's style sheets; the request goes by bare fetch; no app logic.
import { IonApp, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'
import { login_markup } from './markup'
import { send } from './requests'

const page = defineComponent({
  setup() {
    const { version_request } = window.bench_input ?? {}
    if (version_request) void send(version_request)
    return () => h(IonPage, { innerHTML: login_markup() })
  },
})

const root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: page }] })
const app = createApp(root).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
