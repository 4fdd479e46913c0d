/*
 * Drives the Android runtime through the login screen's update offer, with fakes in place of the
 * Capacitor plugins. A confirmed offer starts a download that the test then steers by hand: it
 * sends progress events, finishes the transfer with a path or an error, and lets the promises
 * settle. What counts is the outcome: the titles shown, the calls the installer got, and whether
 * the package file and the progress listener are gone. The fake device is shared by the tests and
 * is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DATA_DIR, device } from '../../../test/fake_device'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { login_screen } from '../../pages/login/login'
import { create_native_runtime } from './runtime'

vi.mock('@capacitor/app', async () => (await import('../../../test/fake_device')).app_module)
vi.mock('@capacitor/app-launcher', async () => (await import('../../../test/fake_device')).app_launcher_module)
vi.mock('@capacitor/filesystem', async () => (await import('../../../test/fake_device')).filesystem_module)
vi.mock('@capacitor/file-transfer', async () => (await import('../../../test/fake_device')).file_transfer_module)
vi.mock('@capacitor/core', async () => {
  const { app_plugins } = await import('../../../test/fake_device')
  return { registerPlugin: (name: string) => app_plugins[name] }
})

const VERSION = '/v2/query/getappversion'
const PACKAGE = 'https://dl.example.cn/app-2.0.6.apk'
const SAVED = `${DATA_DIR}/update/update.apk`
const SAVED_KEY = 'DATA/update/update.apk'

/**
 * An Error makes the transfer fail; an object makes it resolve as the plugin would.
 */
type Finish = (result: { path?: string } | Error) => void

