// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build_server } from './server'
import { temp_data_file } from './testing'

const servers: ReturnType<typeof build_server>[] = []
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next run doesn't close the same
  // servers again.
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/** A built app with a file beside it that must not be served, reached through symlinks. */
function app_dir(): string {
  const base = mkdtempSync(join(tmpdir(), 'sim-files-'))
  const outside = join(base, 'outside')
  const app = join(base, 'app')
  mkdirSync(outside)
  mkdirSync(join(app, 'assets'), { recursive: true })
  // The tests search each reply for the start of this text, so it must not occur in the app's own
  // files.
  writeFileSync(join(outside, 'secret.txt'), 'root:x:0:0')
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)')
  symlinkSync(join(outside, 'secret.txt'), join(app, 'leak.txt'))
  symlinkSync(outside, join(app, 'linked'))
  // A relative target is resolved from the link's own directory, so this one stays inside the app
  // and is served, unlike the two links above.
  symlinkSync('assets/main.js', join(app, 'alias.js'))
  return app
}

/**
 * The default is worked out on each call, so every server gets a data file path of its own unless
 * the test passes one.
 */
function server(app: string | null, data_file = temp_data_file()) {
  const s = build_server({ app_dir: app, data_file, log: () => undefined })
  servers.push(s)
  return s
}

describe('the built app', () => {
  it.each([
    ['/', 200, 'app'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/alias.js', 200, 'console.log(1)'],
    ['/leak.txt', 404, undefined],
    ['/linked/secret.txt', 404, undefined],
    ['/linked/', 404, undefined],
    ['/assets/', 404, undefined],
  ] as const)(
    'GET %s answers %i, serving only regular files whose real path is inside the app',
    async (url, status, text) => {
      const res = await server(app_dir()).inject({ method: 'GET', url })
      expect(res.statusCode).toBe(status)
      // Holds for each row, so a 404 whose body still carried the outside file would fail too.
      expect(res.body).not.toContain('root:x')
      if (text) expect(res.body).toContain(text)
    },
  )
})

describe('the data file at start', () => {
  it('removes temporary files of interrupted saves, and only those', () => {
    const data_file = temp_data_file()
    const dir = dirname(data_file)
    mkdirSync(dir, { recursive: true })
    const leftovers = [`${data_file}.4242.tmp`, `${data_file}.1.tmp`]
    // Near misses: another file's temporary, a .tmp without the data file's name, and the data
    // file's name without .tmp.
    const kept = [join(dir, 'other.json.4242.tmp'), join(dir, 'notes.tmp'), `${data_file}.bak`]
    for (const file of [...leftovers, ...kept]) writeFileSync(file, '{')
    // Building the server does the clean-up, so the files have to exist before this call.
    server(null, data_file)
    expect(leftovers.filter(existsSync)).toEqual([])
    expect(kept.filter(existsSync)).toEqual(kept)
  })
})
