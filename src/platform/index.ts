import type { InjectionKey } from 'vue'
import { create_browser_files } from './files'
import { create_fetch_http } from './http'
import { console_log } from './log'
import { create_browser_network } from './network'
import { create_browser_nav, type BrowserNav } from './nav'
import { create_browser_runtime } from './runtime'
import { create_local_storage } from './storage'
import { create_browser_system } from './system'
import type { Platform } from './types'
import { create_ionic_ui } from './ui'

export type * from './types'

export interface BrowserPlatform extends Platform {
  nav: BrowserNav
}

export function create_browser_platform(): BrowserPlatform {
  return {
    storage: create_local_storage(),
    http: create_fetch_http(),
    ui: create_ionic_ui(console_log),
    nav: create_browser_nav((text, detail) => console_log.line(text, detail)),
    system: create_browser_system(),
    runtime: create_browser_runtime(),
    files: create_browser_files(),
    network: create_browser_network(),
    log: console_log,
  }
}

export const platform_key: InjectionKey<Platform> = Symbol('platform')
