import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './App.vue'
import { connection_key, create_connection } from './connection/state'
import { entry_page } from './pages'
import { platform_key } from './platform'
import { start_platform } from './platform/start'
import { set_request_platform } from './plugins/request'
import { log_render_errors } from './render_errors'
import { create_app_router } from './router'
import { store_key } from './screen'
import { define_app_store } from './store'

async function start() {
  const { platform, prompt_host } = await start_platform()
  // On a first Android start nothing, not even the version check, runs before the user agrees.
  if (prompt_host) await (await import('./platform/privacy_prompt')).privacy_consent(prompt_host)
  const connection = create_connection(platform.network, platform.ui)
  set_request_platform(platform, connection.watch)

  // The store starts from its starting values; screens read storage themselves.
  const store = define_app_store(platform.storage, platform.log)()

  const router = create_app_router()
  const app = createApp(App, { platform }).use(IonicVue).use(router)
  log_render_errors(app, platform.log)
  app.provide(platform_key, platform)
  app.provide(store_key, store)
  app.provide(connection_key, connection.state)

  void router.replace('/' + entry_page)
  void router.isReady().then(() => app.mount('#app'))
}

void start()
