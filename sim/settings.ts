import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEMO_CUSTOMER_ID } from './plant/fleet'

export const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url))

export interface DemoAccount {
  account: string
  password: string
  role: 'customer' | 'admin'
  phone?: string
  customerId?: string
}

/** The accounts that exist from the start; registered users come on top. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { account: 'demo', password: 'demo123', phone: '13800138000', role: 'customer', customerId: DEMO_CUSTOMER_ID },
  { account: 'admin', password: 'admin123', role: 'admin' },
]

export interface VersionSettings {
  version: string
  isUpdate: number
  /** Empty: the package this server serves itself. */
  androidUrl: string
  /** Empty: the small store page this server serves itself. */
  iosUrl: string
}

export interface Settings {
  token: string
  client_tag: string
  seed: number
  data_file: string
  reset: boolean
  app_dir: string | null
  version: VersionSettings
  accounts: readonly DemoAccount[]
}

export const DEFAULT_SEED = 20240601
export const DEFAULT_PORT = 30035

/** KEY=VALUE lines of a dotenv file; comments and blank lines skipped, surrounding quotes removed. */
export function read_env_file(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!existsSync(path)) return out
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    const [, key, raw] = m
    if (key === undefined || raw === undefined) continue
    out[key] = raw.replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

function app_version(): string {
  const pkg: unknown = JSON.parse(readFileSync(`${PROJECT_DIR}package.json`, 'utf8'))
  const version = pkg !== null && typeof pkg === 'object' && 'version' in pkg ? pkg.version : undefined
  return typeof version === 'string' ? version : '2.0.5'
}

/** Settings from the environment, falling back to the app's own demo settings so that both agree. */
export function default_settings(env: Record<string, string | undefined> = process.env): Settings {
  const dotenv = read_env_file(`${PROJECT_DIR}.env`)
  const token = env.SIM_API_TOKEN ?? dotenv.VITE_API_TOKEN
  const client_tag = env.SIM_CLIENT_TAG ?? dotenv.VITE_CLIENT_TAG
  if (!token || !client_tag)
    throw new Error('no token or client tag: set SIM_API_TOKEN and SIM_CLIENT_TAG or provide .env')
  const dist = `${PROJECT_DIR}dist`
  return {
    token,
    client_tag,
    seed: DEFAULT_SEED,
    data_file: `${PROJECT_DIR}.sim-data/state.json`,
    reset: false,
    app_dir: existsSync(dist) ? dist : null,
    version: {
      version: env.SIM_APP_VERSION ?? app_version(),
      isUpdate: env.SIM_IS_UPDATE === '1' || env.SIM_IS_UPDATE === 'true' ? 1 : 0,
      androidUrl: env.SIM_ANDROID_URL ?? '',
      iosUrl: env.SIM_IOS_URL ?? '',
    },
    accounts: DEMO_ACCOUNTS,
  }
}
