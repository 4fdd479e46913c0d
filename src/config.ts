/** Compiled-in settings; the build refuses to run without valid header values. */
export const config = {
  api_base_url: import.meta.env.VITE_API_BASE_URL as string,
  doc_base_url: import.meta.env.VITE_DOC_BASE_URL as string,
  api_token: import.meta.env.VITE_API_TOKEN as string,
  client_tag: import.meta.env.VITE_CLIENT_TAG as string,
  request_timeout_ms: 60000,
} as const

/** The app's identity, as the runtime reports it and the native projects carry it. */
export const app_identity = {
  name: 'Veloran能源',
  version_name: '2.0.5',
  version_code: 2050,
} as const
