import { loadEnv } from 'vite'

/** Rejects a build whose agreed header values are missing or malformed, naming the variable. */
export function check_build_settings(env: Record<string, string | undefined>): void {
  const rules: [name: string, pattern: RegExp, what: string][] = [
    ['VITE_API_TOKEN', /^\d{6}$/, '6 decimal digits'],
    ['VITE_CLIENT_TAG', /^[A-Za-z0-9.]{9}$/, '9 characters of letters, digits and dots'],
    ['VITE_API_BASE_URL', /^https?:\/\/\S+$/, 'an http:// or https:// URL'],
    ['VITE_DOC_BASE_URL', /^https?:\/\/\S+$/, 'an http:// or https:// URL'],
  ]
  for (const [name, pattern, what] of rules) {
    const value = env[name]
    if (value === undefined || value === '') throw new Error(`${name} is not set; it must be ${what}`)
    if (!pattern.test(value)) throw new Error(`${name} is malformed; it must be ${what}`)
  }
}

/** The origin of a setting's URL, as a Content Security Policy source. */
function origin_of(url: string): string {
  return new URL(url).origin
}

/**
 * The page's Content Security Policy: scripts only from the app itself, connections only to the backend,
 * frames only from the document host. Styles may be inline: the page framework sets them at run time.
 */
export function content_security_policy(env: Record<string, string | undefined>): string {
  const backend = origin_of(env.VITE_API_BASE_URL ?? '')
  const documents = origin_of(env.VITE_DOC_BASE_URL ?? '')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Workers only from the app's own files: never one made from a blob or data.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src ${backend}`,
    `frame-src ${documents}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/** Hosts the app reaches in plain HTTP: those of the backend and document settings that use http://. */
export function cleartext_hosts(env: Record<string, string | undefined>): string[] {
  const hosts = [env.VITE_API_BASE_URL, env.VITE_DOC_BASE_URL]
    .map((url) => new URL(url ?? ''))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname)
  return [...new Set(hosts)]
}

/** The build settings of a mode: `.env` files overridden by the environment, checked. */
export function load_build_settings(mode: string, root: string = process.cwd()): Record<string, string | undefined> {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env }
  check_build_settings(env)
  return env
}
