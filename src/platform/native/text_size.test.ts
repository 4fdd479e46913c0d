/*
 * Runs follow_system_text_size against a fake device and reads the outcome from the font size on
 * the document root. Both Capacitor plugins are replaced by modules of one shared fake, whose
 * preferred zoom a case sets before awaiting the call. The fake, the root style and the log lines
 * outlive a case, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { create_native_system } from './system'
import { follow_system_text_size } from './text_size'

// Vitest moves this call above the imports, so the factory loads the fake itself instead of using
// an imported binding.
vi.mock('@capacitor/app', async () => (await import('../../../test/fake_device')).app_module)
vi.mock('@capacitor/text-zoom', async () => (await import('../../../test/fake_device')).text_zoom_module)

const root_size = () => document.documentElement.style.fontSize

describe('system text size on iOS', () => {
  const lines: string[] = []
  const log = { line: (text: string) => void lines.push(text) }
  beforeEach(() => {
    device.reset()
    lines.length = 0
    document.documentElement.style.fontSize = ''
  })
  afterEach(() => vi.restoreAllMocks())

  // 1.353 becomes 135.3 and rounds to 135%; 3.1 is cut to 2 first, hence 200%.
  it.each([
    [1, '100%'],
    [1.353, '135%'],
    [0.82, '82%'],
    // Beyond what the screens are laid out for, the largest checked size.
    [3.1, '200%'],
  ])('a preferred zoom of %s sets the root text size to %s', async (zoom, size) => {
    device.preferred_text_zoom = zoom
    await follow_system_text_size(create_native_system('ios'), log)
    expect(root_size()).toBe(size)
  })

  it.each([[0], [Number.NaN], [-1]])('ignores an unusable zoom of %s', async (zoom) => {
    device.preferred_text_zoom = zoom
    await follow_system_text_size(create_native_system('ios'), log)
    expect(root_size()).toBe('')
  })

  it('follows a change made while the app was in the background', async () => {
    await follow_system_text_size(create_native_system('ios'), log)
    device.preferred_text_zoom = 1.5
    device.emit('appStateChange', { isActive: false })
    await Promise.resolve()
    expect(root_size()).toBe('100%')
    device.emit('appStateChange', { isActive: true })
    // The listener starts the read without awaiting it, so the new size has to be polled for.
    await vi.waitFor(() => expect(root_size()).toBe('150%'))
  })

  it('logs a failed read and leaves the size alone', async () => {
    vi.spyOn((await import('@capacitor/text-zoom')).TextZoom, 'getPreferred').mockRejectedValue(new Error('no plugin'))
    await follow_system_text_size(create_native_system('ios'), log)
    expect(root_size()).toBe('')
    expect(lines).toEqual(['reading the system text size failed'])
  })
})
