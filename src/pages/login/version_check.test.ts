/*
 * Runs the login screen's version check and update flow against a fake platform that records
 * modals, downloads, installs, toasts and log lines. The helper loaded answers the version request
 * and advances fake time to the comparison; accepted goes on to confirm the offer and hands back
 * the started download, which a test then moves along by reporting progress, completing or failing
 * it. The last three blocks need no screen: they feed tables of values to the percentage, package
 * location and store link functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WireValue } from '../../api/types'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import type { PlatformName } from '../../platform/types'
import { login_screen } from './login'
import { download_percent, location_refusal, store_link_refusal } from './update_package'

const VERSION = '/v2/query/getappversion'
const PACKAGE = 'https://dl.example.cn/app-2.0.6.apk'
const STORE_PAGE = 'https://apps.example.com/app/id100'

interface Offer {
  version?: string
  isUpdate?: WireValue
  androidUrl?: string
  iosUrl?: string
}

describe('version check and update', () => {
  let f: FakePlatform

  beforeEach(() => {
    // The comparison is due 500 ms and the automatic jump 800 ms after loading; fake timers let a
    // test stop between the two.
    vi.useFakeTimers()
    f = create_fake_platform()
    f.system.name = 'android'
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function loaded(offer: Offer, platform: PlatformName = 'android') {
    f.system.name = platform
    // The offer is spread last, so a test overrides single fields, and an explicit undefined
    // replaces the default 0 of isUpdate.
    f.http.on(VERSION, ok({ version: '2.0.6', isUpdate: 0, androidUrl: PACKAGE, iosUrl: STORE_PAGE, ...offer }))
    const screen = login_screen(f.platform, f.store)
    screen.on_load()
    // Exactly enough for the comparison and its modal; the jump is still 300 ms away, so tests
    // about it advance the clock further.
    await vi.advanceTimersByTimeAsync(500)
    return screen
  }

  /** Confirms the offer and returns the download it started. */
  async function accepted(offer: Offer = {}) {
    await loaded(offer)
    f.modals[0]?.answer(true)
    // The update code is loaded by a dynamic import after the confirmation, so the download does
    // not exist yet when answer returns.
    await settle()
    const download = f.downloads[0]
    if (!download) throw new Error('no download started')
    return download
  }

  it('asks with the fixed version and the platform name', async () => {
    await loaded({})
    expect(f.http.to(VERSION)[0]?.query).toEqual({ version: 'v2', device: 'android' })
  })

  it('offers a different version with both buttons', async () => {
    const screen = await loaded({})
    expect(f.modals).toHaveLength(1)
    expect(f.modals[0]).toMatchObject({
      title: '新版本更新提示',
      content: '本次将更新到:V 2.0.6',
      confirm_text: '立即更新',
      cancel_text: '下次进行',
    })
    f.modals[0]?.answer(false)
    // Brings the clock to 1500 ms after loading, well past the 800 ms jump timer, so a jump would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.nav_calls).toEqual([])
    expect(f.downloads).toEqual([])
    expect(screen.state.auto_jump_flag).toBe(false)
  })

  // The last four values are accepted by may_postpone directly; the number 0 gets there through
  // wire_to_number.
  it.each<[string, WireValue | undefined]>([
    ['0', 0],
    ['false', false],
    ['null', null],
    ['empty text', ''],
    ['absent', undefined],
  ])('lets the user postpone when isUpdate is %s', async (_name, is_update) => {
    await loaded({ isUpdate: is_update })
    expect(f.modals[0]?.cancel_text).toBe('下次进行')
  })

  // The text "0" counts as forced although the number 0 does not: a change that converts text
  // before comparing would break this case.
  it.each<[string, WireValue]>([
    ['1', 1],
    ['true', true],
    ['the text "0"', '0'],
  ])('forces the update when isUpdate is %s', async (_name, is_update) => {
    await loaded({ isUpdate: is_update })
    expect(f.modals).toHaveLength(1)
    expect(f.modals[0]?.cancel_text).toBeUndefined()
  })

  it.each<[PlatformName, Offer]>([
    ['android', { androidUrl: '' }],
    ['ios', { iosUrl: '' }],
    ['devtool', {}],
  ])('offers nothing on %s without a location for it, and does not jump', async (platform, offer) => {
    // With this stored code auto_jump would switch to the overview, so the empty nav_calls below
    // shows that the cleared flag held it back.
    f.storage.set('login_code', 1)
    const screen = await loaded(offer, platform)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.modals).toEqual([])
    expect(f.nav_calls).toEqual([])
    expect(screen.state.auto_jump_flag).toBe(false)
  })

  it('downloads on Android with the waiting dialog following the download states, then installs', async () => {
    const download = await accepted()
    expect(download.url).toBe(PACKAGE)
    download.progress({ state: 1, received: 0, total: 0 })
    download.progress({ state: 2, received: 0, total: 1000 })
    // 423 of 1000 bytes is 42.3 percent, cut to the 42% expected in the titles.
    download.progress({ state: 3, received: 423, total: 1000 })
    download.progress({ state: 3, received: 1000, total: 1000 })
    download.progress({ state: 4, received: 1000, total: 1000 })
    download.complete({ status: 200, file_path: '/data/app-2.0.6.apk', received: 1000, total: 1000 })
    await settle()

    // The first title comes from open_waiting and the second from state 1. State 4 adds none,
    // because its undefined title closes the dialog instead.
    expect(f.waiting_titles).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载42%  ', '  正在下载100%  '])
    // The order matters: the indicator is up before the waiting dialog opens and goes after it
    // closes, so the screen stays covered during the download.
    expect(f.ui_events.filter((event) => !event.startsWith('modal:'))).toEqual([
      'loading:更新中...',
      'waiting:open',
      'waiting:close',
      'loading:hide',
    ])
    expect(f.installs).toEqual(['/data/app-2.0.6.apk'])
    expect(f.toasts).toEqual([])
  })

  it('accepts a plain-HTTP package from the backend host', async () => {
    // No port is given here: location_refusal compares host names, so plain HTTP passes on any
    // port of the backend host.
    const download = await accepted({ androidUrl: 'http://127.0.0.1/files/app.apk' })
    download.complete({ received: 10, total: 10 })
    await settle()
    expect(f.installs).toEqual(['/tmp/app.apk'])
  })

  it('installs a download of unknown size that ended with status 200', async () => {
    const download = await accepted()
    // A total of 0 means the size is unknown, so download_refusal skips the byte comparison; 5000
    // against 0 would otherwise look incomplete.
    download.complete({ received: 5000, total: 0 })
    await settle()
    expect(f.installs).toEqual(['/tmp/app.apk'])
  })

  // The second location has no scheme, so the URL constructor throws and url_of turns that into
  // undefined.
  it.each([
    ['a plain-HTTP location on another host', 'http://dl.example.cn/app.apk'],
    ['a location that is no URL', 'app.apk'],
  ])('refuses %s: no download, no install, "更新失败"', async (_name, android_url) => {
    await loaded({ androidUrl: android_url })
    f.modals[0]?.answer(true)
    await settle()
    expect(f.downloads).toEqual([])
    expect(f.installs).toEqual([])
    expect(f.toasts).toEqual([{ title: '更新失败', icon: 'failure', duration: 1500 }])
    // The indicator was shown on confirmation, before the location was checked, so the refusal has
    // to take it down.
    expect(f.ui_events).toContain('loading:hide')
    expect(f.log_lines.some((line) => line.startsWith('update not installed'))).toBe(true)
  })

  // Each result breaks a single check of download_refusal: 600 of 1000 bytes, a status of 500 with
  // every byte received, and an empty path with status 200.
  it.each([
    ['an incomplete download', { status: 200, received: 600, total: 1000 }],
    ['a status other than 200', { status: 500, received: 1000, total: 1000 }],
    ['a download without a file', { status: 200, file_path: '', received: 1000, total: 1000 }],
  ])('does not install %s and shows "更新失败"', async (_name, result) => {
    const download = await accepted()
    download.complete(result)
    await settle()
    expect(f.installs).toEqual([])
    expect(f.toasts).toEqual([{ title: '更新失败', icon: 'failure', duration: 1500 }])
    // No progress was reported, so the closing of the waiting dialog comes from update_failed,
    // followed by the indicator and the toast.
    expect(f.ui_events.slice(-3)).toEqual(['waiting:close', 'loading:hide', 'toast:更新失败'])
  })

  it('shows "更新失败" when the download fails', async () => {
    const download = await accepted()
    download.fail(new Error('connection reset'))
    await settle()
    expect(f.installs).toEqual([])
    expect(f.toasts).toEqual([{ title: '更新失败', icon: 'failure', duration: 1500 }])
  })

  it('shows "安装失败" when the installer refuses', async () => {
    f.runtime.install_error = new Error('signature mismatch')
    const download = await accepted()
    download.complete({ received: 1000, total: 1000 })
    await settle()
    // The path is recorded even though the installer refuses: the download passed its checks, and
    // the failure belongs to the install step with its own toast.
    expect(f.installs).toEqual(['/tmp/app.apk'])
    expect(f.toasts).toEqual([{ title: '安装失败', icon: 'failure', duration: 1500 }])
  })

  it('logs and closes the waiting dialog when the download cannot start', async () => {
    // Throws before any promise exists, so update_android has no running download to watch and
    // just logs and closes up.
    f.platform.runtime.download = () => {
      throw new Error('no storage permission')
    }
    await loaded({})
    f.modals[0]?.answer(true)
    await settle()
    expect(f.log_lines).toContain('starting the download failed')
    expect(f.ui_events).toContain('waiting:close')
  })

  it('logs a download left running when the waiting dialog cannot open, and installs nothing', async () => {
    // Here the download has already started when the dialog throws, so accepted still finds it in
    // f.downloads.
    f.platform.ui.open_waiting = () => {
      throw new Error('no dialog')
    }
    const download = await accepted()
    expect(f.log_lines).toContain('starting the download failed')
    expect(f.ui_events).toContain('waiting:close')
    // The flow has returned by now. Without the catch it attached to the running download, this
    // rejection would be unhandled.
    download.fail(new Error('connection reset'))
    await settle()
    expect(f.log_lines).toContain('the download left running failed')
    expect([f.installs, f.toasts]).toEqual([[], []])
  })

  it('opens the store page on iOS and keeps the loading indicator until the app is back', async () => {
    await loaded({}, 'ios')
    f.modals[0]?.answer(true)
    await settle()
    expect(f.opened_urls).toEqual([STORE_PAGE])
    expect(f.downloads).toEqual([])
    const loading_events = () => f.ui_events.filter((event) => event.startsWith('loading'))
    f.system.set_app_visible(false)
    expect(loading_events()).toEqual(['loading:更新中...'])
    f.system.set_app_visible(true)
    // A second trip away and back must not add another hide event, which proves that the
    // visibility listener removed itself on the first return.
    f.system.set_app_visible(false)
    f.system.set_app_visible(true)
    expect(loading_events()).toEqual(['loading:更新中...', 'loading:hide'])
  })

  // The last link has no scheme and does not parse, so it is refused like the ones with a wrong
  // scheme.
  it.each(['http://apps.example.com/app/id100', 'javascript:alert(1)', 'file:///var/app', 'app/id100'])(
    'does not open the store link %s: "更新失败" and a log line',
    async (store_link) => {
      await loaded({ iosUrl: store_link }, 'ios')
      f.modals[0]?.answer(true)
      await settle()
      expect(f.opened_urls).toEqual([])
      expect(f.toasts).toEqual([{ title: '更新失败', icon: 'failure', duration: 1500 }])
      expect(f.log_lines.some((line) => line.startsWith('update not installed'))).toBe(true)
    },
  )

  it('only logs a failure to open the store page', async () => {
    f.platform.runtime.open_url = () => Promise.reject(new Error('no store'))
    await loaded({}, 'ios')
    f.modals[0]?.answer(true)
    await settle()
    expect(f.log_lines).toContain('opening the store page failed')
    expect(f.toasts).toEqual([])
    // One hide event is expected: the failure handler takes the indicator down at once, without
    // waiting for the app to come back.
    expect(f.ui_events.filter((event) => event.startsWith('loading'))).toEqual(['loading:更新中...', 'loading:hide'])
  })

  it('does nothing on another platform', async () => {
    const screen = login_screen(f.platform, f.store)
    f.system.name = 'devtool'
    // Called directly, because no offer is ever shown on this platform: location_for gives it an
    // empty location.
    await screen.update_app()
    expect([f.downloads, f.opened_urls, f.installs]).toEqual([[], [], []])
  })
})

