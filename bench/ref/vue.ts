// Floor without Ionic: a plain Vue app drawing the login screen's markup with the app's own styles, no call.
import { createApp, h } from 'vue'
import { login_markup } from './markup'

createApp({ render: () => h('div', { class: 'ion-page', innerHTML: login_markup() }) }).mount('#app')
