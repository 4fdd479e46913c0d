import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { login_screen } from '../../pages/login/login'
import { create_native_runtime } from './runtime'

vi.mock('@capacitor/app', async () => (await import('../../../test/fake_device')).app_module)
vi.mock('@capacitor/app-launcher', async () => (await import('../../../test/fake_device')).app_launcher_module)
vi.mock('@capacitor/filesystem', async () => (await import('../../../test/fake_device')).filesystem_module)
vi.mock('@capacitor/core', async () => {
  const { installer_plugin } = await import('../../../test/fake_device')
  return { registerPlugin: () => installer_plugin }
})

const VERSION = '/v2/query/getappversion'
const PACKAGE = 'https://dl.example.cn/app-2.0.6.apk'
const SAVED = '/data/user/0/com.veloran.energy/files/update/update.apk'

describe('native runtime', () => {
  let f: FakePlatform

  beforeEach(() => {
    device.reset()
    vi.useFakeTimers()
    f = create_fake_platform()
    f.system.name = 'android'
    f.platform.runtime = create_native_runtime()
  })
  afterEach(() => vi.useRealTimers())

  /** The login screen offers 2.0.6, the user confirms, and the download starts on the device. */
  async function download_started() {
    f.http.on(VERSION, ok({ version: '2.0.6', isUpdate: 0, androidUrl: PACKAGE, iosUrl: '' }))
    login_screen(f.platform, f.store).on_load()
    await vi.advanceTimersByTimeAsync(500)
    f.modals[0]?.answer(true)
    await settle()
    const download = device.downloads[0]
    if (!download) throw new Error('no download started')
    return download
  }

  function progress(bytes: number, content_length: number) {
    device.emit('progress', { url: PACKAGE, bytes, contentLength: content_length })
  }

  it('reports the installed version name and code of the app', async () => {
    device.info = { version: '2.0.5', build: '2050' }
    await expect(create_native_runtime().version()).resolves.toEqual({ name: '2.0.5', code: 2050 })
  })

  it('downloads into app-private storage with the waiting titles of each state, then installs the checked package', async () => {
    device.directories.add('update')
    const download = await download_started()
    expect(download.options).toMatchObject({
      url: PACKAGE,
      directory: 'DATA',
      path: 'update/update.apk',
      disableRedirects: true,
    })
    progress(0, 1000)
    progress(423, 1000)
    progress(1000, 1000)
    download.finish({ path: SAVED })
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
    expect(device.installed).toEqual([SAVED])
    expect(f.toasts).toEqual([])
    // The progress listener does not outlive its download.
    expect(device.listeners.get('progress')).toEqual([])
  })

  it.each([
    [
      'a package of another name or signer',
      (finish: (r: { path?: string } | Error) => void) => {
        device.verify_error = new Error('package name differs')
        finish({ path: SAVED })
      },
    ],
    ['a failed transfer', (finish: (r: { path?: string } | Error) => void) => finish(new Error('HTTP 404'))],
    [
      'an incomplete transfer',
      (finish: (r: { path?: string } | Error) => void) => {
        device.emit('progress', { url: PACKAGE, bytes: 500, contentLength: 1000 })
        finish({ path: SAVED })
      },
    ],
  ])('reports %s as 更新失败 and installs nothing', async (_what, end) => {
    const download = await download_started()
    end(download.finish)
    await settle()
    expect(device.installed).toEqual([])
    expect(f.toasts).toEqual([{ title: '更新失败', icon: 'failure', duration: 1500 }])
  })

  it('makes the update directory on the first update', async () => {
    const download = await download_started()
    expect([...device.directories]).toEqual(['update'])
    expect(download.options.path).toBe('update/update.apk')
  })

  it('opens a URL in the system', async () => {
    await create_native_runtime().open_url('https://apps.example.com/app/id100')
    expect(device.opened).toEqual(['https://apps.example.com/app/id100'])
  })
})
