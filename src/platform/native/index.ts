import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import { create_fetch_http } from '../http'
import type { BrowserPlatform } from '../index'
import { console_log } from '../log'
import { create_browser_nav } from '../nav'
import { CONSENT_KEY, type PromptHost } from '../privacy_prompt'
import type { StartedPlatform } from '../start'
import type { PlatformName } from '../types'
import { create_ionic_ui } from '../ui'
import { follow_back_button } from './back_action'
import { create_native_files } from './files'
import { create_leave_app } from './leave_app'
import { create_native_network } from './network'
import { secure_at_rest } from './keystore_check'
import { create_native_runtime } from './runtime'
import { open_snapshot_store } from './snapshot_store'
import { follow_color_scheme } from './status_bar'
import { create_native_storage } from './storage'
import { create_native_system } from './system'
import { follow_system_text_size } from './text_size'

/** The phone's platform: storage is read from the device before it is returned. */
export async function create_native_platform(): Promise<StartedPlatform> {
  const name: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const log = console_log
  const nav = create_browser_nav((text, detail) => log.line(text, detail))
  const store = await open_snapshot_store(log)
  const system = create_native_system(name)
  if (name === 'ios') await follow_system_text_size(system, log)
  const storage = await create_native_storage(store, log, await secure_at_rest(name))
  const leave = create_leave_app(() => storage.flushed(), log)
  const platform: BrowserPlatform = {
    storage,
    // The web view's own fetch: the reply reaches the lossless parser as text, with the web view's certificate checks.
    http: create_fetch_http(),
    ui: create_ionic_ui(log),
    nav,
    system,
    runtime: create_native_runtime(),
    files: create_native_files(),
    network: create_native_network(name, log),
    log,
  }
  follow_back_button(nav, () => void leave())
  follow_color_scheme(log)
  const prompt_host: PromptHost = {
    platform: name,
    read_consent: () => Promise.resolve(store.entries.get(CONSENT_KEY) ?? ''),
    // A consent that could not be written (logged) asks again on the next start; this one goes on.
    write_consent: (version) => store.change((entries) => entries.set(CONSENT_KEY, version)).catch(() => undefined),
    open_link: (url) =>
      void AppLauncher.openUrl({ url }).catch((error: unknown) => log.line('opening a document failed', error)),
    quit: () => void leave(),
  }
  return { platform, prompt_host }
}
