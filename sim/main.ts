/*
 * Turns command-line options into settings, starts the simulator's server with them and keeps it
 * running until a signal arrives. An option given on the command line wins over the value from
 * default_settings. The options are checked before build_server is called, so a bad one ends the
 * process with code 2 and the usage text, while a failure to listen ends it with code 1. The
 * server receives its time and its log function from here.
 */
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { build_server } from './server'
import { DEFAULT_PORT, DEFAULT_SEED, default_settings } from './settings'

const USAGE = `usage: tsx sim/main.ts [options]
  --port N          port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H          address to listen on (default 127.0.0.1)
  --seed N          seed of the simulated plant (default ${DEFAULT_SEED})
  --clock ISO       time the simulated clock starts at (default: now); it then runs with real time
  --data FILE       data file (default .sim-data/state.json)
  --reset           start with an empty data file
  --app-dir DIR     built app to serve (default dist/ when present)
  --log FILE        also append log lines to FILE
  --token T         expected token header (default SIM_API_TOKEN, else VITE_API_TOKEN of .env)
  --client-tag T    expected client tag (default SIM_CLIENT_TAG, else VITE_CLIENT_TAG of .env)
  --app-version V   version the update check answers (default SIM_APP_VERSION, else package.json)
  --is-update 0|1   forced-update flag (default SIM_IS_UPDATE, else 0)
  --android-url U   package location (default SIM_ANDROID_URL, else the package this server serves)
  --ios-url U       store location (default SIM_IOS_URL, else a page this server serves)`

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`)
  process.exit(2)
}

/**
 * The pattern takes digits alone, so "-1", "1.5", "1e3" and an empty string are refused instead of
 * being bent into a number by Number(). There is no upper bound here.
 */
function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback
  if (!/^\d+$/.test(text)) fail(`--${name} must be a whole number`)
  return Number(text)
}

/**
 * In strict mode parseArgs throws on an unknown option or a missing value. Since fail returns
 * never, the catch branch adds nothing to the type of values.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        seed: { type: 'string' },
        clock: { type: 'string' },
        data: { type: 'string' },
        reset: { type: 'boolean', default: false },
        'app-dir': { type: 'string' },
        log: { type: 'string' },
        token: { type: 'string' },
        'client-tag': { type: 'string' },
        'app-version': { type: 'string' },
        'is-update': { type: 'string' },
        'android-url': { type: 'string' },
        'ios-url': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    })
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error))
  }
})()

// Handled before the remaining checks, so --help works even next to a malformed --port or --clock.
if (values.help) {
  console.log(USAGE)
  process.exit(0)
}

const defaults = default_settings()
const port = whole(values.port, 'port', DEFAULT_PORT)
let offset = 0
if (values.clock !== undefined) {
  const start = Date.parse(values.clock)
  if (Number.isNaN(start)) fail('--clock must be an ISO time such as 2025-07-15T08:00:00Z')
  // Kept as a distance from real time so the simulated clock keeps moving: started at 10:00 with a
  // --clock of 08:00 the same day, the offset is minus two hours, and five minutes later the
  // server sees 08:05.
  offset = start - Date.now()
}
const is_update = values['is-update']
if (is_update !== undefined && is_update !== '0' && is_update !== '1') fail('--is-update must be 0 or 1')

const log_file = values.log === undefined ? undefined : resolve(values.log)
// appendFileSync creates a missing file but not a missing folder, so the folder has to exist
// before the first log line.
if (log_file) mkdirSync(dirname(log_file), { recursive: true })
/**
 * Lines are stamped with real time, not with the shifted clock the server runs on.
 */
const log = (line: string): void => {
  const stamped = `${new Date().toISOString()} ${line}`
  console.log(stamped)
  if (log_file) appendFileSync(log_file, `${stamped}\n`)
}

const server = build_server({
  token: values.token ?? defaults.token,
  client_tag: values['client-tag'] ?? defaults.client_tag,
  seed: whole(values.seed, 'seed', DEFAULT_SEED),
  data_file: values.data === undefined ? defaults.data_file : resolve(values.data),
  reset: values.reset,
  app_dir: values['app-dir'] === undefined ? defaults.app_dir : resolve(values['app-dir']),
  version: {
    version: values['app-version'] ?? defaults.version.version,
    isUpdate: is_update === undefined ? defaults.version.isUpdate : Number(is_update),
    androidUrl: values['android-url'] ?? defaults.version.androidUrl,
    iosUrl: values['ios-url'] ?? defaults.version.iosUrl,
  },
  now: () => new Date(Date.now() + offset),
  log,
})

/**
 * The process exits once close has resolved, which lets the server finish its own shutdown first.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

try {
  await server.listen({ port, host: values.host })
  // With --port 0 the system chooses the port, so the real number can be read only after listen
  // has resolved.
  const address = server.addresses()[0]
  const actual = address && typeof address !== 'string' ? address.port : port
  console.log(`listening on http://${values.host}:${actual}`)
} catch (error) {
  console.error(`cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
