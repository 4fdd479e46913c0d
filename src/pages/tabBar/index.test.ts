/*
 * Drives the overview screen from index_screen against a fake platform that records requests,
 * navigation and log lines. A case stores a login and a configuration, sets the answers by path,
 * calls on_show, and reads the screen's state, tiles or header once settle has let the replies in.
 * Login and answers come before on_show, because that is where the session is read and the calls
 * are sent. The count of open pages and the calls begun ahead live in the screen's module, not in
 * a screen, so the navigation cases load fresh modules. The last block covers long PCS replies,
 * which are handed over piece by piece.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemConfig } from '../../api/types'
import { LosslessNumber } from '../../shared/json'
import { create_fake_platform, ok, settle, type FakePlatform, type SentRequest } from '../../../test/fake_platform'
import { energy_text, index_screen, PCS_BLOCKS_AT_ONCE } from './index'
import { kept_here } from './kept_replies'

const ENERGY = '/v2/store/up/val'
const POINTS = '/v2app/redis/real/query'
const FAULT = '/faultdata/existgz'

const config: SystemConfig = {
  subprojectId: 501,
  pcsDevices: [
    { id: 9001, name: 'PCS-A' },
    { id: 9002, name: 'PCS-B' },
  ],
  bmsDevices: [{ id: 9101, name: 'BMS-A' }],
  storageElec: 9201,
  cityElec: [9301],
}

/**
 * Both point queries go to the same path, so only the body tells them apart: the PCS one has CWS
 * as its first tagcode. A body without tagcode, such as the {} sent when the stored query cannot
 * be parsed, counts as a BMS query here.
 */
const is_pcs_query = (request: SentRequest) => (request.json as { tagcode?: string[] }).tagcode?.[0] === 'CWS'

const pcs_record = { keyVal: { CWS: 1, P: 35.5, ITMP: 41.25, datetime: '20240309120000' } }
const bms_record = {
  keyVal: { BSS: 5, U: 768.4, I: -12.1, SOC: 63, SOH: 98, HCV: 3.342, LCV: 3.301, HBT: 31, LBT: 24 },
}

/**
 * The default code 1 is no administrator; is_admin holds for 2 alone, as number or text. Call this
 * before on_show, which copies the code and the customer name into the state.
 */
function logged_in(f: FakePlatform, login_code: string | number = 1) {
  f.storage.set('login_code', login_code)
  f.storage.set('customerName', '青禾储能站')
  f.store.set_configs([config])
}

/**
 * The ordinary answers. The fault reply has success false, which the screen reads as no fault,
 * since has_defaluts takes the value of success. A case changes one path by calling on again for
 * it, and the new answer holds for the requests sent after that.
 */
function answer_all(f: FakePlatform) {
  f.http.on(ENERGY, ok({ episum: 12.5, epesum: 10.75 }))
  f.http.on(POINTS, (request) => (is_pcs_query(request) ? ok([pcs_record]) : ok([bms_record])))
  f.http.on(FAULT, { body: { success: false, code: 0, message: '', data: null } })
}

const values = (tiles: { value: string }[]) => tiles.map((tile) => tile.value)

