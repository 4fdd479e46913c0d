/*
 * Runs the run data and income screens on a fake platform and checks when an export is offered and
 * what file it leaves. A test sets up or holds the backend replies, starts a query, lets it
 * settle, then exports and inspects saved_files. The platform and the faked clock are set up anew
 * before each screen test, and workbooks are read back to compare their cells.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import readXlsxFile from 'read-excel-file/universal'
import { LosslessNumber } from '../../common/json'
import { create_fake_platform, ok, settle, type FakePlatform } from '../../../test/fake_platform'
import { EXPORT_BUSY, EXPORT_EMPTY, interval_time_text, stamp_time_text } from './exports'
import { income_screen } from './income'
import { rundata_screen } from './rundata'

const CURVES = '/v2app/mongo/his/query'
const TOTALS = '/v2/store/up/val'
const INTERVALS = '/v2/store/down/datas'
/**
 * Nineteen digits are more than a plain number holds exactly, so the id is wrapped in
 * LosslessNumber wherever it is stored; otherwise its last digits would be rounded.
 */
const METER = '1234567890123456789'

/** A reply as the backend writes it: the numbers' digits would not survive a plain parse. */
const envelope = (data: string) => ({ body: `{"success":true,"code":1,"message":"成功","data":${data}}` })

// The first workbook of a run loads the writer (and the test's reader) on demand: on a busy machine more than 5 s.
const WRITER_LOAD_MS = 30_000

/**
 * Drops the one character ahead of the header, and the empty piece that split leaves after the
 * final line break.
 */
const csv_lines = (text: string) => text.slice(1).split('\r\n').slice(0, -1)

describe('export times as date and time text', () => {
  // Twelve leading digits are needed, and seconds beyond them are cut off; a stamp that ends at
  // the hour therefore gives empty text.
  it.each([
    ['202612220930', '2026-12-22 09:30'],
    [new LosslessNumber('202612222359'), '2026-12-22 23:59'],
    ['20261222093015', '2026-12-22 09:30'],
    ['2026122209', ''],
    ['2026-12-22 09:30', ''],
    [null, ''],
  ])('the stamp %j reads %j', (stamp, text) => {
    expect(stamp_time_text(stamp)).toBe(text)
  })

  // Type 1 takes the date from the period and the hour from the time. Types 2 and 3 read the date
  // from the time itself: a day needs eight digits, while a month ignores the last two.
  it.each([
    [5, 1, '2026-12-23', '2026-12-23 05:00'],
    ['23', 1, '2026-12-23', '2026-12-23 23:00'],
    [24, 1, '2026-12-23', ''],
    ['5a', 1, '2026-12-23', ''],
    ['20261201', 2, '2026-12', '2026-12-01'],
    ['202612', 2, '2026-12', ''],
    [new LosslessNumber('202605'), 3, '2026', '2026-05'],
    ['20260531', 3, '2026', '2026-05'],
    ['May', 3, '2026', ''],
  ] as const)('the interval %j of type %i in %s reads %j', (time, type, period, text) => {
    expect(interval_time_text(time, type, period)).toBe(text)
  })
})

describe('exporting the run data chart', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-23T02:00:00Z'))
    f = create_fake_platform()
    f.store.set_configs([
      { subprojectId: 1, pcsDevices: [], bmsDevices: [], storageElec: new LosslessNumber(METER), cityElec: [] },
    ])
    f.store.set_storageElec(new LosslessNumber(METER))
    f.store.set_cityElec([])
    f.storage.set('customerName', '海润冷链物流')
  })
  afterEach(() => vi.useRealTimers())

  it('writes the shown curves row by row, digit for digit, once the reply is in', async () => {
    // Holding the reply keeps the query open, so the busy reason and the refused export can be
    // observed before the answer.
    f.http.hold(CURVES)
    const screen = rundata_screen(f.platform)
    screen.on_load()
    expect(screen.export_reason()).toBe(EXPORT_EMPTY)
    screen.on_show()
    vi.advanceTimersByTime(1000)
    expect(screen.export_reason()).toBe(EXPORT_BUSY)
    screen.export_curves('csv')
    expect(f.saved_files).toEqual([])

    f.http.held[0]!.answer(
      envelope(`[{"tcode":"P","times":["202612220000","202612220001"],"vals":[12.50,-0.10]},
        {"tcode":"Q","times":["202612220000"],"vals":[null]}]`),
    )
    await settle()
    expect(screen.export_reason()).toBe('')
    // A CSV is saved within the call itself, so the file can be checked without awaiting; a
    // workbook must be awaited because its writer is imported on demand.
    screen.export_curves('csv')
    expect(f.saved_files).toHaveLength(1)
    const [file] = f.saved_files
    expect(file?.file_name).toBe('海润冷链物流_功率曲线_2026-12-22.csv')
    expect(file?.mime).toBe('text/csv')
    // The longest curve sets the number of rows, here two. Q's null and its missing second value
    // both come out as an empty cell.
    expect(csv_lines(file?.text ?? '')).toEqual([
      '设备编号,时间戳,时间,P(kW),Q(kvar)',
      `${METER},202612220000,2026-12-22 00:00,12.50,`,
      `${METER},202612220001,2026-12-22 00:01,-0.10,`,
    ])
  })

  it(
    'writes the same rows as a one-sheet workbook: the id and stamps as text, the values digit for digit',
    async () => {
      // With the real clock back, the day in the file name comes from the reply's first stamp, as
      // no day was picked.
      vi.useRealTimers()
      f.http.on(
        CURVES,
        envelope('[{"tcode":"P","times":["202612220000"],"vals":[12.50]},{"tcode":"HSOC","times":[],"vals":[]}]'),
      )
      const screen = rundata_screen(f.platform)
      screen.on_load()
      screen.get_curve_data(true)
      await settle()
      await screen.export_curves('xlsx')
      expect(f.saved_files).toHaveLength(1)
      const [file] = f.saved_files
      expect([file?.file_name, file?.mime]).toEqual([
        '海润冷链物流_功率曲线_2026-12-22.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ])
      // Wrapping numeric cells as objects tells them apart from text cells and keeps 12.50 from
      // being compared as 12.5.
      const sheets = await readXlsxFile(file?.bytes ?? new Uint8Array(), { parseNumber: (digits) => ({ digits }) })
      expect(sheets).toEqual([
        {
          sheet: '功率曲线',
          data: [
            ['设备编号', '时间戳', '时间', 'P(kW)', 'HSOC(%)'],
            [METER, '202612220000', '2026-12-22 00:00', { digits: '12.50' }, null],
          ],
        },
      ])
    },
    WRITER_LOAD_MS,
  )

  it('names the file after the picked day and keeps the shown reply while a newer query fails', async () => {
    f.http.on(CURVES, envelope('[{"tcode":"P","times":["202612200000"],"vals":[1]}]'))
    const screen = rundata_screen(f.platform)
    screen.on_load()
    screen.onConfirm('2026-12-20')
    await settle()
    // The failed query for the 21st must not relabel the curves still shown, so the export keeps
    // the name of the 20th.
    f.http.on(CURVES, new Error('offline'))
    screen.onConfirm('2026-12-21')
    await settle()
    expect(screen.export_reason()).toBe('')
    screen.export_curves('csv')
    expect(f.saved_files.map((file) => file.file_name)).toEqual(['海润冷链物流_功率曲线_2026-12-20.csv'])
  })

  it('offers nothing for a reply without time points', async () => {
    // A curve without times counts as zero rows, which export_block reports as empty once the
    // query is over.
    f.http.on(CURVES, envelope('[{"tcode":"P","times":[],"vals":[]}]'))
    const screen = rundata_screen(f.platform)
    screen.on_load()
    screen.get_curve_data(true)
    await settle()
    expect(screen.export_reason()).toBe(EXPORT_EMPTY)
  })
})

