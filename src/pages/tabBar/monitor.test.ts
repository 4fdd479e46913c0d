/*
 * Drives the monitor screen against a fake platform and checks what it asks for, keeps and shows.
 * A test stores a configuration, answers the one endpoint that serves both point queries, calls
 * `on_show`, and lets the replies arrive with `settle` before it reads tiles and rows. The sample
 * values name their own record and tag, so the checks can tell where a shown value came from.
 * Further cases cover unknown status codes, short or missing data, unreadable storage and failed
 * calls, and tell apart what empties the screen from what leaves it as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemConfig } from '../../api/types'
import { create_fake_platform, ok, settle, type FakePlatform, type SentRequest } from '../../../test/fake_platform'
import { monitor_screen } from './monitor'

const POINTS = '/v2app/redis/real/query'

const config: SystemConfig = {
  subprojectId: 501,
  pcsDevices: [
    { id: 9001, name: 'PCS-A' },
    { id: 9002, name: 'PCS-B' },
  ],
  bmsDevices: [
    { id: 9101, name: 'BMS-A' },
    { id: 9102, name: 'BMS-B' },
  ],
  storageElec: 9201,
  cityElec: [],
}

/**
 * Both queries go to the same address, so the first tag asked for tells them apart. A body without
 * `tagcode` counts as a BMS query.
 */
const is_pcs_query = (request: SentRequest) => (request.json as { tagcode?: string[] }).tagcode?.[0] === 'CWS'

/** Every tag of a record carries its own tag name and device, so a wrong tag or record shows at once. */
function record(device: string, tags: string[], extra: Record<string, unknown> = {}) {
  // For example, `record('pcs1', ['P'], { CCS: 3 })` gives `{ keyVal: { P: 'pcs1:P', CCS: 3 } }`.
  // `extra` is spread last, so it would win over a tag of the same name.
  return { keyVal: { ...Object.fromEntries(tags.map((tag) => [tag, `${device}:${tag}`])), ...extra } }
}
/**
 * CCS and CWS are left out because they carry status codes, which the records below add as
 * `extra`. A row reading a tag that is not listed here could not start with the record's name, so
 * the prefix checks would fail.
 */
const pcs_tags = [
  'F',
  'U',
  'I',
  'P',
  'Q',
  'S',
  'PF',
  'UA',
  'UB',
  'UC',
  'IA',
  'IB',
  'IC',
  'PA',
  'PB',
  'PC',
  'UDC',
  'UBT',
  'ITMP',
  'WSTS',
  'WALM',
  'WFLT',
  'datetime',
]
const bms_tags = [
  'TBNO',
  'CTOL',
  'U',
  'I',
  'SOC',
  'SOH',
  'HCV',
  'LCV',
  'HBT',
  'LBT',
  'HSOC',
  'LSOC',
  'WSTS',
  'WALM',
  'WFLT',
  'datetime',
]
/**
 * The two PCS records differ in both codes, so switching between them has to change every tile: 3
 * and 1 show as 运行 and 变流器运行, 4 and 0 as 故障 and 变流器关闭.
 */
const pcs1 = record('pcs1', pcs_tags, { CCS: 3, CWS: 1 })
const pcs2 = record('pcs2', pcs_tags, { CCS: 4, CWS: 0 })
/**
 * The second BMS record has other codes than the first, so tiles read from the wrong one would not
 * match.
 */
const bms1 = record('bms1', bms_tags, { BSS: 5, CSS: 1 })
const bms2 = record('bms2', bms_tags, { BSS: 4, CSS: 2 })

function logged_in(f: FakePlatform) {
  f.store.set_configs([config])
  f.http.on(POINTS, (request) => (is_pcs_query(request) ? ok([pcs1, pcs2]) : ok([bms1, bms2])))
}

const as_map = (points: { label: string; value: string }[]) =>
  Object.fromEntries(points.map((point) => [point.label, point.value]))