describe('system overview', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    // The date in the energy query comes from this clock through utc_today, so the expected
    // '2024-03-09' depends on it.
    vi.setSystemTime(new Date('2024-03-09T10:00:00Z'))
    f = create_fake_platform()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts the four calls together on every showing, from the stored selection', async () => {
    logged_in(f)
    answer_all(f)
    const screen = index_screen(f.services)
    screen.on_show()
    // Checked before anything is awaited, so the calls have to leave within on_show itself, none
    // waiting for another's reply. The order is that of calls_of: energy, PCS points, BMS points,
    // fault; the destructuring below relies on it.
    expect(f.http.requests.map((request) => request.path)).toEqual([ENERGY, POINTS, POINTS, FAULT])

    const [energy, pcs, bms, fault] = f.http.requests
    expect(energy?.method).toBe('GET')
    // Query values travel as text, so the number 501 is expected as '501' here, while the JSON
    // body of the fault call keeps it a number.
    expect(energy?.query).toEqual({ date: '2024-03-09', subprojectId: '501', dateType: '1' })
    expect(pcs?.json).toEqual(JSON.parse(String(f.storage.get('pcs_query'))))
    expect(bms?.json).toEqual(JSON.parse(String(f.storage.get('bms_query'))))
    expect(fault?.json).toEqual({ subprojectId: 501 })
    expect(screen.state.cus).toBe('青禾储能站')

    await settle()
    // The name is read again at each showing: a change in storage reaches the header without a new
    // screen, and four more calls make eight.
    f.storage.set('customerName', '另一站')
    screen.on_show()
    expect(f.http.requests).toHaveLength(8)
    expect(screen.state.cus).toBe('另一站')
  })

  it('lets each reply update only its own fields, whatever the order of arrival', async () => {
    logged_in(f)
    // Held requests stay unanswered until the case answers them, which lets it choose the order of
    // arrival.
    f.http.hold(ENERGY).hold(POINTS).hold(FAULT)
    const screen = index_screen(f.services)
    screen.on_show()
    // The path alone finds the energy and fault calls; the two point calls need the flag, true for
    // PCS and false for BMS.
    const held = (path: string, pcs?: boolean) =>
      f.http.held.find((h) => h.request.path === path && (pcs === undefined || is_pcs_query(h.request) === pcs))
    const snapshot = () => ({
      energy: [screen.state.day_epi, screen.state.day_epe],
      pcs: screen.state.pcs_data,
      bms: screen.state.bms_data,
      fault: screen.state.has_defaluts,
    })
    // A copy through JSON is cut off from the reactive state, so the expected values cannot move
    // along with the screen.
    const before = JSON.parse(JSON.stringify(snapshot())) as ReturnType<typeof snapshot>

    // The replies arrive as fault, BMS, energy, PCS, not as they were sent. Each expectation adds
    // one field to those before it, so a reply that touched another's field would show at once.
    // Null data is enough here, as the fault call is judged by success only.
    held(FAULT)?.answer(ok(null))
    await settle()
    expect(snapshot()).toEqual({ ...before, fault: true })

    held(POINTS, false)?.answer(ok([bms_record]))
    await settle()
    expect(snapshot()).toEqual({ ...before, fault: true, bms: [bms_record] })

    held(ENERGY)?.answer(ok({ episum: 12.5, epesum: 10.75 }))
    await settle()
    expect(snapshot()).toEqual({ ...before, fault: true, bms: [bms_record], energy: [12.5, 10.75] })

    held(POINTS, true)?.answer(ok([pcs_record]))
    await settle()
    expect(snapshot()).toEqual({ fault: true, bms: [bms_record], energy: [12.5, 10.75], pcs: [pcs_record] })
  })

  it('still takes replies that arrive after the tab was left and shown again', async () => {
    logged_in(f)
    f.http.hold(ENERGY).hold(POINTS).hold(FAULT)
    const screen = index_screen(f.services)
    screen.on_show()
    // Leaving the tab runs nothing of this screen; the next showing starts its own calls.
    screen.on_show()
    expect(f.http.held).toHaveLength(8)
    // The first four held calls belong to the first showing, in sending order: 0 energy, 1 PCS, 2
    // BMS, 3 fault. Those of the second showing stay unanswered, so the values below can only come
    // from the earlier calls.
    const first_showing = f.http.held.slice(0, 4)
    first_showing[0]?.answer(ok({ episum: 7, epesum: 3 }))
    // Two records, because the screen starts with one empty block: a length of 2 proves that this
    // reply was taken.
    first_showing[1]?.answer(ok([pcs_record, pcs_record]))
    first_showing[3]?.answer(ok(null))
    await settle()
    expect(screen.state.day_epi).toBe(7)
    expect(screen.state.pcs_data).toHaveLength(2)
    expect(screen.state.has_defaluts).toBe(true)
  })

  describe('a first showing begun by the navigation', () => {
    // The count of open pages is the module's own: each case starts from fresh modules and a platform of theirs.
    const fresh_module = async () => {
      vi.resetModules()
      const fake = await import('../../../test/fake_platform')
      f = fake.create_fake_platform()
      // As in the app, where no screen but the login page opens before the JSON reader is there.
      await (await import('../../shared/json_loader')).load_json()
      // The settle of the freshly loaded fake platform is handed out too, so that a case waits
      // with the same module instance that made its platform.
      return { ...(await import('./index')), settle: fake.settle }
    }

    it('sends the four calls once, as the navigation begins, and shows their replies on the new page', async () => {
      // fresh_module assigns a new f, so login and answers have to be set after it; set earlier,
      // they would go to the platform it replaces.
      const overview = await fresh_module()
      logged_in(f)
      answer_all(f)
      overview.begin_show(f.services)
      expect(f.http.requests.map((request) => request.path)).toEqual([ENERGY, POINTS, POINTS, FAULT])

      const screen = overview.index_screen(f.services)
      screen.on_show()
      // Still four: on_show took the calls begun by the navigation. Taking them also clears them,
      // so they serve one showing only.
      expect(f.http.requests).toHaveLength(4)
      await overview.settle()
      expect([screen.state.day_epi, screen.state.day_epe]).toEqual([12.5, 10.75])
      expect(screen.state.pcs_data).toEqual([pcs_record])
      expect(screen.state.bms_data).toEqual([bms_record])
      expect(screen.state.cus).toBe('青禾储能站')

      // Every later showing asks again.
      screen.on_show()
      expect(f.http.requests).toHaveLength(8)
    })

    it('begins nothing while an overview is open; once it is closed, the next new page takes the begun calls', async () => {
      const overview = await fresh_module()
      logged_in(f)
      answer_all(f)
      // Setting up the screen already counts it as open, even before it is shown. begin_show then
      // sends nothing, and the screen starts its own four calls when it is shown.
      const kept = overview.index_screen(f.services)
      overview.begin_show(f.services)
      expect(f.http.requests).toHaveLength(0)
      kept.on_show()
      expect(f.http.requests).toHaveLength(4)

      // Closing brings the count of open pages back to zero, so begin_show sends again: 4 + 4 = 8.
      // The new page takes those calls, and the number stays at 8.
      kept.on_close()
      overview.begin_show(f.services)
      expect(f.http.requests).toHaveLength(8)
      overview.index_screen(f.services).on_show()
      expect(f.http.requests).toHaveLength(8)
    })
  })

  it('asks for the UTC date, the day before, at 01:00 in a zone eight hours ahead', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    try {
      vi.setSystemTime(new Date('2024-03-09T17:00:00Z'))
      // Makes sure that the zone took effect: 17:00 UTC plus eight hours is 01:00 on the 10th.
      // Without a local date that differs from the UTC one, the case would also pass for a screen
      // that sends the local date.
      const local = new Date()
      expect([local.getDate(), local.getHours()]).toEqual([10, 1])
      logged_in(f)
      answer_all(f)
      index_screen(f.services).on_show()
      expect(f.http.to(ENERGY)[0]?.query['date']).toBe('2024-03-09')
    } finally {
      // Runs even when an expectation fails, so the changed zone does not leak into later cases.
      vi.unstubAllEnvs()
    }
  })

  describe('energy tiles', () => {
    // Nothing, null and empty text leave the unit alone, but 0 is a value and shows as '0 KWh'.
    // Text and LosslessNumber keep their digits: '12.50' would become 12.5 as a plain number.
    it.each([
      [undefined, 'KWh'],
      ['', 'KWh'],
      [null, 'KWh'],
      [12.5, '12.5 KWh'],
      [0, '0 KWh'],
      ['8.0', '8.0 KWh'],
      [new LosslessNumber('12.50'), '12.50 KWh'],
    ])('shows %s as "%s"', (value, text) => {
      expect(energy_text(value)).toBe(text)
    })

    it('shows the sent digits unchanged and keeps the values on a refused reply', async () => {
      logged_in(f)
      answer_all(f)
      // The body is given as text, because an object would lose the trailing zeros before it was
      // sent: 12.50 is the number 12.5 to JavaScript.
      f.http.on(ENERGY, { body: '{"success":true,"code":1,"message":"","data":{"episum":12.50,"epesum":3.2500}}' })
      const screen = index_screen(f.services)
      screen.on_show()
      await settle()
      expect([energy_text(screen.state.day_epi), energy_text(screen.state.day_epe)]).toEqual([
        '12.50 KWh',
        '3.2500 KWh',
      ])

      // The refused reply carries usable numbers on purpose: the old values stay because success
      // is false, not because data is missing. The next reply is the other half of the same check,
      // success with null data.
      f.http.on(ENERGY, { body: { success: false, code: 0, message: '无数据', data: { episum: 1, epesum: 1 } } })
      screen.on_show()
      await settle()
      f.http.on(ENERGY, ok(null))
      screen.on_show()
      await settle()
      expect([energy_text(screen.state.day_epi), energy_text(screen.state.day_epe)]).toEqual([
        '12.50 KWh',
        '3.2500 KWh',
      ])
    })
  })

  describe('header', () => {
    it.each([
      [1, false],
      [2, true],
      [3, false],
      ['1', false],
      ['2', true],
      ['3', false],
      ['', false],
    ])('login code %j shows the administrator controls: %s', (code, admin) => {
      logged_in(f, code)
      answer_all(f)
      const screen = index_screen(f.services)
      // The code is empty until on_show reads it, so a screen that has not been shown has no
      // administrator controls, whatever is stored.
      expect(screen.is_admin()).toBe(false)
      screen.on_show()
      expect(screen.is_admin()).toBe(admin)
    })

    it('switches to the warning pictures on a fault and back to normal on a refused or failed reply', async () => {
      logged_in(f)
      answer_all(f)
      const screen = index_screen(f.services)
      expect(screen.header()).toEqual({
        background: 'static/image/green_by.png',
        outer: 'static/image/green_two.png',
        inner: 'static/image/green_one.png',
        word: '健康',
      })

      // A successful reply is what reports a fault; its data is not looked at.
      f.http.on(FAULT, ok(null))
      screen.on_show()
      await settle()
      expect(screen.header()).toEqual({
        background: 'static/image/green_by_warning.png',
        outer: 'static/image/green_two_warning.png',
        inner: 'static/image/green_one_warning.png',
        word: '故障',
      })

      // A transport failure changes nothing.
      f.http.on(FAULT, new Error('offline'))
      screen.on_show()
      await settle()
      expect(screen.header().word).toBe('故障')

      // Any status but 200 comes back as the fixed failure reply, which means no fault.
      f.http.on(FAULT, { status: 500, body: 'busy' })
      screen.on_show()
      await settle()
      expect(screen.header().word).toBe('健康')
    })

    it.each([
      ['go_setting', 'navigate_to', 'pages/setting/setting'],
      ['go_project_warning', 'navigate_to', 'pages/projectWarning/projectWarning'],
      ['go_checking', 'relaunch', 'pages/checking/checking'],
      ['go_lists', 'relaunch', 'pages/projectList/projectList'],
    ] as const)('%s: %s %s', (method, op, path) => {
      // Neither login nor showing is needed: these methods pass a fixed path to the navigation and
      // read no state.
      const screen = index_screen(f.services)
      screen[method]()
      expect(f.nav_calls).toEqual([{ op, path, ...(op === 'navigate_to' ? { query: undefined } : {}) }])
    })
  })

  describe('device blocks', () => {
    it('starts with one empty PCS block, empty BMS tiles and the unit alone', () => {
      const screen = index_screen(f.services)
      // The state starts with one empty record rather than none, so the labels are on the page
      // before the first reply. The fallback in the next line only satisfies the type, as the
      // length was just checked.
      expect(screen.state.pcs_data).toHaveLength(1)
      expect(screen.pcs_tiles(screen.state.pcs_data[0] ?? { keyVal: {} })).toEqual([
        { label: '工作状态', value: '' },
        { label: '功率', value: '' },
        { label: '器件温度', value: '' },
      ])
      expect(values(screen.bms_tiles())).toEqual(Array(9).fill(''))
      expect(energy_text(screen.state.day_epi)).toBe('KWh')
    })

    it('shows one block per PCS record in reply order and the first BMS record in nine tiles', async () => {
      logged_in(f)
      answer_all(f)
      // Record 2 differs in CWS as well as in its numbers, so blocks that were swapped or mixed
      // would show: it gives 0, 20 and '32.5' between two running ones.
      const pcs = [1, 2, 3].map((n) => ({ keyVal: { CWS: n === 2 ? 0 : 1, P: n * 10, ITMP: `3${n}.5` } }))
      // Would show as 故障 with a voltage of 1 if it were used; the tiles have to keep to the first
      // record.
      const second_bms = { keyVal: { BSS: 4, U: 1 } }
      f.http.on(POINTS, (request) => (is_pcs_query(request) ? ok(pcs) : ok([bms_record, second_bms])))
      const screen = index_screen(f.services)
      screen.on_show()
      await settle()
      expect(screen.state.pcs_data.map((record) => values(screen.pcs_tiles(record)))).toEqual([
        ['变流器运行', '10', '31.5'],
        ['变流器关闭', '20', '32.5'],
        ['变流器运行', '30', '33.5'],
      ])
      expect(screen.bms_tiles()).toEqual([
        { label: '电堆状态', value: '正常' },
        { label: '电堆电压', value: '768.4' },
        { label: '电堆电流', value: '-12.1' },
        { label: '电堆SOC', value: '63' },
        { label: '电堆SOH', value: '98' },
        { label: '单体最高电压', value: '3.342' },
        { label: '单体最低电压', value: '3.301' },
        { label: '单体最高温度', value: '31' },
        { label: '单体最低温度', value: '24' },
      ])
    })

    // Words exist for CWS 1 and 0 and for BSS 5 and 4, the code being a number or text. Another
    // code, null or a missing key shows an empty value, not the raw code.
    it.each([
      [{ CWS: 1 }, { BSS: 5 }, '变流器运行', '正常'],
      [{ CWS: '1' }, { BSS: '5' }, '变流器运行', '正常'],
      [{ CWS: 0 }, { BSS: 4 }, '变流器关闭', '故障'],
      [{ CWS: 2 }, { BSS: 0 }, '', ''],
      [{ CWS: null }, { BSS: null }, '', ''],
      [{}, {}, '', ''],
    ])('CWS %j and BSS %j show "%s" and "%s"', async (pcs_key_val, bms_key_val, cws, bss) => {
      logged_in(f)
      answer_all(f)
      f.http.on(POINTS, (request) => ok([{ keyVal: is_pcs_query(request) ? pcs_key_val : bms_key_val }]))
      const screen = index_screen(f.services)
      screen.on_show()
      await settle()
      expect(screen.pcs_tiles(screen.state.pcs_data[0] ?? { keyVal: {} })[0]?.value).toBe(cws)
      expect(screen.bms_tiles()[0]?.value).toBe(bss)
    })

    it.each([
      ['an empty list', '[]'],
      ['no data', 'undefined'],
      ['null', 'null'],
      ['a record', '{"keyVal":{"CWS":1}}'],
      ['a text', '"CWS"'],
      ['a number', '3'],
    ])('takes %s as no records: no PCS block, empty BMS tiles', async (_name, data) => {
      logged_in(f)
      answer_all(f)
      const body =
        data === 'undefined'
          ? '{"success":true,"code":1,"message":""}'
          : `{"success":true,"code":1,"message":"","data":${data}}`
      f.http.on(POINTS, { body })
      const screen = index_screen(f.services)
      screen.on_show()
      await settle()
      // The list becomes truly empty and the starting block goes away. The BMS tiles stay nine
      // with empty values, because they are built from the tile list even when there is no first
      // record.
      expect(screen.state.pcs_data).toEqual([])
      expect(screen.bms_tiles().map((tile) => tile.label)).toHaveLength(9)
      expect(values(screen.bms_tiles())).toEqual(Array(9).fill(''))
    })

    it('shows records without a readable keyVal as empty tiles', async () => {
      logged_in(f)
      answer_all(f)
      // Unreadable entries keep their place: four entries give four blocks, and only the last has
      // a value. Both point queries get this answer, so the first BMS record is the null one and
      // its nine tiles are empty.
      f.http.on(POINTS, ok([null, { keyVal: null }, 'PCS', { keyVal: { CWS: 1 } }]))
      const screen = index_screen(f.services)
      screen.on_show()
      await settle()
      expect(screen.state.pcs_data.map((record) => values(screen.pcs_tiles(record))[0])).toEqual([
        '',
        '',
        '',
        '变流器运行',
      ])
      expect(values(screen.bms_tiles())).toEqual(Array(9).fill(''))
    })

    it('takes the point lists whatever success says, and keeps them when a call fails', async () => {
      logged_in(f)
      answer_all(f)
      // Unlike the energy reply, a point reply is not checked for success; its list is taken as it
      // comes.
      f.http.on(POINTS, (request) => ({
        body: { success: false, code: 0, message: '', data: is_pcs_query(request) ? [pcs_record] : [bms_record] },
      }))
      const screen = index_screen(f.services)
      screen.on_show()
      await settle()
      expect(screen.state.pcs_data).toEqual([pcs_record])

      f.http.on(POINTS, new Error('offline'))
      f.http.on(ENERGY, new Error('offline'))
      screen.on_show()
      await settle()
      expect(screen.state.pcs_data).toEqual([pcs_record])
      expect(screen.state.bms_data).toEqual([bms_record])
      expect(screen.state.day_epi).toBe(12.5)
      expect(f.toasts).toEqual([])
      // Three lines for the two point calls and the energy call; the fault call is still answered.
      // The user gets no toast, and the last values stay on the page.
      expect(f.log_lines.filter((line) => line.endsWith('failed'))).toHaveLength(3)
    })
  })

  it('takes the fixed failure reply of a status error as a point list without records', async () => {
    logged_in(f)
    answer_all(f)
    const screen = index_screen(f.services)
    screen.on_show()
    await settle()
    expect(screen.state.pcs_data).toEqual([pcs_record])

    // A status error still arrives as a reply, one without records, so it replaces the blocks. A
    // transport failure brings no reply and leaves them as they were.
    f.http.on(POINTS, { status: 500, body: 'busy' })
    screen.on_show()
    await settle()
    expect(screen.state.pcs_data).toEqual([])
    expect(screen.state.pcs_count).toBe(0)
    expect(screen.state.bms_data).toEqual([])
    expect(values(screen.bms_tiles())).toEqual(Array(9).fill(''))
    expect(f.log_lines.filter((line) => line.includes('could not be handled'))).toEqual([])
  })

  it('logs a stored query that does not parse and asks without it', async () => {
    logged_in(f)
    answer_all(f)
    f.storage.set('pcs_query', '{"deviceNo":[9001')
    const screen = index_screen(f.services)
    screen.on_show()
    await settle()
    // Told apart by sending order, since the PCS query went out as {} and is_pcs_query would not
    // know it. The broken query does not hold back the BMS call.
    const [pcs, bms] = f.http.to(POINTS)
    expect(pcs?.json).toEqual({})
    expect(bms?.json).toEqual(JSON.parse(String(f.storage.get('bms_query'))))
    expect(f.log_lines).toContain('stored pcs_query is not JSON')
    expect(screen.state.bms_data).toEqual([bms_record])
  })
})

