// npm run size: the gzip size of the JS and CSS the browser fetches before the login button shows (read from its
// network log), and of the whole app, as the release build ships them.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { cold_start, with_served_app } from './browser'

const LOGIN_BUDGET = 80_000

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`

await with_served_app(
  async () => undefined,
  async (browser, origin, app_dir) => {
    const { context, gzip, files } = await cold_start(browser, `${origin}/index.html`)
    await context.close()
    const assets = readdirSync(join(app_dir, 'assets'))
    const whole = (suffix: string) =>
      assets
        .filter((f) => f.endsWith(suffix))
        .reduce((t, f) => t + gzipSync(readFileSync(join(app_dir, 'assets', f))).length, 0)

    console.log('fetched before the login button shows (gzip)')
    for (const file of files) console.log(`  ${file.name.padEnd(44)} ${kb(file.gzip).padStart(10)}`)
    console.log(`  ${'together'.padEnd(44)} ${kb(gzip).padStart(10)}`)
    console.log(`\nwhole app: JS ${kb(whole('.js'))}, CSS ${kb(whole('.css'))}`)
    if (gzip > LOGIN_BUDGET) {
      console.log(`\nwhat the login page fetches (${kb(gzip)}) is over its budget of ${kb(LOGIN_BUDGET)}`)
      process.exitCode = 1
    } else {
      console.log(`\nwithin the login page's budget of ${kb(LOGIN_BUDGET)}`)
    }
  },
  'production',
)