// Percentages are cut, not rounded: 999 of 1000 stays at 99, so 100 appears once everything has
// arrived. A total of 0 gives 0 instead of a division by zero.
describe('download percentage', () => {
  it.each([
    [423, 1000, 42],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1, 3, 33],
    [0, 1000, 0],
    [500, 0, 0],
  ])('%i of %i bytes is %i percent', (received, total, percent) => {
    expect(download_percent(received, total)).toBe(percent)
  })
})

describe('package location', () => {
  // The port is there to show that it is ignored for HTTP. The host name must match in full, so
  // 127.0.0.1.example.cn fails, and a matching host does not help ftp, file, ws or content.
  const backend = 'http://127.0.0.1:30035'
  it.each([
    ['https://dl.example.cn/app.apk', true],
    ['http://127.0.0.1:30035/app.apk', true],
    ['http://127.0.0.1/app.apk', true],
    ['http://dl.example.cn/app.apk', false],
    ['http://127.0.0.1.example.cn/app.apk', false],
    ['https://127.0.0.1:8443/app.apk', true],
    ['ftp://127.0.0.2/app.apk', false],
    ['ftp://127.0.0.1/app.apk', false],
    ['file://127.0.0.1/sdcard/app.apk', false],
    ['ws://127.0.0.1:30035/app.apk', false],
    ['content://127.0.0.1/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['/app.apk', false],
  ])('%s trusted: %s', (url, trusted) => {
    expect(location_refusal(url, backend) === undefined).toBe(trusted)
  })
})

describe('store link', () => {
  // The scheme must match exactly: itms-services is refused although it resembles the accepted
  // itms-apps.
  it.each([
    ['https://apps.example.com/app/id100', true],
    ['itms-apps://apps.example.com/app/id100', true],
    ['http://apps.example.com/app/id100', false],
    ['javascript:alert(1)', false],
    ['itms-services://?action=download-manifest&url=https://x.example/m.plist', false],
    ['', false],
  ])('%s opened: %s', (url, opened) => {
    expect(store_link_refusal(url) === undefined).toBe(opened)
  })
})
