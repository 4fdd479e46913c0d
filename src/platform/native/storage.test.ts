import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { LosslessNumber } from '../../common/json'
import type { Log, StorageKey, StoredValue } from '../types'
import { create_native_storage } from './storage'

vi.mock('@capacitor/preferences', async () => (await import('../../../test/fake_device')).preferences_module)
vi.mock('capacitor-secure-storage-plugin', async () => (await import('../../../test/fake_device')).secure_storage_module)

const lines: string[] = []
const log: Log = { line: (text) => void lines.push(text) }

beforeEach(() => {
  device.reset()
  lines.length = 0
})

describe('native storage', () => {
  it('keeps every value with its type across a restart, the token in the secure store only', async () => {
    const values: [StorageKey, StoredValue][] = [
      ['login_code', 1],
      ['_type', 2],
      ['customerName', '1'],
      ['subprojectId', new LosslessNumber('1234567890123456789')],
      ['storageElec', new LosslessNumber('12.50')],
      ['query_body', ''],
      ['token', 'a-token'],
    ]
    const first = await create_native_storage(log)
    for (const [key, value] of values) first.set(key, value)
    await first.flushed()

    // A new process: only what reached the device is there.
    const second = await create_native_storage(log)
    for (const [key, value] of values) {
      const read = second.get(key)
      expect([key, typeof read, String(read)]).toEqual([key, typeof value, String(value)])
    }
    expect(second.get('bms_query')).toBe('')
    expect([...device.preferences.keys()].some((name) => name.includes('token'))).toBe(false)
    expect([...device.secure.keys()]).toEqual(['token'])
  })

  it('answers reads at once and lands writes in the order they were made, even when a later one is quicker', async () => {
    const storage = await create_native_storage(log)
    device.write_delays = [30, 0, 10, 0]
    storage.set('customerName', 'first')
    storage.set('customerName', 'second')
    storage.set('token', 't')
    storage.set('login_code', 3)
    expect([storage.get('customerName'), storage.get('login_code')]).toEqual(['second', 3])
    await storage.flushed()
    expect(device.landed).toEqual(['set kv.customerName', 'set kv.customerName', 'secure set token', 'set kv.login_code'])
    expect((await create_native_storage(log)).get('customerName')).toBe('second')
  })

  it('clears every key of the app, the secure token included, and keeps writes made after the clear', async () => {
    device.preferences.set('privacy_consent', '1')
    const storage = await create_native_storage(log)
    storage.set('token', 't')
    storage.set('login_code', 1)
    storage.set('configs', '[]')
    storage.clear()
    storage.set('customerName', 'after')
    expect([storage.get('token'), storage.get('login_code'), storage.get('customerName')]).toEqual(['', '', 'after'])
    await storage.flushed()

    const restarted = await create_native_storage(log)
    expect([restarted.get('token'), restarted.get('login_code'), restarted.get('configs')]).toEqual(['', '', ''])
    expect(restarted.get('customerName')).toBe('after')
    expect(device.secure.size).toBe(0)
    // The consent of the first-start prompt is not a key of the app and outlives a log out.
    expect(device.preferences.get('privacy_consent')).toBe('1')
  })

  it('logs a write the device refused and goes on with the next one', async () => {
    const storage = await create_native_storage(log)
    const refuse = vi.spyOn((await import('@capacitor/preferences')).Preferences, 'set').mockRejectedValueOnce(new Error('disk full'))
    storage.set('customerName', 'lost')
    storage.set('login_code', 2)
    await storage.flushed()
    refuse.mockRestore()
    expect(lines).toEqual(['storage write failed: customerName'])
    expect(device.preferences.get('kv.login_code')).toBe('n:2')
  })
})
