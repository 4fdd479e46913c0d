/*
 * Drives the platform built by create_native_platform against one in-memory device, which stands
 * in for the Capacitor plugins. A test sets up the device or the global fetch, creates the
 * platform, acts through it and then looks at what reached the device. The device is shared by the
 * whole file and reset before each test; creating a second platform without a reset plays the part
 * of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { LosslessNumber } from '../../shared/json'
import request from '../../api/client'
import { set_request_platform } from '../../api/client'
import { token_keeper } from '../../store/session'
import { create_native_platform } from '.'
import { PIECE_BYTES, PIECE_CHARS } from './files'

// Vitest hoists these calls above the imports, so a factory cannot use the imported device and
// loads the module itself. Both ways lead to the same module instance, so the plugins act on the
// device the tests inspect.
vi.mock('@capacitor/app', async () => (await import('../../../test/fake_device')).app_module)
vi.mock('@capacitor/app-launcher', async () => (await import('../../../test/fake_device')).app_launcher_module)
vi.mock('@capacitor/filesystem', async () => (await import('../../../test/fake_device')).filesystem_module)
vi.mock('@capacitor/file-transfer', async () => (await import('../../../test/fake_device')).file_transfer_module)
vi.mock('@capacitor/network', async () => (await import('../../../test/fake_device')).network_module)
vi.mock('@capacitor/share', async () => (await import('../../../test/fake_device')).share_module)
vi.mock(
  'capacitor-secure-storage-plugin',
  async () => (await import('../../../test/fake_device')).secure_storage_module,
)
vi.mock('@capacitor/core', async () => {
  const { app_plugins, system_bars } = await import('../../../test/fake_device')
  return {
    ...system_bars,
    // The app's own plugins are looked up by the name they register under.
    registerPlugin: (name: string) => app_plugins[name],
    Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  }
})

/**
 * The id lies above 2^53 (9007199254740992) and the price ends in a zero: a plain JSON.parse would
 * round the first and turn the second into 12.5.
 */
const REPLY = '{"success":true,"code":1,"message":"成功","data":{"subprojectId":1234567890123456789,"price":12.50}}'

