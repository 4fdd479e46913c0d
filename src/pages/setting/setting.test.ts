/*
 * Tests version display, logout, account deletion and the document links of the settings screen on
 * a fake platform. Deletion is the longest path: a question, a request, an alert and a relaunch,
 * where each step waits for the one before, so the cases answer the question and dismiss the alert
 * by hand and check the state in between.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NO_SERVER_TOAST, create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { login_screen } from '../login/login'
import { setting_screen } from './setting'

const DELETE = '/v2/appuser/unUser'

describe('settings screen', () => {
  let f: FakePlatform

  beforeEach(() => {
    f = create_fake_platform()
    // The deletion request is built from _accout and _type; login_code serves to show whether
    // storage was cleared.
    f.storage.set('login_code', 1)
    f.storage.set('_accout', 'gk-user')
    f.storage.set('_type', 1)
  })

  it('shows the installed version read on load', async () => {
    f.runtime.version = '2.0.9'
    const screen = setting_screen(f.platform)
    screen.on_load()
    await settle()
    expect(screen.state.version).toBe('2.0.9')
  })

  it('logs out: storage cleared, then the login page relaunched', () => {
    setting_screen(f.platform).logOut()
    expect(f.storage.clears).toBe(1)
    expect(f.storage.get('login_code')).toBe('')
    expect(f.nav_calls).toEqual([{ op: 'relaunch', path: 'pages/login/login' }])
  })

  /** Starts a deletion and answers its confirmation question; `done` settles when the deletion has run. */
  async function delete_answering(confirm: boolean): Promise<{ done: Promise<void> }> {
    // Not awaited here, because the deletion stays pending until its question is answered further
    // down.
    const done = setting_screen(f.platform).del_account()
    await settle()
    expect(
      f.modals.map(({ title, content, cancel_text, confirm_text }) => [title, content, cancel_text, confirm_text]),
    ).toEqual([['', '确定注销账户？', '取消', '注销']])
    f.modals[0]?.answer(confirm)
    await settle()
    // The promise is wrapped in an object because an async function that returns a bare promise
    // waits for it. The caller would then wait for a deletion that itself waits for an alert
    // nobody has dismissed yet.
    return { done }
  }

  it('asks first: cancelling sends nothing and changes nothing', async () => {
    f.http.on(DELETE, ok(null))
    await (
      await delete_answering(false)
    ).done
    expect(f.http.to(DELETE)).toEqual([])
    expect([f.storage.clears, f.alerts, f.nav_calls]).toEqual([0, [], []])
  })

  it('deletes the account once confirmed: storage cleared while the alert is up, relaunch only after dismissal', async () => {
    f.http.on(DELETE, ok(null))
    const { done } = await delete_answering(true)
    expect(f.http.to(DELETE)[0]?.json).toEqual({ accout: 'gk-user', type: 1 })
    expect(f.alerts.map((alert) => alert.content)).toEqual(['注销账户成功！'])
    // The alert is still up at this point: storage is already empty, but no navigation has
    // happened.
    expect(f.storage.area.size).toBe(0)
    expect(f.nav_calls).toEqual([])
    f.alerts[0]?.dismiss()
    await done
    expect(f.nav_calls).toEqual([{ op: 'relaunch', path: 'pages/login/login' }])
  })

  it('deletes with type 2 and the phone number after an SMS login', async () => {
    f.http.on('/loginbysms', ok({ datas: [] })).on(DELETE, ok(null))
    const login = login_screen(f.platform, f.store)
    // A real login screen runs first, so the test covers the values it stores and not only those
    // set in beforeEach, which would give gk-user and type 1.
    login.click_login_type(1)
    login.state.account = '13812345678'
    login.state.password = '4821'
    await login.formSubmit_ss()
    await delete_answering(true)
    expect(f.http.to(DELETE)[0]?.json).toEqual({ accout: '13812345678', type: 2 })
  })

  it.each([
    ['a refusal', { body: { success: false, code: 0, message: '账号不存在', data: null } }, []],
    ['HTTP 500', { status: 500 }, []],
    ['a transport failure', new Error('offline'), [NO_SERVER_TOAST]],
  ])('keeps everything after %s, without a word of its own', async (_name, answer, toasts) => {
    f.http.on(DELETE, answer)
    await (
      await delete_answering(true)
    ).done
    expect(f.storage.clears).toBe(0)
    expect(f.storage.get('login_code')).toBe(1)
    // The one modal is the confirmation question, so the failure opened no further dialog.
    expect([f.alerts, f.toasts, f.modals.length, f.nav_calls]).toEqual([[], toasts, 1, []])
  })

  it.each(['1', '2'] as const)('opens the document page with types %s', (types) => {
    setting_screen(f.platform).open_document(types)
    expect(f.nav_calls).toEqual([{ op: 'navigate_to', path: 'pages/pwebview/pwebview', query: { types } }])
  })
})