describe('native runtime', () => {
  let f: FakePlatform

  beforeEach(() => {
    device.reset()
    device.directories.add('update')
    // Fake time has to be on before the login screen loads, because update_confirmed moves the
    // clock by hand.
    vi.useFakeTimers()
    f = create_fake_platform()
    f.system.name = 'android'
    f.platform.runtime = create_native_runtime()
  })
  afterEach(() => vi.useRealTimers())

  /** The login screen offers 2.0.6 and the user confirms. */
  async function update_confirmed() {
    f.http.on(VERSION, ok({ version: '2.0.6', isUpdate: 0, androidUrl: PACKAGE, iosUrl: '' }))
    login_screen(f.platform, f.store).on_load()
    await vi.advanceTimersByTimeAsync(500)
    // With no offer on screen this does nothing, and download_started then fails with its own
    // message.
    f.modals[0]?.answer(true)
    await settle()
  }

  async function download_started() {
    await update_confirmed()
    const download = device.downloads[0]
    if (!download) throw new Error('no download started')
    return download
  }

  function progress(bytes: number, content_length: number, length_computable = true) {
    device.emit('progress', {
      type: 'download',
      url: PACKAGE,
      bytes,
      contentLength: content_length,
      lengthComputable: length_computable,
    })
  }

  const titles = () => f.toasts.map((t) => t.title)

  it('reports the installed version name and code of the app', async () => {
    // The system gives the build as text, and version() turns it into the number 2050.
    device.info = { version: '2.0.5', build: '2050' }
    await expect(create_native_runtime().version()).resolves.toEqual({ name: '2.0.5', code: 2050 })
  })

  it('downloads into app-private storage with the waiting titles of each state, then installs the checked package', async () => {
    const download = await download_started()
    expect(download.options).toMatchObject({ url: PACKAGE, path: `file://${SAVED}`, disableRedirects: true })
    // The first event gives two reports: state 2, shown as 已连接到服务器, then state 3 with 0%. The next
    // one, 423 of 1000 bytes, is 42.3 percent and shows as 42%.
    progress(0, 1000)
    progress(423, 1000)
    // The plugin's last event before it resolves: the received count as both figures.
    progress(1000, 1000)
    download.finish({ path: `file://${SAVED}` })
    await settle()
    expect(f.waiting_titles).toEqual([
      '正在下载',
      '正在下载',
      '已连接到服务器',
      '  正在下载0%  ',
      '  正在下载42%  ',
      '  正在下载100%  ',
    ])
    expect(f.ui_events).toContain('waiting:close')
    expect(device.installer_calls).toEqual(['prepare', `verify ${SAVED}`, `install ${SAVED}`])
    expect(device.installed).toEqual([SAVED])
    expect(f.toasts).toEqual([])
    // The progress listener does not outlive its download.
    expect(device.listeners.get('progress')).toEqual([])
  })

  it('asks for the install permission before downloading, and downloads once it is given', async () => {
    device.may_install = false
    device.grants_install = true
    const download = await download_started()
    expect(device.installer_calls).toEqual(['prepare'])
    download.finish({ path: `file://${SAVED}` })
    await settle()
    expect(device.installed).toEqual([SAVED])
  })

  it('downloads nothing when the install permission is refused, and says 更新失败', async () => {
    // With no grant to follow, prepare() rejects before the transfer is asked for, so there is no
    // file to clean up.
    device.may_install = false
    await update_confirmed()
    expect(device.downloads).toEqual([])
    expect(titles()).toEqual(['更新失败'])
    expect(f.ui_events).toContain('loading:hide')
  })

  it.each<[string, (finish: Finish) => void]>([
    [
      'a package the plugin refuses (another app, signer or no newer version)',
      (finish) => {
        // Set before the transfer finishes, since verify runs as soon as the download resolves.
        device.verify_error = new Error('the package is not newer than the installed app')
        finish({ path: `file://${SAVED}` })
      },
    ],
    ['a failed transfer', (finish) => finish(new Error('Failed to connect to server.'))],
    [
      'a redirect, whose body the plugin may have written',
      (finish) => finish(Object.assign(new Error('HTTP 302'), { httpStatus: 302 })),
    ],
    [
      'a transfer cut short that the plugin still reports as complete',
      (finish) => {
        // The first event fixes the total at 1000. The second claims 500 of 500, but a total once
        // known is kept, so 500 received against 1000 counts as incomplete.
        progress(500, 1000)
        progress(500, 500)
        finish({ path: `file://${SAVED}` })
      },
    ],
  ])('reports %s as 更新失败, installs nothing and leaves no file', async (_what, end) => {
    const download = await download_started()
    // The file is there while the transfer runs, so its absence at the end shows that it was
    // deleted.
    expect(device.files.has(SAVED_KEY)).toBe(true)
    end(download.finish)
    await settle()
    expect(device.installed).toEqual([])
    expect(titles()).toEqual(['更新失败'])
    expect(device.files.has(SAVED_KEY)).toBe(false)
    expect(device.listeners.get('progress')).toEqual([])
  })

  it('says 安装失败 when the installer cannot be opened, and the plugin deleted the package', async () => {
    // Download and check both pass here, so the failure comes from the install step and has a
    // title of its own.
    device.install_error = new Error('the installer cannot be opened')
    const download = await download_started()
    download.finish({ path: `file://${SAVED}` })
    await settle()
    expect(device.installed).toEqual([])
    expect(titles()).toEqual(['安装失败'])
    expect(device.files.has(SAVED_KEY)).toBe(false)
  })

  it('accepts a download of unannounced size', async () => {
    const download = await download_started()
    // An event without a computable length leaves the total at 0. The last one then sets it to
    // 700, which equals the bytes received, so the size check passes.
    progress(300, -1, false)
    progress(700, 700)
    download.finish({ path: `file://${SAVED}` })
    await settle()
    expect(device.installed).toEqual([SAVED])
  })

  it('makes the update directory on the first update', async () => {
    // Takes away the directory that beforeEach put there, so that mkdir has something to make.
    device.directories.clear()
    const download = await download_started()
    expect([...device.directories]).toEqual(['update'])
    expect(download.options.path).toBe(`file://${SAVED}`)
  })

  it('opens a URL in the system', async () => {
    await create_native_runtime().open_url('https://apps.example.com/app/id100')
    expect(device.opened).toEqual(['https://apps.example.com/app/id100'])
  })
})
