/*
 * Checks that connection status comes from the plugin on Android and from the web view on iOS.
 * Each test reads the current status, subscribes, causes changes around a stop, then compares what
 * was heard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { create_native_network } from './network'

vi.mock('@capacitor/network', async () => (await import('../../../test/fake_device')).network_module)

describe('the phone network status', () => {
  beforeEach(() => device.reset())

  it('reads the status from the system and follows its changes until stopped', async () => {
    const network = create_native_network('android', { line: () => undefined })
    device.connected = false
    await expect(network.connected()).resolves.toBe(false)
    const heard: boolean[] = []
    const stop = network.on_change((connected) => heard.push(connected))
    await Promise.resolve()
    device.set_connected(true)
    device.set_connected(false)
    stop()
    // stop() removes the listener in a then on the registration's promise, so the removal needs a
    // microtask before the next change.
    await Promise.resolve()
    device.set_connected(true)
    expect(heard).toEqual([true, false])
  })

  it('on iOS follows the web view, whose project leaves the plugin out', async () => {
    const network = create_native_network('ios', { line: () => undefined })
    device.connected = false
    await expect(network.connected()).resolves.toBe(navigator.onLine)
    const heard: boolean[] = []
    const stop = network.on_change((connected) => heard.push(connected))
    window.dispatchEvent(new Event('offline'))
    // A change from the plugin must go unheard on iOS, so the one entry comes from the window's
    // offline event.
    device.set_connected(true)
    stop()
    window.dispatchEvent(new Event('online'))
    expect(heard).toEqual([false])
  })
})
