/*
 * Checks which build settings are accepted and what is derived from them: the plain HTTP hosts and
 * the Content Security Policy. The cases copy one well-formed set and override only the settings
 * they are about. The functions tested here work on the record they are given, so no .env file or
 * environment variable affects the outcome.
 */
import { describe, expect, it } from 'vitest'
import { check_build_settings, cleartext_hosts, content_security_policy } from './build-settings'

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

  // The check stops at the first bad variable, so the others must stay valid for the named one to
  // be reported. Undefined and empty both read as not set; 'ab.cd.ef' fails with 8 characters
  // instead of 9, 'ab cd.efg' has 9 but one is a space.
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

describe('what the settings open up', () => {
  it.each([
    ['both plain HTTP on one host', 'http://ems.example.cn:30035', 'http://ems.example.cn', ['ems.example.cn']],
    [
      'both plain HTTP on two hosts',
      'http://10.1.2.3:30035',
      'http://docs.example.cn',
      ['10.1.2.3', 'docs.example.cn'],
    ],
    ['documents over HTTPS', 'http://ems.example.cn:30035', 'https://docs.example.cn', ['ems.example.cn']],
    ['everything over HTTPS', 'https://ems.example.cn', 'https://docs.example.cn', []],
  ])('plain HTTP only to the http:// hosts: %s', (_what, api, docs, hosts) => {
    // Order counts here: the backend's host comes before the document host, a shared host appears
    // once, and ports are dropped.
    expect(cleartext_hosts({ ...good, VITE_API_BASE_URL: api, VITE_DOC_BASE_URL: docs })).toEqual(hosts)
  })

  it('lets the page connect to the backend origin, frame the document origin and run only its own scripts', () => {
    // The paths /api and /base are there to be cut off: a source is the URL's origin, which keeps
    // the port 30035.
    const policy = content_security_policy({
      ...good,
      VITE_API_BASE_URL: 'http://ems.example.cn:30035/api',
      VITE_DOC_BASE_URL: 'https://docs.example.cn/base',
    })
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    )
    // Directives not listed here, such as img-src, are ignored by toMatchObject.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'worker-src': "'self'",
      'connect-src': 'http://ems.example.cn:30035',
      'frame-src': 'https://docs.example.cn',
      'object-src': "'none'",
    })
  })
})
