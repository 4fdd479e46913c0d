/*
 * Drives the strategy and device control screen against a fake platform, so storage, HTTP replies,
 * alerts, modals and logs are plain data the tests set and read. A test stores a login, registers
 * a reply for a path, calls a screen method, lets pending promises settle, then checks the screen
 * state, the requests sent or the text of a mounted pane. Replies and storage must be in place
 * before the call that uses them. Timers are faked wherever delays matter, so the 300 ms selection
 * delay and the 500 ms reload delay are stepped exactly.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, toRaw } from 'vue'
import type { SeasonStrategy, StrategyRecord } from '../../../api/types'
import { LosslessNumber } from '../../../common/json'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../../test/fake_platform'
import { control_screen } from './control'
import DevicePane from './DevicePane.vue'
import { device_pane_bindings, strategy_pane_bindings } from './panes'
import StrategyPane from './StrategyPane.vue'
import { formater_timer } from './strategy_text'

const POLICY = '/project/getProjectConfig'
const SAVE = '/project/updateProjectConfig'
const MODE = '/v2/project/updateEMU'
const COMMAND = '/project/pcscontrol'

/**
 * Kept as text because its 18 digits exceed what a JavaScript number holds exactly; as a number
 * the final 1 would be lost.
 */
const SYSTEM = '880000000000000001'

/** Two seasons: the first of one month range and two weekday plans, the second of three ranges and one plan. */
function strategy(mode = 0): StrategyRecord {
  // Times are hour times 100 plus minute, so 800 is 08:00 and 2400 the end of the day. Weekday 0
  // is Sunday, which makes 6 to 0 the weekend. The three periods of the first plan cover charging
  // (negative power), standby and discharging (positive power).
  const summer: SeasonStrategy = {
    seasonPeriod: [{ monthFrom: 6, monthTo: 8 }],
    peakPrice: 1.26,
    flatPrice: 0.75,
    valleyPrice: 0.32,
    aiguillePrice: 1.51,
    chargePolicy: [
      {
        dayOfWeekFrom: 1,
        dayOfWeekTo: 5,
        policy: [
          { timeFrom: 0, timeTo: 800, chargeP: -120, chargeType: 1, chargeTypeName: '充电' },
          { timeFrom: 800, timeTo: 1500, chargeP: 0, chargeType: 0, chargeTypeName: '待机' },
          { timeFrom: 1500, timeTo: 2400, chargeP: 95.5, chargeType: 2, chargeTypeName: '放电' },
        ],
      },
      {
        dayOfWeekFrom: 6,
        dayOfWeekTo: 0,
        policy: [{ timeFrom: 0, timeTo: 2400, chargeP: 0, chargeType: 0, chargeTypeName: '待机' }],
      },
    ],
  }
  // Has one plan where the first season has two, so a weekday position of 1 lies past its end. Its
  // zero peak and critical-peak prices test that the two are shown differently.
  const rest: SeasonStrategy = {
    seasonPeriod: [
      { monthFrom: 1, monthTo: 2 },
      { monthFrom: 3, monthTo: 5 },
      { monthFrom: 9, monthTo: 12 },
    ],
    peakPrice: 0,
    flatPrice: 0.68,
    valleyPrice: 0.3,
    aiguillePrice: 0,
    chargePolicy: [
      {
        dayOfWeekFrom: 0,
        dayOfWeekTo: 6,
        policy: [{ timeFrom: 930, timeTo: 1130, chargeP: 50, chargeType: 2, chargeTypeName: '放电' }],
      },
    ],
  }
  // Each call builds new objects, so a test may damage or edit one record and still compare
  // against a fresh one.
  return {
    subProjectId: SYSTEM,
    essAMStatus: mode,
    strategySaveTime: '2026-12-20 08:00:00',
    electricPricePeriod: [summer, rest],
  }
}

type Screen = ReturnType<typeof control_screen>

/**
 * Returns JSON text, the form in which the configurations are stored. The ids stay below the safe
 * integer limit, so plain numbers are exact here, unlike SYSTEM.
 */
function configs(pcs: number) {
  return JSON.stringify([
    {
      subprojectId: SYSTEM,
      pcsDevices: Array.from({ length: pcs }, (_, k) => ({ id: 900000000000001 + k, name: `PCS-${k}` })),
      bmsDevices: [],
      storageElec: 1,
      cityElec: [],
    },
  ])
}

/**
 * Has to run before the first on_show or command, since the system id and the PCS list come from
 * storage. With the default of two devices the device pane offers PCS1 and PCS2.
 */
