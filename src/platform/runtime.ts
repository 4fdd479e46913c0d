import { app_identity } from '../config'
import type { Runtime } from './types'

const native_only = () => Promise.reject(new Error('needs the native shell'))

/** In a browser the app reports its own identity; downloads and installs need a native shell. */
export function create_browser_runtime(): Runtime {
  return {
    version: () => Promise.resolve({ name: app_identity.version_name, code: app_identity.version_code }),
    open_url: (url: string) => {
      window.open(url, '_system')
      return Promise.resolve()
    },
    download: native_only,
    install: native_only,
  }
}
