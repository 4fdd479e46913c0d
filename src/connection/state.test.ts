/*
 * Runs API calls against a fake platform and checks what the connection state makes of them: the
 * bar's text, the time of the last reply and the toasts. A test scripts the answer for a path or
 * flips the network, makes a call, waits with settle, then reads f.connection and f.toasts. Reads
 * and tapped actions are tested apart, because both change the state but a toast belongs to the
 * actions alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NO_SERVER_TOAST, create_fake_platform, ok, settle, type FakePlatform } from '../../test/fake_platform'
import * as api from '../api/fetch_data'
import { common_data_read, curve_data_read } from '../api/read_elsewhere'
import { API } from '../api/wire'
import { CHART_COLUMNS } from '../pages/tabBar/curve_chart'
import { keep_body } from '../pages/tabBar/kept_replies'
import { keep_points } from '../pages/tabBar/snapshots'
import { bar_text, clock_text } from './state'

const NO_NETWORK_TOAST = { ...NO_SERVER_TOAST, title: '网络不可用' }
const POINTS = API.common_data.path
const VERSION = API.checking_version.path

/** The request of a read that is not a tap: it never says anything itself. */
const read = () => common_data_read(keep_points(64), { deviceNo: [1], tagcode: ['P'] })
/**
 * Built from local parts, as clock_text reads local hours and minutes, so the result does not
 * depend on the time zone; the 30 seconds must be dropped, not rounded up.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes, 30)

describe('connection state', () => {
  let f: FakePlatform

  beforeEach(async () => {
    f = create_fake_platform()
    await settle()
  })

  /** Runs a call to its end, whatever way it ends. */
  async function run(call: () => Promise<unknown>) {
    await call().catch(() => undefined)
    await settle()
  }

  it('says nothing while calls get through, and keeps the time of the last reply', async () => {
    f.http.on(POINTS, ok([]))
    await run(read)
    expect(bar_text(f.connection)).toBeUndefined()
    expect(f.connection.last_reply_at).toBeInstanceOf(Date)
  })

  it.each([
    ['refused or cut off', new Error('Failed to fetch')],
    ['timed out', new DOMException('timed out', 'TimeoutError')],
  ])('shows 无法连接服务器 when a call is %s with the network up, until any reply arrives', async (_name, failure) => {
    f.http.on(POINTS, ok([]))
    await run(read)
    const last = f.connection.last_reply_at
    f.http.on(POINTS, failure)
    await run(read)
    expect(bar_text(f.connection)).toBe('无法连接服务器')
    // A failure must leave the time alone: toBe wants the very Date object stored by the earlier
    // reply.
    expect(f.connection.last_reply_at).toBe(last)
    // Whatever arrives is a reply: the backend is reachable again, even when it refuses.
    f.http.on(VERSION, { status: 500 })
    await run(() => api.checking_version({ version: 'v2', device: 'devtool' }))
    expect(bar_text(f.connection)).toBeUndefined()
    // The version check went out while the bar showed, so an empty list also proves that it does
    // not count as a tapped action.
    expect(f.toasts).toEqual([])
  })

  it('takes a 200 that is not JSON as a reply that arrived', async () => {
    f.http.on(POINTS, new Error('Failed to fetch'))
    await run(read)
    f.http.on(POINTS, { body: '<html>' })
    await run(read)
    expect(bar_text(f.connection)).toBeUndefined()
  })

  it('shows 网络不可用 while the device is offline, and failures then say nothing about the backend', async () => {
    f.network.set_connected(false)
    expect(bar_text(f.connection)).toBe('网络不可用')
    // failed() sets unreachable only while online is true, so this error leaves no mark on the
    // state.
    f.http.on(POINTS, new Error('net::ERR_INTERNET_DISCONNECTED'))
    await run(read)
    f.network.set_connected(true)
    expect(bar_text(f.connection)).toBeUndefined()
  })

  it('forgets the backend failures of before when the network comes back', async () => {
    f.http.on(POINTS, new Error('Failed to fetch'))
    await run(read)
    // The earlier failure set unreachable, but bar_text looks at online first; the step from
    // offline to online then clears it.
    f.network.set_connected(false)
    expect(bar_text(f.connection)).toBe('网络不可用')
    f.network.set_connected(true)
    expect(bar_text(f.connection)).toBeUndefined()
  })

  it('reads the network status at start: a device offline from the start shows the bar at once', async () => {
    const g = create_fake_platform({ offline: true })
    // The state starts as online and the real status arrives through a promise, so the bar's text
    // is read after settle.
    await settle()
    expect(bar_text(g.connection)).toBe('网络不可用')
  })

  it('changes nothing for a call aborted because its reply is no longer wanted', async () => {
    f.http.hold(API.curve_data.path)
    const asked = new AbortController()
    void curve_data_read((bytes) => keep_body('curves', bytes, { columns: CHART_COLUMNS }), {} as never, asked.signal)
    asked.abort()
    f.http.held[0]?.answer(new DOMException('aborted', 'AbortError'))
    await settle()
    // failed() would have set unreachable, as the network is up, and replied() would have set the
    // time; an abort must do neither.
    expect(bar_text(f.connection)).toBeUndefined()
    expect(f.connection.last_reply_at).toBeUndefined()
  })
})

