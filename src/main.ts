import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import { prefetch_after_login } from './after_login'
import App from './App.vue'
import { connection_key, create_connection } from './connection/state'
import { entry_page } from './page_table'
import { platform_key } from './platform'
import { start_platform } from './platform/start'
import { set_request_platform } from './api/client'
import { log_render_errors } from './render_errors'
import { create_app_router } from './router'
import { services_of, store_key } from './view/screen'
import { define_app_store } from './store'
import { token_keeper } from './store/session'
import { load_json_after_paint } from './shared/json_loader'

async function start() {
  const { platform, prompt_host } = await start_platform()
  // On a first Android start nothing, not even the version check, runs before the user agrees.
  if (prompt_host) await (await import('./platform/privacy_prompt')).privacy_consent(prompt_host)
  const connection = create_connection(platform.network, platform.ui)
  set_request_platform(
    { http: platform.http, log: platform.log, keep_token: token_keeper(platform.storage) },
    connection.watch,
  )

  // The store starts from its starting values; screens read storage themselves.
  const store = define_app_store(platform.storage, platform.log)()

  const router = create_app_router(() => services_of(platform, store))
  // On the entry page before the router is installed, so that installing it sends no first navigation of its own.
  await router.replace('/' + entry_page)
  const app = createApp(App, { platform }).use(IonicVue).use(router)
  log_render_errors(app, platform.log)
  app.provide(platform_key, platform)
  app.provide(store_key, store)
  app.provide(connection_key, connection.state)

  app.mount('#app')
  // The version reply waits for it; the login page is drawn without it.
  load_json_after_paint()
  // The entry page is on screen now: what logging in opens follows once the browser is idle.
  prefetch_after_login(app._context)
}

void start()