describe('real-time monitor', () => {
  let f: FakePlatform

  beforeEach(() => {
    // Fake timers come first, so that the platform and the screen are created under them. A new
    // platform for each test keeps requests, storage and log lines from carrying over.
    vi.useFakeTimers()
    f = create_fake_platform()
  })

  it('takes the PCS tabs from the stored configuration and asks for both stored queries', async () => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    expect(screen.state.pcs_devices).toEqual(config.pcsDevices)
    // Both requests are already recorded before `settle`, since `on_show` sends them in the same
    // call, the PCS query first.
    const [pcs, bms] = f.http.to(POINTS)
    expect(f.http.requests).toHaveLength(2)
    expect(pcs?.json).toEqual(JSON.parse(String(f.storage.get('pcs_query'))))
    expect(bms?.json).toEqual(JSON.parse(String(f.storage.get('bms_query'))))
    await settle()
    expect(screen.state.pcs_data).toEqual([pcs1, pcs2])
    expect(screen.state.bms_data).toEqual([bms1, bms2])
  })

  it('shows the selected PCS record in its tiles and rows, switching without a request', async () => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    expect(screen.pcs_tiles()).toEqual([
      { label: '控制状态', value: '运行' },
      { label: '工作状态', value: '变流器运行' },
      { label: '有功功率', value: 'pcs1:P' },
    ])
    const rows = as_map(screen.pcs_rows())
    expect(rows['C相功率']).toBe('pcs1:PC')
    expect(rows['B相功率']).toBe('pcs1:PB')
    expect(rows['时间']).toBe('pcs1:datetime')
    // The prefix proves that no row mixes in a value of the other record; the three labels above
    // prove that single tags are not swapped.
    expect(screen.pcs_rows().every((row) => row.value.startsWith('pcs1:'))).toBe(true)

    screen.change_pcs(1)
    // Still the two requests of the first showing: a switch only moves the index into records
    // already held.
    expect(f.http.requests).toHaveLength(2)
    expect(as_map(screen.pcs_tiles())).toEqual({ 控制状态: '故障', 工作状态: '变流器关闭', 有功功率: 'pcs2:P' })
    expect(screen.pcs_rows().every((row) => row.value.startsWith('pcs2:'))).toBe(true)
  })

  it('shows the first BMS record only', async () => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    // The device kind is switched while the replies are still on their way; their arrival must not
    // depend on which kind is active.
    screen.change_device(1)
    await settle()
    expect(screen.bms_tiles()).toEqual([
      { label: '电堆状态', value: '正常' },
      { label: '运行状态', value: '充电中' },
      { label: 'SOC', value: 'bms1:SOC' },
    ])
    expect(screen.bms_rows().map((row) => row.label)).toEqual([
      '电池簇数',
      '电池簇连接数',
      'SOH',
      '电压',
      '电流',
      '单体最大电压',
      '单体最小电压',
      '单体最大温度',
      '单体最小温度',
      '单体最大SOC',
      '单体最小SOC',
      '故障字',
      '报警字',
      '状态字',
      '时间',
    ])
    // `bms2` came in the same reply, but the screen reads index 0 whatever is selected.
    expect(screen.bms_rows().every((row) => row.value.startsWith('bms1:'))).toBe(true)
    expect(f.http.requests).toHaveLength(2)
  })

  it('keeps the device kind and PCS choice across switches and showings', async () => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    screen.change_pcs(1)
    screen.change_device(1)
    screen.change_device(0)
    expect(screen.state.pcs_index).toBe(1)
    screen.change_device(1)
    screen.on_show()
    await settle()
    expect([screen.state.active_index, screen.state.pcs_index]).toEqual([1, 1])
    // Two showings with two queries each make four; the four switches in between add none.
    expect(f.http.requests).toHaveLength(4)
  })

  // A code sent as a string counts like the number, so `'3'` shows the same text as 3. A code
  // without a text, such as CCS 5, shows an empty value and not the code itself.
  it.each([
    ['CCS', 4, '控制状态', '故障'],
    ['CCS', '3', '控制状态', '运行'],
    ['CCS', 5, '控制状态', ''],
    ['CWS', 2, '工作状态', ''],
    ['CWS', '1', '工作状态', '变流器运行'],
  ])('PCS %s = %j shows "%s" as "%s"', async (tag, value, label, text) => {
    logged_in(f)
    // This answer takes the place of the one set by `logged_in`; the BMS query gets a record
    // without tags, so only the tag under test carries a value.
    f.http.on(POINTS, (request) => ok([{ keyVal: is_pcs_query(request) ? { [tag]: value } : {} }]))
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    expect(as_map(screen.pcs_tiles())[label]).toBe(text)
  })

  it.each([
    ['CSS', 1, '运行状态', '充电中'],
    ['CSS', 3, '运行状态', ''],
    ['CSS', '2', '运行状态', '放电中'],
    ['BSS', 0, '电堆状态', ''],
    ['BSS', 3, '电堆状态', '报警'],
  ])('BMS %s = %j shows "%s" as "%s"', async (tag, value, label, text) => {
    logged_in(f)
    f.http.on(POINTS, (request) => ok([{ keyVal: is_pcs_query(request) ? {} : { [tag]: value } }]))
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    expect(as_map(screen.bms_tiles())[label]).toBe(text)
  })

  // The reply's `data` is what counts, not its `success`: a refused reply that carries a record is
  // still taken. Data that is missing or is not a list leaves an empty list.
  it.each([
    ['a refused reply with records', { body: { success: false, code: 0, message: '', data: [pcs1] } }, [pcs1]],
    ['a list short of the selected PCS', ok([pcs1]), [pcs1]],
    ['no data', { body: { success: true, code: 1, message: '' } }, []],
    ['data that is not a list', ok({ keyVal: { P: 1 } }), []],
  ])('shows %s as given, with empty values where a record is missing', async (_name, answer, pcs_data) => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    // With index 1 chosen and at most one record in each answer, the selected record is undefined
    // in all four cases.
    screen.change_pcs(1)
    f.http.on(POINTS, answer)
    screen.on_show()
    await settle()
    expect(screen.state.pcs_data).toEqual(pcs_data)
    // The rows come from the fixed layout, so all 22 labels stay even when there is no record to
    // fill them.
    expect(screen.pcs_rows()).toHaveLength(22)
    expect(screen.pcs_rows().every((row) => row.value === '')).toBe(true)
    // The same answer came for the BMS: a PCS record or none shows the BMS labels with empty values.
    expect(as_map(screen.bms_tiles())).toEqual({ 电堆状态: '', 运行状态: '', SOC: '' })
  })

  // An empty list is valid JSON but holds no configuration to select, so it is treated like an
  // unreadable one.
  it.each([
    ['missing', ''],
    ['not JSON', '[{"pcsDevices":'],
    ['an empty list', '[]'],
    ['not a list', '{"pcsDevices":[]}'],
  ])('keeps what it shows and fetches nothing when configs is %s', async (_name, stored) => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    f.storage.set('configs', stored)
    // Forgets the requests of the first showing, so that the check below sees just those of the
    // second.
    f.http.requests.length = 0
    screen.on_show()
    await settle()
    expect(f.http.requests).toEqual([])
    // The devices stay too, because `on_show` returns before it assigns anything.
    expect(screen.state.pcs_devices).toEqual(config.pcsDevices)
    expect(screen.state.pcs_data).toEqual([pcs1, pcs2])
    expect(f.log_lines.some((line) => line.startsWith('monitor:'))).toBe(true)
  })

  it('fetches nothing when a stored point query does not parse', () => {
    logged_in(f)
    // Only the BMS query is broken. The PCS query could still be sent, but both are checked before
    // either request goes out, so the screen does not end up with half a refresh.
    f.storage.set('bms_query', '{"deviceNo":')
    monitor_screen(f.services).on_show()
    expect(f.http.requests).toEqual([])
    expect(f.log_lines).toContain('stored bms_query is not JSON')
  })

  // A call that fails outright brings no reply, so the callbacks that replace the records do not
  // run, and the user is shown no toast. Compare the next test, where an error status does count
  // as a reply.
  it('keeps the snapshot when a call fails', async () => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    f.http.on(POINTS, new Error('offline'))
    screen.on_show()
    await settle()
    expect(screen.state.pcs_data).toEqual([pcs1, pcs2])
    expect(screen.state.bms_data).toEqual([bms1, bms2])
    expect(f.toasts).toEqual([])
  })

  it('takes the fixed failure reply of a status error as a reply without records', async () => {
    logged_in(f)
    const screen = monitor_screen(f.services)
    screen.on_show()
    await settle()
    f.http.on(POINTS, { status: 502, body: 'bad gateway' })
    screen.on_show()
    await settle()
    // The reply arrives but has no data, so the earlier records are replaced by an empty list
    // instead of being kept.
    expect(screen.state.pcs_data).toEqual([])
    expect(screen.state.bms_data).toEqual([])
    // Handling a reply without data must not throw: the callback has to get by without a kept
    // reply to drop or a summary to read.
    expect(f.log_lines.filter((line) => line.includes('could not be handled'))).toEqual([])
  })
})
