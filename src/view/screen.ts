import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { inject, onUnmounted, type InjectionKey } from 'vue'
import { useRoute } from 'vue-router'
import { platform_key } from '../platform'
import type { Platform, Query } from '../platform/types'
import type { AppStore } from '../store'
import { create_session, type Session } from '../store/session'

/** What a screen may answer to; every handler is optional. */
export interface ScreenHandlers {
  on_load?(query: Query): void
  on_show?(): void
  on_ready?(): void
  on_hide?(): void
  on_pull_down?(stop: () => void): void
}

export const store_key: InjectionKey<AppStore> = Symbol('store')

/**
 * What a screen may use: the platform's services but storage and HTTP, which it reaches only through the
 * session and the endpoint functions, and the store. A screen's factory names the ones it uses.
 */
export interface Services extends Omit<Platform, 'storage' | 'http'> {
  session: Session
  store: AppStore
}

export type ScreenFactory<S extends ScreenHandlers> = (services: Services) => S

export function services_of(p: Platform, store: AppStore): Services {
  const { storage, http: _http, ...rest } = p
  return { ...rest, session: create_session(storage, p.log, store), store }
}

function query_of(raw: Record<string, unknown>): Query {
  const query: Query = {}
  for (const [name, value] of Object.entries(raw)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') query[name] = first
  }
  return query
}

/**
 * Creates a screen for the page being set up and binds its handlers to the page's lifecycle:
 * load once with the query, show on every entering and on the app's return to the foreground,
 * ready once after the first rendering, hide on leaving and on the app going to the background.
 */
export function use_screen<S extends ScreenHandlers>(factory: ScreenFactory<S>): S {
  const p = inject(platform_key)
  const store = inject(store_key)
  if (!p || !store) throw new Error('a screen needs the platform and the store')
  const screen = factory(services_of(p, store))
  const route = useRoute()

  let visible = false
  let ready = false
  const stop_following_app = p.system.on_app_visibility((app_visible) => {
    if (!visible) return
    if (app_visible) screen.on_show?.()
    else screen.on_hide?.()
  })
  onUnmounted(stop_following_app)

  onIonViewWillEnter(() => {
    visible = true
    screen.on_show?.()
  })
  onIonViewDidEnter(() => {
    if (ready) return
    ready = true
    screen.on_ready?.()
  })
  onIonViewWillLeave(() => {
    visible = false
    screen.on_hide?.()
  })

  screen.on_load?.(query_of(route.query))
  return screen
}
