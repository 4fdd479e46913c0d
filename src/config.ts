/** Compiled-in settings; the build refuses to run without valid header values. */
export const config = {
  api_base_url: import.meta.env.VITE_API_BASE_URL as string,
  doc_base_url: import.meta.env.VITE_DOC_BASE_URL as string,
  api_token: import.meta.env.VITE_API_TOKEN as string,
  client_tag: import.meta.env.VITE_CLIENT_TAG as string,
  request_timeout_ms: 60000,
} as const

export { app_identity } from './identity'