describe('the toast for a tapped action while the connection is down', () => {
  let f: FakePlatform

  beforeEach(async () => {
    f = create_fake_platform()
    await settle()
  })

  // Each call is wrapped in a function so that it runs inside its test, after beforeEach has made
  // the platform.
  const ACTIONS: [string, string, () => Promise<unknown>][] = [
    ['登录', API.login.path, () => api.login({ account: 'a', customerNo: '', password: 'p' })],
    ['登录 by SMS code', API.sms_login.path, () => api.sms_login({ phone: '13800138000', code: '1' })],
    ['获取验证码', API.send_sms.path, () => api.send_sms('13800138000')],
    ['保存策略', API.update_policy.path, () => api.update_policy({} as never)],
    [
      'the mode switch',
      API.update_manual_auto.path,
      () => api.update_manual_auto({ essAMStatus: 1, subprojectIds: ['1'] }),
    ],
    ['下发指令', API.pushlish_pcs.path, () => api.pushlish_pcs({} as never)],
    ['注册', API.app2_reg.path, () => api.app2_reg({} as never)],
    ['注销账户', API.dels_account.path, () => api.dels_account({ accout: 'a', type: 1 })],
  ]

  it.each(ACTIONS)('%s: once when its call gets no reply', async (_name, path, call) => {
    f.http.on(path, new Error('Failed to fetch'))
    await call().catch(() => undefined)
    await settle()
    // No bar shows when the call goes out, so sent() is silent; failed() marks the backend
    // unreachable before it asks for the text, which gives this one toast.
    expect(f.toasts).toEqual([NO_SERVER_TOAST])
  })

  it.each(ACTIONS)('%s: at once while the bar shows, not again when the call gives up', async (_name, path, call) => {
    f.network.set_connected(false)
    f.http.hold(path)
    const sent = call().catch(() => undefined)
    // Checked with no await in between: the toast has to come from sent(), while the call is still
    // held.
    expect(f.toasts).toEqual([NO_NETWORK_TOAST])
    // The call still goes out: the first reply is what takes the bar away.
    expect(f.http.to(path)).toHaveLength(1)
    f.http.held[0]?.answer(new Error('net::ERR_INTERNET_DISCONNECTED'))
    await sent
    await settle()
    expect(f.toasts).toEqual([NO_NETWORK_TOAST])
  })

  it('says nothing for an action that gets its reply, nor for reads that fail', async () => {
    f.http.on(API.pushlish_pcs.path, ok(null)).on(POINTS, new Error('Failed to fetch'))
    await api.pushlish_pcs({} as never)
    await read().catch(() => undefined)
    await settle()
    expect(f.toasts).toEqual([])
    // The failed read still raises the bar; not being an action, it adds no toast.
    expect(bar_text(f.connection)).toBe('无法连接服务器')
  })
})

describe('clock_text', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i h %i min reads %s, in local time', (hours, minutes, text) => {
    expect(clock_text(at(hours, minutes))).toBe(text)
  })
})