function logged_in(f: FakePlatform, pcs = 2) {
  f.storage.set('subprojectId', SYSTEM)
  f.storage.set('configs', configs(pcs))
}

// Each pane bound to the screen as the strategy tab binds it.
const strategy_pane = (screen: Screen) =>
  mount(defineComponent({ render: () => h(StrategyPane, strategy_pane_bindings(screen)) }))
/**
 * The bindings are computed inside render, so a change of the reactive state they read renders the
 * pane again with new props.
 */
const device_pane = (screen: Screen) =>
  mount(defineComponent({ render: () => h(DevicePane, device_pane_bindings(screen)) }))

const texts = (wrapper: ReturnType<typeof strategy_pane>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

/**
 * Takes the latest save, so a retry is checked rather than the first attempt. With no save sent
 * the result is undefined at run time, which the cast hides from the type checker.
 */
const sent_strategy = (f: FakePlatform) => f.http.to(SAVE).at(-1)?.json as StrategyRecord

describe('strategy management: loading and showing', () => {
  let f: FakePlatform

  // Timers are faked before a screen exists, so that the delays it schedules later run on the
  // clock the test advances.
  beforeEach(() => {
    vi.useFakeTimers()
    f = create_fake_platform()
    logged_in(f)
  })

  // Since on_show is not called, this pins the initial state: lists are empty, prices have only
  // their labels, and the power field already holds 0.
  it('shows empty rows, bare prices and manual mode before the first reply', () => {
    const screen = control_screen(f.platform)
    const view = strategy_pane(screen)
    expect(view.findAll('#control_season_row button')).toHaveLength(0)
    expect(view.findAll('#control_week_row button')).toHaveLength(0)
    expect(view.findAll('.row')).toHaveLength(0)
    expect(texts(view, '.price')).toEqual(['峰:', '平:', '谷:', '尖峰:暂无'])
    expect(view.find('.mode').text()).toBe('当前模式: 手动')
    expect(view.find('.app-pill').attributes('disabled')).toBeUndefined()

    const device = device_pane(screen)
    expect(device.find('.mode').text()).toBe('手自动模式: 手动')
    expect(texts(device, '.app-pill')).toEqual(['自动模式', '下发指令'])
    expect(device.find('.app-pill:disabled').exists()).toBe(false)
    expect((device.find('#control_power').element as HTMLInputElement).value).toBe('0')
  })

  it.each([
    ['a season without its month ranges', { seasonPeriod: undefined }],
    ['a season without weekday plans', { chargePolicy: null }],
    ['a plan without periods', { chargePolicy: [{ dayOfWeekFrom: 1, dayOfWeekTo: 5 }] }],
    ['a null period', { chargePolicy: [{ dayOfWeekFrom: 1, dayOfWeekTo: 5, policy: [null] }] }],
  ])('takes a strategy with %s for no strategy: 获取策略失败, the screen as it was', async (_, odd) => {
    // The first load supplies a good strategy in manual mode as the baseline. The second reply is
    // in automatic mode and damaged, so any part of it that got applied would show.
    f.http.on(POLICY, ok(strategy()))
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    const shown = screen.state.electricPricePeriod
    const record = strategy(1)
    // Only the second season is damaged, so a check that looked at the first season alone would
    // miss it.
    Object.assign(record.electricPricePeriod![1]!, odd)
    f.http.on(POLICY, ok(record))
    screen.on_show()
    await settle()
    expect(f.modals.map((m) => m.content)).toEqual(['获取策略失败'])
    // Compares identity, not content: even an equal copy of the old seasons would fail here.
    expect(screen.state.electricPricePeriod).toBe(shown)
    expect(screen.state.cur_mode).toBe(0)
  })

  it('shows values that are neither text nor number as empty', async () => {
    const record = strategy()
    // Converting this object to text throws, because its toString is a string and not a function.
    // A plain String() call or a template literal on such a value would therefore break the
    // rendering.
    const odd = { toString: 'x' }
    Object.assign(record.electricPricePeriod![0]!, { peakPrice: odd, seasonPeriod: [{ monthFrom: odd, monthTo: 8 }] })
    Object.assign(record.electricPricePeriod![0]!.chargePolicy[0]!, { dayOfWeekFrom: odd })
    Object.assign(record.electricPricePeriod![0]!.chargePolicy[0]!.policy[0]!, {
      timeFrom: odd,
      chargeTypeName: odd,
      chargeP: odd,
    })
    f.http.on(POLICY, { body: JSON.stringify(ok(record).body) })
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    const view = strategy_pane(screen)
    expect(texts(view, '#control_season_row button')[0]).toBe('月-8月')
    expect(texts(view, '#control_week_row button')[0]).toBe('周-> 周五')
    // In the row checked next, the odd start time counts as empty and reads 00:00, as
    // formater_timer gives for an empty string. The untouched end time 800 still reads 08:00, and
    // the odd type name is blank.
    expect(texts(view, '.price')[0]).toBe('峰:')
    expect(
      view
        .findAll('.row')[0]!
        .findAll(':scope > span')
        .map((cell) => cell.text())
        .slice(0, 3),
    ).toEqual(['00:00', '08:00', ''])
  })

  it('asks for the stored system on every show and shows seasons, plans, prices and periods', async () => {
    f.http.on(POLICY, ok(strategy()))
    const screen = control_screen(f.platform)
    screen.on_show()
    // Checked before settling, so the request has to leave synchronously within on_show.
    expect(f.http.to(POLICY)[0]?.json).toEqual({ subProjectId: SYSTEM })
    await settle()
    const view = strategy_pane(screen)
    // A season with several month ranges gets a single button, with the ranges joined by a bar.
    expect(texts(view, '#control_season_row button')).toEqual(['6月-8月', '1月-2月|3月-5月|9月-12月'])
    expect(texts(view, '#control_week_row button')).toEqual(['周一-> 周五', '周六-> 周日'])
    expect(texts(view, '.price')).toEqual(['峰:1.26', '平:0.75', '谷:0.32', '尖峰:1.51'])
    expect(view.findAll('.row')).toHaveLength(3)
    const first = view.findAll('.row')[0]!
    expect(
      first
        .findAll(':scope > span')
        .map((cell) => cell.text())
        .slice(0, 3),
    ).toEqual(['00:00', '08:00', '充电'])
    expect(first.find('.type').classes()).toContain('charge')
    expect(view.findAll('.row')[2]!.find('.type').classes()).toContain('discharge')
    expect(view.findAll('.row')[1]!.find('.type').classes()).toEqual(['type'])
    // The stored power appears only as a placeholder with two decimals, 95.5 as 95.50, while the
    // field itself is empty. A value in the field therefore means the user typed it.
    const entries = view.findAll('input.power').map((node) => node.element as HTMLInputElement)
    expect(entries.map((entry) => [entry.value, entry.placeholder])).toEqual([
      ['', '-120.00'],
      ['', '0.00'],
      ['', '95.50'],
    ])

    screen.on_show()
    expect(f.http.to(POLICY)).toHaveLength(2)
  })

  it('keeps the same objects in electricPricePeriod as in policy_data', async () => {
    f.http.on(POLICY, ok(strategy()))
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    // toRaw strips the reactive proxies, so the underlying arrays are compared. Because both names
    // lead to the same objects, an edit made through the season list is also present in the whole
    // record.
    expect(toRaw(screen.state.electricPricePeriod)).toBe(toRaw(screen.state.policy_data).electricPricePeriod)
    expect(screen.state.seasonPeriod).toEqual([
      [{ monthFrom: 6, monthTo: 8 }],
      [
        { monthFrom: 1, monthTo: 2 },
        { monthFrom: 3, monthTo: 5 },
        { monthFrom: 9, monthTo: 12 },
      ],
    ])
  })

  it('shows 暂无 for a critical-peak price of 0, but a peak price of 0 as 0', async () => {
    f.http.on(POLICY, ok(strategy()))
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    // Taps take effect after 300 ms, so the clock has to be advanced before the pane shows the
    // second season.
    screen.click_season(1)
    vi.advanceTimersByTime(300)
    const view = strategy_pane(screen)
    expect(texts(view, '.price')).toEqual(['峰:0', '平:0.68', '谷:0.3', '尖峰:暂无'])
  })

  // The last two digits are minutes and the ones before them hours: 930 gives 09:30. Two digits
  // are minutes past midnight, so 30 gives 00:30. Zero and empty text both give 00:00, while the
  // one-digit 5 and the five-digit 12345 give an empty string.
  it.each([
    [0, '00:00'],
    ['', '00:00'],
    [30, '00:30'],
    [45, '00:45'],
    [800, '08:00'],
    [930, '09:30'],
    [1500, '15:00'],
    [2400, '24:00'],
    [5, ''],
    [12345, ''],
  ])('formats the time %j as %j', (value, shown) => {
    expect(formater_timer(value)).toBe(shown)
  })

  it('follows the mode of the reply: automatic mode disables saving, entries and the command', async () => {
    f.http.on(POLICY, ok(strategy(1)))
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    // The button names the mode it switches to, so in automatic mode it reads 手动模式, the opposite
    // of the mode label.
    expect(screen.state).toMatchObject({ cur_mode: 1, auto_type: 1, btn_text: '手动模式' })
    const view = strategy_pane(screen)
    expect(view.find('.mode').text()).toBe('当前模式: 自动')
    expect(view.find('.app-pill').attributes('disabled')).toBeDefined()
    expect(view.findAll('input.power').every((entry) => entry.attributes('disabled') !== undefined)).toBe(true)
    const device = device_pane(screen)
    expect(device.find('.mode').text()).toBe('手自动模式: 自动')
    expect(texts(device, '.app-pill')).toEqual(['手动模式', '下发指令'])
    // Only the command button is disabled. The mode switch stays usable, otherwise there would be
    // no way back to manual mode from this pane.
    expect(device.findAll('.app-pill').map((button) => button.attributes('disabled') !== undefined)).toEqual([
      false,
      true,
    ])
    expect(device.find('#control_power').attributes('disabled')).toBeUndefined()

    // Selecting still works in automatic mode.
    screen.click_week(1)
    vi.advanceTimersByTime(300)
    expect(screen.state.cur_week_index).toBe(1)
  })

  it('without seasons in the reply keeps the shown strategy but follows the mode fields', async () => {
    f.http.on(POLICY, ok(strategy()))
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    const shown = screen.state.electricPricePeriod
    const bare = { subProjectId: SYSTEM, essAMStatus: 1, strategySaveTime: '' }
    f.http.on(POLICY, ok(bare))
    screen.on_show()
    await settle()
    expect(screen.state.policy_data).toEqual(bare)
    // The device pane's mode and button text follow the bare reply, but cur_mode stays with the
    // strategy still on display. The two mode fields can therefore differ, and code must not treat
    // them as one value.
    expect(screen.state).toMatchObject({ auto_type: 1, btn_text: '手动模式', cur_mode: 0 })
    expect(screen.state.electricPricePeriod).toBe(shown)
    expect(screen.state.seasonPeriod).toHaveLength(2)
  })

  it.each([
    ['a transport failure', () => new Error('offline')],
    ['a reply without data', () => ({ body: { success: false, code: 500, message: 'x' } })],
    ['the fixed failure reply', () => ({ status: 500, body: '' })],
  ])('on %s shows 系统提示 / 获取策略失败 and keeps the screen', async (_, answer) => {
    f.http.on(POLICY, ok(strategy()))
    const screen = control_screen(f.platform)
    screen.on_show()
    await settle()
    // A text snapshot of the whole state catches a change in any serialised field, not just in
    // those a test would think to name.
    const before = JSON.stringify(screen.state)
    f.http.on(POLICY, answer())
    screen.on_show()
    await settle()
    expect(f.modals.map((m) => [m.title, m.content, m.confirm_text, m.cancel_text])).toEqual([
      ['系统提示', '获取策略失败', '确定', undefined],
    ])
    expect(JSON.stringify(screen.state)).toBe(before)
  })

  it('applies only the reply of the latest of overlapping loads', async () => {
    // Held requests stay unanswered until the test answers them, and are listed in the order sent,
    // which lets replies arrive out of order.
    f.http.hold(POLICY)
    const screen = control_screen(f.platform)
    screen.on_show()
    screen.on_show()
    const [older, newer] = f.http.held
    // The newer load is answered first with mode 1 and the older one afterwards with mode 0. If
    // the last arrival won, cur_mode would end at 0.
    newer!.answer(ok(strategy(1)))
    await settle()
    older!.answer(ok(strategy(0)))
    await settle()
    expect(screen.state.cur_mode).toBe(1)
    expect(screen.state.btn_text).toBe('手动模式')

    // A failure of a load that a newer one has overtaken says nothing either.
    screen.on_show()
    screen.on_show()
    // The held list keeps its answered entries, so the two new loads are at positions 2 and 3.
    // Position 2 is the overtaken one.
    f.http.held[2]!.answer(new Error('offline'))
    f.http.held[3]!.answer(ok(strategy(0)))
    await settle()
    expect(f.modals).toHaveLength(0)
    expect(screen.state.cur_mode).toBe(0)
  })
})

describe('strategy management: selecting', () => {
  let f: FakePlatform
  let screen: Screen

  beforeEach(async () => {
    vi.useFakeTimers()
    f = create_fake_platform()
    logged_in(f)
    // The reply is registered before on_show, which sends its request at once.
    f.http.on(POLICY, ok(strategy()))
    screen = control_screen(f.platform)
    screen.on_show()
    await settle()
  })

  it('selects a season 300 ms after the tap, the last of two taps winning, and keeps the weekday position', () => {
    screen.click_week(1)
    vi.advanceTimersByTime(300)
    // Season 1 is tapped at 0 ms and season 0 at 100 ms. The first tap is delayed, not cancelled:
    // nothing changes at 299 ms, season 1 is selected at 300 ms, and season 0 replaces it at 400
    // ms.
    screen.click_season(1)
    vi.advanceTimersByTime(100)
    screen.click_season(0)
    vi.advanceTimersByTime(199)
    expect(screen.state.cur_season_index).toBe(0)
    vi.advanceTimersByTime(1)
    expect(screen.state.cur_season_index).toBe(1)
    vi.advanceTimersByTime(100)
    expect(screen.state.cur_season_index).toBe(0)
    expect(screen.state.cur_week_index).toBe(1)
  })

  it('shows the last weekday plan when the position is past the end of the new season', async () => {
    screen.click_week(1)
    screen.click_season(1)
    vi.advanceTimersByTime(300)
    // The stored position stays at 1 although season 1 has one plan. The limit applies only to
    // what is shown, so going back to a longer season restores the earlier choice.
    expect(screen.state.cur_week_index).toBe(1)
    const view = strategy_pane(screen)
    expect(view.findAll('#control_week_row button').map((b) => b.attributes('aria-pressed'))).toEqual(['true'])
    expect(texts(view, '.row > span:first-child')).toEqual(['09:30'])
    // Typing edits the period that is shown.
    await view.find('input.power').setValue('-7')
    // The edit lands in plan 0, the one displayed, and not at the stored position 1, which does
    // not exist in this season.
    expect(screen.state.electricPricePeriod[1]!.chargePolicy[0]!.policy[0]).toMatchObject({
      chargeP: '-7',
      chargeType: 1,
    })

    // A reload with fewer seasons keeps the positions and shows the last season.
    const one = strategy()
    one.electricPricePeriod = one.electricPricePeriod!.slice(0, 1)
    f.http.on(POLICY, ok(one))
    screen.on_show()
    await settle()
    await nextTick()
    expect(screen.state.cur_season_index).toBe(1)
    expect(view.findAll('#control_season_row button').map((b) => b.attributes('aria-pressed'))).toEqual(['true'])
    // The weekday position is still 1 and valid again in the remaining season, so its weekend plan
    // is shown with one row. Plan 0 would have given three rows.
    expect(texts(view, '.row > span:first-child')).toEqual(['00:00'])
  })
})

describe('strategy management: editing and saving', () => {
  let f: FakePlatform
  let screen: Screen

  beforeEach(async () => {
    vi.useFakeTimers()
    f = create_fake_platform()
    logged_in(f)
    f.http.on(POLICY, ok(strategy()))
    screen = control_screen(f.platform)
    screen.on_show()
    await settle()
  })

  // Looks the period up on each call, because a reload replaces the season list and a kept
  // reference would go stale.
  const period = (n: number) => screen.state.electricPricePeriod[0]!.chargePolicy[0]!.policy[n]!

  it('sets type and name from each text typed, keeping the text itself', () => {
    // The steps run in sequence on one period, so each must also undo the type left by the one
    // before. The sign decides: negative is charging, positive discharging, and zero, empty or
    // unreadable text standby.
    const steps = [
      ['-', 0, '待机'],
      ['-3', 1, '充电'],
      ['-30', 1, '充电'],
      ['', 0, '待机'],
      ['abc', 0, '待机'],
      ['12.5', 2, '放电'],
      ['0', 0, '待机'],
    ] as const
    for (const [text, type, name] of steps) {
      screen.replaceInput(1, text)
      expect([period(1).chargeP, period(1).chargeType, period(1).chargeTypeName]).toEqual([text, type, name])
    }
  })

  it('shows the type at once while typing, and the field keeps what was typed', async () => {
    const view = strategy_pane(screen)
    const entry = view.findAll('input.power')[1]!
    await entry.setValue('-')
    expect(view.findAll('.type')[1]!.text()).toBe('待机')
    await entry.setValue('-30')
    expect(view.findAll('.type')[1]!.text()).toBe('充电')
    expect(view.findAll('.type')[1]!.classes()).toContain('charge')
    expect((entry.element as HTMLInputElement).value).toBe('-30')
    // Typing changes only the local record; nothing is sent until the save button is used.
    expect(f.http.to(SAVE)).toHaveLength(0)
  })

  it('sends the whole record with the edits and reloads 500 ms after a successful save', async () => {
    f.http.on(SAVE, ok(null))
    screen.replaceInput(2, '-40')
    screen.all_save_electric()
    await settle()
    // Starts from a fresh record, so the comparison also proves that untouched periods, prices and
    // the save time are sent back unchanged. The edited power travels as the text typed, not as a
    // number.
    const expected = strategy()
    Object.assign(expected.electricPricePeriod![0]!.chargePolicy[0]!.policy[2]!, {
      chargeP: '-40',
      chargeType: 1,
      chargeTypeName: '充电',
    })
    expect(sent_strategy(f)).toEqual(expected)

    expect(screen.state).toMatchObject({ show_self: true, self_text: '保存策略成功' })
    expect(f.alerts.map((a) => a.content)).toEqual(['保存策略成功'])
    // One policy request dates from the setup. It is still alone at 499 ms, and the reload makes
    // it two at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(f.http.to(POLICY)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(f.http.to(POLICY)).toHaveLength(2)
    await settle()
    // The overlay stays over the reloaded table until 确定, also when the tab is left and shown again.
    expect(screen.state.show_self).toBe(true)
    screen.on_show()
    await settle()
    expect(screen.state.show_self).toBe(true)
    screen.hide_self()
    expect(screen.state.show_self).toBe(false)
  })

  it('on a refused save alerts 保存失败 and keeps the edits for another try', async () => {
    f.http.on(SAVE, { body: { success: false, code: 0, message: '功率超出额定功率', data: null } })
    screen.replaceInput(0, '-9999')
    screen.all_save_electric()
    await settle()
    expect(f.alerts.map((a) => a.content)).toEqual(['保存失败'])
    expect(screen.state.show_self).toBe(false)
    // Waits well past the 500 ms reload delay, since a reload after a refused save would overwrite
    // the edits.
    vi.advanceTimersByTime(1000)
    expect(f.http.to(POLICY)).toHaveLength(1)
    expect(period(0).chargeP).toBe('-9999')

    f.http.on(SAVE, ok(null))
    screen.all_save_electric()
    await settle()
    expect(sent_strategy(f).electricPricePeriod![0]!.chargePolicy[0]!.policy[0]!.chargeP).toBe('-9999')
  })

  // Number() would accept the first three and the long digit string, giving 16 for 0x10 and 1000
  // for 1e3, so a check built on it alone would let them through.
  it.each(['0x10', '1e3', 'Infinity', '-', '99999999999999999999'])(
    'refuses to save while a period holds %j, naming the period',
    (text) => {
      screen.replaceInput(1, text)
      screen.all_save_electric()
      expect(f.http.to(SAVE)).toHaveLength(0)
      // The prompt joins season, weekday plan and time range, here period 1 from 800 to 1500, so
      // the user can find the faulty field.
      expect(f.alerts.map((a) => a.content)).toEqual(['请输入有效的功率：6月-8月 周一-> 周五 08:00-15:00'])
      expect(period(1).chargeTypeName).toBe('待机')
    },
  )

  it('saves a cleared field and a padded power as the texts typed', async () => {
    f.http.on(SAVE, ok(null))
    screen.replaceInput(0, '')
    screen.replaceInput(2, ' 007.50 ')
    screen.all_save_electric()
    await settle()
    // An empty field passes the check and is sent empty instead of the earlier -120. The padded
    // text is read as 7.5, hence discharging, but is sent with its spaces and zeros.
    const sent = sent_strategy(f).electricPricePeriod![0]!.chargePolicy[0]!.policy
    expect([sent[0]!.chargeP, sent[2]!.chargeP, sent[2]!.chargeTypeName]).toEqual(['', ' 007.50 ', '放电'])
  })

  it('only logs a save that fails in transport', async () => {
    f.http.on(SAVE, new Error('offline'))
    screen.all_save_electric()
    await settle()
    expect(f.alerts).toHaveLength(0)
    expect(f.modals).toHaveLength(0)
    // A transport failure leaves only this log line, whereas a refusal by the server raises an
    // alert.
    expect(f.log_lines).toContain('request /project/updateProjectConfig failed')
  })

  it('discards unsaved edits when the tab is shown again', async () => {
    const view = strategy_pane(screen)
    await view.findAll('input.power')[0]!.setValue('7')
    screen.on_show()
    await settle()
    await nextTick()
    // The number -120 is back in place of the typed 7, and with it the charging type. The field is
    // blank again because loaded values are shown as placeholders.
    expect(period(0)).toMatchObject({ chargeP: -120, chargeType: 1 })
    expect((view.findAll('input.power')[0]!.element as HTMLInputElement).value).toBe('')
    expect(view.findAll('.type')[0]!.text()).toBe('充电')
  })
})

describe('strategy management: saving without a strategy', () => {
  // In the second case a record has been loaded, so having a record is not enough to save: it must
  // also contain seasons.
  it.each([
    ['before any reply', undefined],
    ['after a reply without seasons', { subProjectId: SYSTEM, essAMStatus: 0, strategySaveTime: '' }],
  ])('%s sends nothing and says the strategy is missing', async (_, reply) => {
    vi.useFakeTimers()
    const f = create_fake_platform()
    logged_in(f)
    const screen = control_screen(f.platform)
    if (reply) {
      f.http.on(POLICY, ok(reply))
      screen.on_show()
      await settle()
    }
    screen.all_save_electric()
    await settle()
    expect(f.http.to(SAVE)).toHaveLength(0)
    expect(f.alerts.map((a) => a.content)).toEqual(['获取策略失败'])
  })
})

describe('power entry keyboard', () => {
  // The decimal keyboard of iOS has no minus key, and charging is entered as a negative power, so
  // iOS gets the full text keyboard.
  it.each([
    ['ios', 'text'],
    ['android', 'decimal'],
    ['devtool', 'decimal'],
  ] as const)('on %s offers the %s keyboard, so a negative power can be typed', (name, keyboard) => {
    const f = create_fake_platform()
    f.system.name = name
    expect(control_screen(f.platform).power_keyboard).toBe(keyboard)
  })
})

describe('device control', () => {
  let f: FakePlatform
  let screen: Screen

  beforeEach(async () => {
    vi.useFakeTimers()
    f = create_fake_platform()
    logged_in(f)
    f.http.on(POLICY, ok(strategy()))
    screen = control_screen(f.platform)
    screen.on_show()
    await settle()
  })

  it('offers 整套 and one button per stored PCS, keeping the target across shows', async () => {
    const view = device_pane(screen)
    expect(texts(view, '[aria-label="下发对象"] button')).toEqual(['整套', 'PCS1', 'PCS2'])
    expect(view.findAll('[aria-label="下发对象"] button').map((b) => b.attributes('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ])
    await view.findAll('[aria-label="下发对象"] button')[2]!.trigger('click')
    // The whole set is the first button and has index -1, so the third button is PCS index 1.
    expect(screen.state.cur_pcs_index).toBe(1)
    f.storage.set('configs', configs(3))
    screen.on_show()
    await nextTick()
    expect(texts(view, '[aria-label="下发对象"] button')).toEqual(['整套', 'PCS1', 'PCS2', 'PCS3'])
    expect(screen.state.cur_pcs_index).toBe(1)
  })

  it.each([
    ['missing', ''],
    ['unparsable', '[{'],
    ['without configurations', '[]'],
  ])('with %s configs offers only 整套', (_, stored) => {
    // Setup has already loaded two devices, so the empty list shows that a bad value clears the
    // old targets instead of leaving them.
    f.storage.set('configs', stored)
    screen.on_show()
    expect(screen.state.pcs_ids).toEqual([])
    expect(texts(device_pane(screen), '[aria-label="下发对象"] button')).toEqual(['整套'])
    expect(f.log_lines.some((line) => line.includes('configs') || line.includes('configuration'))).toBe(true)
  })

  // The sign moves into chargeType and p carries the magnitude: -50 becomes type 1 with p 50.
  // Standby is 3 here, while strategy periods use 0 for it. esNo is the PCS index plus one, so 0
  // addresses the whole set.
  it.each([
    ['-50', 2, { chargeType: 1, p: 50, esNo: 2 }],
    ['80', 0, { chargeType: 2, p: 80, esNo: 0 }],
    ['0', 0, { chargeType: 3, p: 0, esNo: 0 }],
    ['', 1, { chargeType: 3, p: 0, esNo: 1 }],
    ['  ', 0, { chargeType: 3, p: 0, esNo: 0 }],
    ['12.5', 1, { chargeType: 2, p: 12.5, esNo: 1 }],
    [' -007.50 ', 0, { chargeType: 1, p: 7.5, esNo: 0 }],
    ['-0', 0, { chargeType: 3, p: 0, esNo: 0 }],
  ])('sends %j to target %i as %j', async (entered, target, command) => {
    f.http.on(COMMAND, ok(null))
    screen.state.P = entered
    screen.click_pcs(target - 1)
    screen.publish_remote()
    expect(f.http.to(COMMAND)[0]?.json).toEqual({ ...command, subProjectId: SYSTEM })
    await settle()
    expect(screen.state).toMatchObject({
      show_self: true,
      self_text: '下发成功',
      P: entered,
      cur_pcs_index: target - 1,
    })
  })

  // The format needs digits on both sides of a decimal point and allows no plus sign or inner
  // space. The refusal appears in the overlay, not as an alert as in the strategy save.
  it.each(['abc', '-', '0x10', '1e3', 'Infinity', '1.', '.5', '1 2', '+5', '99999999999999999999'])(
    'refuses %j before sending, with a prompt',
    (entered) => {
      screen.state.P = entered
      screen.publish_remote()
      expect(f.http.to(COMMAND)).toHaveLength(0)
      expect(screen.state).toMatchObject({ show_self: true, self_text: '请输入有效的功率', P: entered })
    },
  )

  it('sends standby for the untouched field, with a stored numeric id digit for digit', () => {
    f.storage.set('subprojectId', new LosslessNumber(SYSTEM))
    f.http.on(COMMAND, ok(null))
    screen.publish_remote()
    // The raw body is compared because parsing it would round the id. The id must appear unquoted
    // with all 18 digits.
    expect(f.http.to(COMMAND)[0]?.body).toBe(`{"chargeType":3,"esNo":0,"p":0,"subProjectId":${SYSTEM}}`)
  })

  it('reports a refused command in the overlay and stays silent on a transport failure', async () => {
    f.http.on(COMMAND, { body: { success: false, code: 0, message: '功率值无效', data: null } })
    screen.state.P = '5'
    screen.publish_remote()
    await settle()
    expect(screen.state).toMatchObject({ show_self: true, self_text: '下发失败' })
    // Closes the overlay of the refused command first; otherwise the check after the transport
    // failure would still see it open.
    screen.hide_self()
    f.http.on(COMMAND, new Error('offline'))
    screen.publish_remote()
    await settle()
    expect(screen.state.show_self).toBe(false)
    expect(f.alerts).toHaveLength(0)
  })

  it('asks for automatic mode from manual, reloads on success and then alerts 修改成功', async () => {
    f.http.on(MODE, ok(null))
    // Registered before the switch, because a successful switch reloads the strategy straight away
    // and takes the new mode from that reply.
    f.http.on(POLICY, ok(strategy(1)))
    screen.change_model()
    expect(f.http.to(MODE)[0]?.json).toEqual({ essAMStatus: 1, subprojectIds: [SYSTEM] })
    // The mode shown changes only with the reload.
    expect(screen.state.auto_type).toBe(0)
    await settle()
    expect(f.http.to(POLICY)).toHaveLength(2)
    expect(f.alerts.map((a) => a.content)).toEqual(['修改成功'])
    expect(screen.state).toMatchObject({ auto_type: 1, cur_mode: 1, btn_text: '手动模式' })

    // The mode is now automatic, so the same call asks for 0: the target is derived from the
    // current mode.
    screen.change_model()
    expect(f.http.to(MODE)[1]?.json).toEqual({ essAMStatus: 0, subprojectIds: [SYSTEM] })
  })

  it('sends a stored numeric id as its digits in text in the mode switch', () => {
    f.storage.set('subprojectId', new LosslessNumber(SYSTEM))
    f.http.on(MODE, ok(null))
    screen.change_model()
    // The mode switch quotes the id, while the device command sends the same stored value as a
    // bare number. The two formats must not be merged.
    expect(f.http.to(MODE)[0]?.body).toBe(`{"essAMStatus":1,"subprojectIds":["${SYSTEM}"]}`)
  })

  it('alerts 修改失败 on a refused switch and stays silent on a transport failure, changing nothing', async () => {
    f.http.on(MODE, { body: { success: false, code: 0, message: 'x', data: null } })
    screen.change_model()
    await settle()
    expect(f.alerts.map((a) => a.content)).toEqual(['修改失败'])
    f.http.on(MODE, new Error('offline'))
    screen.change_model()
    await settle()
    // The single alert is from the refusal before, and the single policy request from the setup,
    // so the transport failure added neither an alert nor a reload.
    expect(f.alerts).toHaveLength(1)
    expect(f.http.to(POLICY)).toHaveLength(1)
    expect(screen.state.auto_type).toBe(0)
  })
})