describe('native platform', () => {
  beforeEach(() => device.reset())
  // Spies, the stubbed fetch and the fake clock are global and would otherwise leak into the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('hands the reply text of the web view fetch to the lossless parser and keeps the token header', async () => {
    const fetch_fn = vi.fn(() =>
      Promise.resolve(
        new Response(REPLY, { status: 200, headers: { 'content-type': 'application/json', token: 'new-token' } }),
      ),
    )
    vi.stubGlobal('fetch', fetch_fn)
    const { platform } = await create_native_platform()
    // The request function takes no platform as an argument, so each test that sends one sets it
    // here first.
    set_request_platform({ ...platform, keep_token: token_keeper(platform.storage) })
    const reply = await request('/v2/query/anything', { method: 'get' })
    const data = reply.data as { subprojectId: unknown; price: unknown }
    expect(data.subprojectId).toEqual(new LosslessNumber('1234567890123456789'))
    expect(data.price).toEqual(new LosslessNumber('12.50'))
    // The new token can be read from memory at once; the secure store is checked only after
    // flushed() has waited for the writes.
    expect(platform.storage.get('token')).toBe('new-token')
    await (platform.storage as unknown as { flushed(): Promise<void> }).flushed()
    expect(device.secure.get('token')).toBe('s:new-token')
  })

  it('keeps the token in memory only where the secure store cannot encrypt, removing one it kept in clear', async () => {
    // Both lines must come before the platform is created, because creation itself checks for
    // encryption and loads the stored entries.
    device.keystore = false
    device.secure.set('token', 's:old-token')
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(REPLY, { status: 200, headers: { 'content-type': 'application/json', token: 'new-token' } }),
      ),
    )
    const { platform } = await create_native_platform()
    set_request_platform({ ...platform, keep_token: token_keeper(platform.storage) })
    // The token found in the store is not taken over: the session starts without one.
    expect(platform.storage.get('token')).toBe('')
    await request('/v2/query/anything', { method: 'get' })
    expect(platform.storage.get('token')).toBe('new-token')
    await (platform.storage as unknown as { flushed(): Promise<void> }).flushed()
    expect([...device.secure.keys()]).toEqual([])
    expect(JSON.stringify(logged.mock.calls)).toContain('the token is kept for this session only')
  })

  it('gives up a request without a reply after 60000 ms', async () => {
    // The clock is faked before the request is sent, so that its time-out is counted on it.
    vi.useFakeTimers()
    // The web view's own time-out signal, run on the fake clock.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const controller = new AbortController()
      setTimeout(() => controller.abort(new DOMException('timed out', 'TimeoutError')), ms)
      return controller.signal
    })
    // This fetch never answers; it settles only by rejecting when its signal aborts.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const { platform } = await create_native_platform()
    set_request_platform({ ...platform, keep_token: token_keeper(platform.storage) })
    // The request is not awaited, since it cannot settle until the clock is advanced below. At
    // 59999 ms it must still be pending, and the one further millisecond ends it.
    let outcome = 'pending'
    request('/v2/query/anything', { method: 'get' }).then(
      () => (outcome = 'reply'),
      () => (outcome = 'failed'),
    )
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('failed')
  })

  it('reports the device platform and delivers the app going to the background and back', async () => {
    const { platform, prompt_host } = await create_native_platform()
    expect([platform.system.platform(), prompt_host?.platform]).toEqual(['android', 'android'])
    const seen: boolean[] = []
    const stop = platform.system.on_app_visibility((visible) => seen.push(visible))
    // Lets promise callbacks that are already queued run before the device emits; the same is done
    // after stop().
    await Promise.resolve()
    device.emit('appStateChange', { isActive: false })
    device.emit('appStateChange', { isActive: true })
    stop()
    await Promise.resolve()
    // Sent after stop(), so it must not add a third entry.
    device.emit('appStateChange', { isActive: false })
    expect(seen).toEqual([false, true])
  })

  it('keeps the privacy consent in the device storage once written, through a log out and a restart', async () => {
    const first = await create_native_platform()
    await first.prompt_host?.write_consent('3')
    first.platform.storage.set('login_code', 1)
    // Clearing the storage, as a log out does, drops login_code, while the consent was written
    // through the prompt host and has to survive.
    first.platform.storage.clear()
    await (first.platform.storage as unknown as { flushed(): Promise<void> }).flushed()
    const { platform, prompt_host } = await create_native_platform()
    expect([await prompt_host?.read_consent(), platform.storage.get('login_code')]).toEqual(['3', ''])
  })

  it('writes an export into the cache as UTF-8 and shares it, refusing a name that leads elsewhere', async () => {
    const { platform } = await create_native_platform()
    await platform.files.save_text('报警记录.csv', 'text/csv', 'a,b\n1,2\n')
    expect(device.written).toEqual([{ path: '报警记录.csv', data: 'a,b\n1,2\n', directory: 'CACHE', encoding: 'utf8' }])
    expect(device.shared).toEqual([{ title: '报警记录.csv', files: ['file:///cache/报警记录.csv'] }])
    await expect(platform.files.save_text('../shared_prefs/x.xml', 'text/plain', '')).rejects.toThrow(/not a file name/)
    // Still the one file from before: the name is refused before anything is written.
    expect(device.written).toHaveLength(1)
  })

  type Written = { path: string; data: string; directory: string; encoding?: string; appended?: true }
  // Reduces the record to the order of plugin calls; an entry without the appended mark began a
  // file.
  const calls = (written: Written[]) => written.map((w) => (w.appended ? 'append' : 'write'))

  // Around the piece size, and none: the pieces joined are the file, the first replaces an older one.
  it.each([0, 1, PIECE_BYTES - 1, PIECE_BYTES, PIECE_BYTES + 1, 2 * PIECE_BYTES + 2])(
    'writes a binary export of %i bytes in pieces of base64 that the plugin appends into the same bytes',
    async (size) => {
      const { platform } = await create_native_platform()
      // Adding n >> 8 makes each block of 256 bytes differ from the one before, so bytes shifted
      // by one block would not compare equal.
      const bytes = Uint8Array.from({ length: size }, (_, n) => (n * 31 + (n >> 8)) % 256)
      await platform.files.save_bytes('收益.xlsx', 'application/octet-stream', bytes)
      const written = device.written as Written[]
      // An empty file still takes one write, hence the minimum of 1. The largest size, two pieces
      // and 2 bytes, takes three calls: one write and two appends.
      const pieces = Math.max(1, Math.ceil(size / PIECE_BYTES))
      expect(calls(written)).toEqual(['write', ...Array<string>(pieces - 1).fill('append')])
      expect(written.every((w) => w.path === '收益.xlsx' && w.directory === 'CACHE' && !('encoding' in w))).toBe(true)
      // Each piece is decoded by itself before joining, because the padding that may end a piece
      // is not valid in the middle of base64.
      const decoded = written.map((w) => atob(w.data)).join('')
      expect(decoded.length).toBe(size)
      expect(bytes.every((byte, n) => decoded.charCodeAt(n) === byte)).toBe(true)
      expect(device.shared).toEqual([{ title: '收益.xlsx', files: ['file:///cache/收益.xlsx'] }])
    },
  )

  it('writes a long text export in UTF-8 pieces, never between the halves of a character', async () => {
    const { platform } = await create_native_platform()
    // A character outside the basic plane straddles the first cut.
    const text = `${'a'.repeat(PIECE_CHARS - 1)}😀${'时间,'.repeat(PIECE_CHARS)}`
    await platform.files.save_text('运行数据.csv', 'text/csv', text)
    const written = device.written as Written[]
    // The text has 131071 + 2 + 393216 = 524289 units. The first piece stops at 131071 to keep the
    // emoji whole; the remaining 393218 units make three full pieces and one of 2, five calls in
    // all.
    expect(calls(written)).toEqual(['write', 'append', 'append', 'append', 'append'])
    expect(written.every((w) => w.encoding === 'utf8' && w.data.length <= PIECE_CHARS)).toBe(true)
    expect(written.map((w) => w.data).join('')).toBe(text)
    expect(written[0]?.data.endsWith('a')).toBe(true)
    // Each piece whole in itself: no half of a character at either end.
    expect(written.some((w) => /^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(w.data))).toBe(false)
    // The record also holds the calls of the first file, so only its last entry is looked at.
    await platform.files.save_text('空.csv', 'text/csv', '')
    expect(device.written.at(-1)).toEqual({ path: '空.csv', data: '', directory: 'CACHE', encoding: 'utf8' })
  })

  it('writes a binary export as base64 without an encoding, which the plugin turns back into the same bytes', async () => {
    const { platform } = await create_native_platform()
    // Every byte value, and more than one slice of the conversion.
    const bytes = Uint8Array.from({ length: 33_000 }, (_, n) => (n * 7) % 256)
    await platform.files.save_bytes('收益.xlsx', 'application/octet-stream', bytes)
    // 33000 bytes are less than one piece, so a single write holds the whole file.
    const [written] = device.written as { path: string; data: string; directory: string; encoding?: string }[]
    expect(written).toMatchObject({ path: '收益.xlsx', directory: 'CACHE' })
    expect(written).not.toHaveProperty('encoding')
    const decoded = atob(written?.data ?? '')
    expect(decoded.length).toBe(bytes.length)
    expect(bytes.every((byte, n) => decoded.charCodeAt(n) === byte)).toBe(true)
    expect(device.shared).toEqual([{ title: '收益.xlsx', files: ['file:///cache/收益.xlsx'] }])
    // A name of two dots has no slash and passes the pattern; the check for a leading dot refuses
    // it.
    await expect(platform.files.save_bytes('..', 'application/octet-stream', bytes)).rejects.toThrow(/not a file name/)
  })
})
