/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_DOC_BASE_URL: string
  readonly VITE_API_TOKEN: string
  readonly VITE_CLIENT_TAG: string
}

/** True only in the browser tests' build: lets a test make the browser report itself as Android. */
declare const TEST_PLATFORM_SWITCH: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