describe('the overview of a reply listing thousands of PCS', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-09T10:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The power is worked out from the record's place, so a lost, repeated or misplaced record can
  // be seen in the values.
  const many = (count: number, power: (n: number) => number) =>
    ok(Array.from({ length: count }, (_, n) => ({ keyVal: { CWS: 1, P: power(n), ITMP: 40 } })))

  it('draws the first blocks, asks for the records below as the page is scrolled, and lets a replaced reply go', async () => {
    const f = create_fake_platform()
    logged_in(f)
    answer_all(f)
    f.http.on(POINTS, (request) => (is_pcs_query(request) ? many(1000, (n) => n) : ok([bms_record])))
    // The count covers the whole module, with replies left by screens of earlier cases, so only
    // the difference from here on means anything.
    const before = kept_here()
    const screen = index_screen(f.services)
    screen.on_show()
    await settle()
    expect(screen.state.pcs_count).toBe(1000)
    expect(screen.state.pcs_shown).toBe(PCS_BLOCKS_AT_ONCE)
    expect(screen.state.pcs_data.length).toBeLessThan(1000)
    // One, not two: the PCS reply is kept for the records further down, while the BMS reply is
    // dropped as soon as its first records are taken.
    expect(kept_here() - before).toBe(1)

    // Each turn draws at most 8 more blocks, so going from 8 to 1000 takes 124 turns; 150 leaves
    // room for turns that only wait for records. The settle within the loop matters, as a second
    // request for records is not made while one is under way.
    for (let turn = 0; turn < 150; turn += 1) {
      screen.more_pcs()
      await settle()
    }
    expect(screen.state.pcs_shown).toBeGreaterThanOrEqual(1000)
    expect(screen.state.pcs_data).toHaveLength(1000)
    // Compares the whole order, so a gap or an overlap where two handed-over pieces meet would
    // fail.
    expect(screen.state.pcs_data.map((record) => Number(record.keyVal['P']))).toEqual(
      Array.from({ length: 1000 }, (_, n) => n),
    )

    f.http.on(POINTS, (request) => (is_pcs_query(request) ? many(500, (n) => -n) : ok([bms_record])))
    screen.on_show()
    await settle()
    expect(screen.state.pcs_count).toBe(500)
    expect(screen.state.pcs_shown).toBe(PCS_BLOCKS_AT_ONCE)
    // Record 1 is checked because record 0 has power 0 in both replies and could not tell them
    // apart.
    expect(screen.state.pcs_data[1]?.keyVal['P']).toBe(-1)
    // Still one: the new reply's arrival dropped the earlier one. Without that, each showing would
    // leave another long reply in memory.
    expect(kept_here() - before).toBe(1)
  })
})
