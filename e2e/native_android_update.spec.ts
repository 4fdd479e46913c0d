import { type Server, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { launched, offer_update } from './device/app'
import { type InstallerSystem, type PackageFacts, update_files, with_installer } from './device/installer'
import type { NativeShell } from './device/shell'
import { expect, test } from './fixtures'

// The Android update as a phone runs it: the permission first, the download through the file-transfer
// plugin from a server that answers as packages servers do, the app's installer plugin checking the
// package, and no update file left behind whatever happens.

const GENUINE: PackageFacts = { package: 'com.veloran.energy', versionCode: 2060, signer: 'veloran-release' }

/** What the package server sends for each path. */
const PACKAGES: Record<string, (reply: import('node:http').ServerResponse) => void> = {
  '/genuine.apk': (reply) => send(reply, GENUINE),
  '/same-version.apk': (reply) => send(reply, { ...GENUINE, versionCode: 2050 }),
  '/older.apk': (reply) => send(reply, { ...GENUINE, versionCode: 2040 }),
  '/other-signer.apk': (reply) => send(reply, { ...GENUINE, signer: 'someone-else' }),
  '/other-app.apk': (reply) => send(reply, { ...GENUINE, package: 'com.example.other' }),
  '/moved.apk': (reply) => {
    // The redirect carries a body of its own, so a download that ignored the status would end up
    // with a file that is no package.
    reply.writeHead(302, { location: 'https://elsewhere.example/veloran.apk', 'content-type': 'text/html' })
    reply.end('<html><body>moved</body></html>')
  },
  '/cut.apk': (reply) => {
    // Promises ten times what is sent: the 78 bytes of these facts are announced as 780, so the
    // transfer is incomplete when it ends.
    const body = JSON.stringify(GENUINE)
    reply.writeHead(200, { 'content-length': String(body.length * 10) })
    reply.write(body)
    // The short delay lets the first bytes go out before the connection is broken, so the transfer
    // fails midway and not at its start.
    setTimeout(() => reply.destroy(), 50)
  },
}

/**
 * The body is the facts as JSON in place of a real package. They are plain ASCII, so the text's
 * length is also its length in bytes, as `content-length` requires.
 */
function send(reply: import('node:http').ServerResponse, facts: PackageFacts) {
  const body = JSON.stringify(facts)
  reply.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(body.length),
  })
  reply.end(body)
}

let server: Server
let base = ''

test.beforeAll(async () => {
  server = createServer((request, reply) => {
    // `request.url` holds just the path and query, so a base is needed to parse it; its host is
    // not used. An unknown path is answered with 404.
    const answer = PACKAGES[new URL(request.url ?? '/', 'http://x').pathname]
    if (answer) answer(reply)
    else reply.writeHead(404).end()
  })
  // Port 0 lets the system pick a free one, which is read back for `base` once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/** The toasts the page presents, as Ionic presents them. */
async function record_toasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so this has to be called before the app is
  // opened; otherwise an early toast would be missed. The returned function reads the list at the
  // moment it is called.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { presented_toasts: seen })
    document.addEventListener('ionToastWillPresent', (event) =>
      seen.push((event.target as HTMLIonToastElement).message as string),
    )
  })
  return () => page.evaluate(() => (window as unknown as { presented_toasts: string[] }).presented_toasts)
}

/** The login screen offers 2.0.6 from this path of the package server, and the user takes it. */
async function update_taken(page: Page, path: string, system: Partial<InstallerSystem> = {}) {
  const toasts = await record_toasts(page)
  await offer_update(page, { androidUrl: base + path })
  const shell: NativeShell = await launched(page, 'android')
  const state = with_installer(shell, system)
  // Moves the page's clock on by a second, so that timers due at start-up run before the offer is
  // looked for.
  await page.clock.runFor(1000)
  const offer = page.getByRole('alertdialog').filter({ hasText: '新版本更新提示' })
  await offer.getByRole('button', { name: '立即更新' }).tap()
  await expect(offer).toHaveCount(0)
  return { shell, state, toasts }
}

const updating = (page: Page) => page.locator('ion-loading').filter({ hasText: '更新中...' })

test.describe('the Android update through the phone bridge', () => {
  test.beforeEach(({ page: _page }, info) =>
    test.skip(info.project.name !== 'phone', 'the update is the same on a tablet'),
  )

  test('asks for the permission first, downloads without redirects and hands the checked package over', async ({
    page,
  }) => {
    // The permission starts out missing and is granted when asked for, so the request for it has
    // to happen within the update.
    const { shell, state, toasts } = await update_taken(page, '/genuine.apk', { may_install: false, grants: true })
    await expect.poll(() => state.installed).toEqual(['DATA/update/update.apk'])
    // Keeps the calls of the two plugins in the order they were made. Adding or removing listeners
    // is left out, as it is not a step of the update.
    const order = shell.device.calls
      .filter((c) => ['AppInstaller', 'FileTransfer'].includes(c.plugin) && !c.method.endsWith('Listener'))
      .map((c) => `${c.plugin}.${c.method}`)
    expect(order).toEqual([
      'AppInstaller.prepare',
      'FileTransfer.downloadFile',
      'AppInstaller.verify',
      'AppInstaller.install',
    ])
    expect(state.settings_opened).toBe(1)
    // The download must go to the app's private files, into the same `update/update.apk` that the
    // installer receives as `DATA/update/update.apk`.
    expect(shell.calls_of_run('FileTransfer', 'downloadFile')[0]?.options).toMatchObject({
      url: `${base}/genuine.apk`,
      path: 'file:///data/user/0/com.veloran.energy/files/update/update.apk',
      disableRedirects: true,
    })
    await expect(updating(page)).toHaveCount(0)
    expect(await toasts()).toEqual([])
    expect(shell.device.unanswered).toEqual([])
  })

  test('downloads nothing when the permission is refused', async ({ page }) => {
    const { shell, state, toasts } = await update_taken(page, '/genuine.apk', { may_install: false, grants: false })
    // The settings were opened once and the answer was no, so the update ends with its message
    // before anything is downloaded.
    await expect.poll(toasts).toEqual(['更新失败'])
    expect(state.settings_opened).toBe(1)
    expect(shell.calls_of_run('FileTransfer', 'downloadFile')).toEqual([])
    await expect(updating(page)).toHaveCount(0)
  })

  // Each row gives the case's name, the path to download, changes to the phone and the toast
  // expected. Six fail with `更新失败`; the last has a good package but no installer, and fails with
  // `安装失败`.
  const REFUSED: [string, string, Partial<InstallerSystem>, string][] = [
    ['the installed version again', '/same-version.apk', {}, '更新失败'],
    ['an older version', '/older.apk', {}, '更新失败'],
    ['a package signed by someone else', '/other-signer.apk', {}, '更新失败'],
    ['another app', '/other-app.apk', {}, '更新失败'],
    ['a redirect, with its body', '/moved.apk', {}, '更新失败'],
    ['a transfer cut short', '/cut.apk', {}, '更新失败'],
    ['a phone without an installer', '/genuine.apk', { installer_present: false }, '安装失败'],
  ]
  for (const [what, path, system, toast] of REFUSED) {
    test(`${what}: says ${toast}, installs nothing, leaves no file`, async ({ page }) => {
      const { shell, state, toasts } = await update_taken(page, path, system)
      await expect.poll(toasts).toEqual([toast])
      expect(state.installed).toEqual([])
      // The toast may come before the cleaning up is finished, so the phone is left to settle
      // before its files are listed.
      await shell.idle()
      expect(update_files(shell.device)).toEqual([])
      await expect(updating(page)).toHaveCount(0)
    })
  }
})
