import { describe, expect, it } from 'vitest'
import { check_build_settings } from './build-settings'

const good = {
  VITE_API_BASE_URL: 'http://127.0.0.1:30035',
  VITE_DOC_BASE_URL: 'http://127.0.0.1',
  VITE_API_TOKEN: '123456',
  VITE_CLIENT_TAG: 'ab.cd.efg',
}

describe('build settings', () => {
  it('accepts well-formed values', () => {
    expect(() => check_build_settings(good)).not.toThrow()
  })

  it.each([
    ['VITE_API_TOKEN', undefined, /VITE_API_TOKEN is not set/],
    ['VITE_API_TOKEN', '12345', /VITE_API_TOKEN is malformed/],
    ['VITE_API_TOKEN', '12345a', /VITE_API_TOKEN is malformed/],
    ['VITE_CLIENT_TAG', '', /VITE_CLIENT_TAG is not set/],
    ['VITE_CLIENT_TAG', 'ab.cd.ef', /VITE_CLIENT_TAG is malformed/],
    ['VITE_CLIENT_TAG', 'ab cd.efg', /VITE_CLIENT_TAG is malformed/],
    ['VITE_API_BASE_URL', 'ftp://x', /VITE_API_BASE_URL is malformed/],
  ])('rejects %s = %o, naming it', (name, value, message) => {
    expect(() => check_build_settings({ ...good, [name]: value })).toThrow(message)
  })
})
