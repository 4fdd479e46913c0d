/*
 * Checks that stored values survive the trip through local storage with their type intact. Values
 * go in through one storage object and come out through another over the same area, so the type
 * mark in the raw string is all that carries the type across. Other cases cover missing keys,
 * clearing, and raw strings written without going through `set`.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber } from '../shared/json'
import { create_local_storage } from './storage'
import type { StoredValue } from './types'

describe('device storage', () => {
  const values: [string, StoredValue][] = [
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['a decimal', 12.5],
    ['a text that looks like JSON', '{"a":1}'],
    ['a text with the type mark', 's:n:3'],
    ['an empty text', ''],
    ['a 19-digit id', new LosslessNumber('1234567890123456789')],
    ['digits such as 12.50', new LosslessNumber('12.50')],
  ]

  it.each(values)('keeps %s with its type across a reload', (_what, value) => {
    const area = window.localStorage
    area.clear()
    create_local_storage(area).set('subprojectId', value)
    // A fresh instance over the same area is what the app sees after a restart.
    const read = create_local_storage(area).get('subprojectId')
    // What is read is a new `LosslessNumber`, not the stored object, so type and digits are
    // compared rather than identity.
    expect(typeof read).toBe(typeof value)
    expect(String(read)).toBe(String(value))
  })

  it('reads a missing key as empty text and clears all keys together', () => {
    const storage = create_local_storage(window.localStorage)
    storage.clear()
    expect(storage.get('token')).toBe('')
    storage.set('token', 'a')
    storage.set('login_code', 2)
    storage.clear()
    expect([storage.get('token'), storage.get('login_code')]).toEqual(['', ''])
  })

  // 'legacy' has no mark at all; 'n:not-a-number' has the number mark but no number behind it, so
  // the whole raw text comes back, mark included.
  it('hands a value it did not write back as the text it is', () => {
    window.localStorage.setItem('customerName', 'legacy')
    window.localStorage.setItem('login_code', 'n:not-a-number')
    const storage = create_local_storage(window.localStorage)
    expect(storage.get('customerName')).toBe('legacy')
    expect(storage.get('login_code')).toBe('n:not-a-number')
  })
})