describe('exporting the income chart', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-23T02:00:00Z'))
    f = create_fake_platform()
    // The slash cannot stay in a file name; the expected names below have an underscore in its
    // place.
    f.storage.set('customerName', 'A/B')
  })
  afterEach(() => vi.useRealTimers())

  it('writes the period’s intervals once both replies of the latest query are in', async () => {
    f.http.on(TOTALS, ok({ episum: 1, epiprice: 2, epesum: 3, epeprice: 4, income: 5 }))
    // The totals are answered and the intervals held, which shows that one reply of the two does
    // not end the busy state.
    f.http.hold(INTERVALS)
    const screen = income_screen(f.platform)
    screen.change_income_type(2)
    await settle()
    expect(screen.export_reason()).toBe(EXPORT_BUSY)
    // The comma inside 9,5 forces quotes in the CSV, while 10.50 and 0.1000 must keep their
    // trailing zeros.
    f.http.held[0]!.answer(envelope('[{"time":"20261201","epidiffsum":10.50,"epediffsum":"9,5","income":0.1000}]'))
    await settle()
    expect(screen.export_reason()).toBe('')
    screen.export_intervals('csv')
    const [file] = f.saved_files
    expect(file?.file_name).toBe('A_B_月收益_2026-12.csv')
    expect(csv_lines(file?.text ?? '')).toEqual([
      '时间戳,时间,充电量(kWh),放电量(kWh),收益(元)',
      '20261201,2026-12-01,10.50,"9,5",0.1000',
    ])
  })

  it(
    'writes the same intervals as a workbook: amounts as numbers where they are numbers, as received where not',
    async () => {
      f.http.on(TOTALS, ok({}))
      // The hour 7 is padded to 07:00 in the date text, but its stamp cell stays 7. As 9,5 is not
      // a number, it lands as text in a number column.
      f.http.on(INTERVALS, envelope('[{"time":7,"epidiffsum":10.50,"epediffsum":"9,5","income":-0.1000}]'))
      const screen = income_screen(f.platform)
      screen.curve_query()
      await settle()
      // Loading the writer needs real timers. The period was settled under the faked clock, so the
      // name still carries 2026-12-23.
      vi.useRealTimers()
      await screen.export_intervals('xlsx')
      expect(f.saved_files).toHaveLength(1)
      const [file] = f.saved_files
      expect(file?.file_name).toBe('A_B_日收益_2026-12-23.xlsx')
      const sheets = await readXlsxFile(file?.bytes ?? new Uint8Array(), { parseNumber: (digits) => ({ digits }) })
      expect(sheets).toEqual([
        {
          sheet: '日收益',
          data: [
            ['时间戳', '时间', '充电量(kWh)', '放电量(kWh)', '收益(元)'],
            ['7', '2026-12-23 07:00', { digits: '10.50' }, '9,5', { digits: '-0.1000' }],
          ],
        },
      ])
    },
    WRITER_LOAD_MS,
  )

  it('offers nothing for an empty period', async () => {
    f.http.on(TOTALS, ok({}))
    f.http.on(INTERVALS, ok([]))
    const screen = income_screen(f.platform)
    screen.curve_query()
    await settle()
    expect(screen.export_reason()).toBe(EXPORT_EMPTY)
  })
})
