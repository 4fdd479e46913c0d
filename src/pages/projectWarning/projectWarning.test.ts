/*
 * Tests the alarm record screen against a fake platform that answers, holds or breaks the list
 * request. The cases follow one loop: a screen action changes the date or page, a request goes
 * out, and its reply replaces the rows and shows a status line for one second. The clock is faked
 * so that the current date and that second are under the test's control, and settle lets pending
 * replies arrive before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlarmPageRequest } from '../../api/types'
import { LosslessNumber } from '../../common/json'
import { create_fake_platform, ok, settle, type FakePlatform, type SentRequest } from '../../../test/fake_platform'
import { project_warning_screen } from './projectWarning'

const ALARMS = '/faultdata/page/list'

/** A day of numbered records: record n was created n minutes after 08:00:02. */
function day_of(count: number) {
  // Record 1 gets the number 20240309080102, so its row shows 08:01. The minute comes straight
  // from the record number, so a day of more than 59 records would give times that do not exist.
  return Array.from({ length: count }, (_, i) => {
    const minute = String(i + 1).padStart(2, '0')
    return { deviceName: `PCS-${i + 1}`, tagcode: 'CWS', dataValue: i + 1, createTime: Number(`2024030908${minute}02`) }
  })
}

/** Serves pages of 20 from the given records, per the request's pageNum. */
function serve(f: FakePlatform, records: ReturnType<typeof day_of>) {
  f.http.on(ALARMS, (request) => {
    // Page 3 of 45 records is slice(40, 60), which holds the last 5; a page past the end is an
    // empty list.
    const page = (request.json as AlarmPageRequest).pageNum
    return ok(records.slice((page - 1) * 20, page * 20))
  })
}

const sent = (request: SentRequest | undefined) => request?.json as AlarmPageRequest

describe('alarm records', () => {
  let f: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    // Half an hour before midnight UTC, so in zones one hour or more ahead the local date is
    // already 10 March. A screen that took the local date would fail the checks for 2024-03-09.
    vi.setSystemTime(new Date('2024-03-09T23:30:00Z'))
    f = create_fake_platform()
    // This id is larger than the integers a JavaScript number holds exactly, so a conversion to a
    // plain number on the way would change its last digits.
    f.storage.set('subprojectId', new LosslessNumber('123456789012345678'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('drops a late reply for an earlier page or date', async () => {
    f.http.hold(ALARMS)
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    screen.onreachBottom()
    screen.onConfirm('2024-03-01')
    // Held requests are listed in the order they were sent: page 1 of today, page 2 of today, then
    // page 1 of the chosen date.
    const [first, second, third] = f.http.held
    third!.answer(ok(day_of(3)))
    await settle()
    // Both outdated replies arrive after the newest one and carry 20 rows each, so applying either
    // would replace the three rows expected below.
    first!.answer(ok(day_of(20)))
    second!.answer(ok(day_of(40).slice(20)))
    await settle()
    expect(screen.state.render_list.map((row) => row.deviceName)).toEqual(['PCS-1', 'PCS-2', 'PCS-3'])
    expect(sent(third!.request)).toMatchObject({ date: '2024-03-01', pageNum: 1 })
  })

  it('pages through a day of 45 records, each page replacing the last', async () => {
    serve(f, day_of(45))
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    await settle()
    // The values are compared with the source records, which shows that a page keeps their order
    // and number.
    expect(screen.state.render_list.map((row) => row.dataValue)).toEqual(day_of(20).map((r) => r.dataValue))

    screen.onreachBottom()
    await settle()
    expect(screen.state.render_list.map((row) => row.deviceName)).toEqual(
      Array.from({ length: 20 }, (_, i) => `PCS-${i + 21}`),
    )

    screen.onreachBottom()
    await settle()
    expect(screen.state.render_list.map((row) => row.deviceName)).toEqual([
      'PCS-41',
      'PCS-42',
      'PCS-43',
      'PCS-44',
      'PCS-45',
    ])

    // Three requests in all: the first showing asks for page 1, and each reach of the bottom adds
    // one.
    expect(f.http.to(ALARMS).map((request) => sent(request).pageNum)).toEqual([1, 2, 3])
    // The body carries the UTC date, the stored id digit for digit, and the fixed paging and type.
    expect(f.http.to(ALARMS)[0]!.body).toBe(
      '{"date":"2024-03-09","subprojectId":123456789012345678,"pageNum":1,"pageSize":20,"type":""}',
    )
  })

  it('shows the hour and minute of the creation time', async () => {
    // Here the value and the creation time are strings, while day_of makes numbers. Characters 9
    // to 12 of the stamp, 0815, become 08:15, and the value stays a string.
    f.http.on(ALARMS, ok([{ deviceName: 'BMS-1', tagcode: 'BSS', dataValue: '5', createTime: '20240309081502' }]))
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    await settle()
    expect(screen.state.render_list).toEqual([
      { deviceName: 'BMS-1', tagcode: 'BSS', dataValue: '5', createTime: '08:15' },
    ])
  })

  it('asks for page 1 of another date chosen after paging, and keeps the page on showing again', async () => {
    serve(f, day_of(45))
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    await settle()
    screen.onreachBottom()
    await settle()
    screen.on_show()
    await settle()
    // Showing the page again repeats the request with the page number reached so far, here 2; only
    // a confirmed date or change_type goes back to 1.
    expect(sent(f.http.to(ALARMS).at(-1)).pageNum).toBe(2)

    screen.open_date_picker()
    expect(screen.state.dateVisible).toBe(true)
    // Confirming does three things checked below: it closes the picker, stores the date as the
    // result and sends a request for page 1.
    screen.onConfirm('2024-02-28')
    await settle()
    expect(screen.state.dateVisible).toBe(false)
    expect(screen.state.result.result).toBe('2024-02-28')
    expect(sent(f.http.to(ALARMS).at(-1))).toMatchObject({ date: '2024-02-28', pageNum: 1 })
    // The picker keeps opening on today.
    expect(screen.state.cur_date).toBe('2024-03-09')
  })

  it('reads the selected system again before every request', async () => {
    serve(f, [])
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    // The stored id changes while the first request may still be unanswered. That request must
    // keep the old id, and the next one must carry 77.
    f.storage.set('subprojectId', 77)
    screen.change_type()
    await settle()
    expect(
      f.http.to(ALARMS).map((request) => [sent(request).subprojectId, sent(request).pageNum, sent(request).type]),
    ).toEqual([
      [new LosslessNumber('123456789012345678'), 1, ''],
      [77, 1, ''],
    ])
  })

  it('leaves everything as it was when the picker is cancelled', async () => {
    serve(f, day_of(3))
    const screen = project_warning_screen(f.platform)
    // The screen is not shown first, so the count of zero requests below covers opening and
    // cancelling the picker alone.
    screen.open_date_picker()
    screen.onCancel()
    await settle()
    expect(screen.state.dateVisible).toBe(false)
    expect(screen.state.result.result).toBe('2024-03-09')
    expect(f.http.requests).toHaveLength(0)
  })

  it.each([
    ['an empty day', ok([])],
    ['the failure reply', { status: 500 }],
    ['a refusal whose data is no list', { body: { success: false, code: 0, message: '无权限', data: { total: 0 } } }],
    ['a success whose data is null', ok(null)],
  ])('treats %s as an empty page whose status line goes after 1000 ms', async (_, answer) => {
    // Five rows are loaded first, so the empty list at the end proves that the old rows were
    // removed and not just that none ever came.
    serve(f, day_of(5))
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    await settle()
    // Replaces the answer for the next request only from here on; the first page has already been
    // shown.
    f.http.on(ALARMS, answer)
    screen.onreachBottom()
    await settle()
    expect(screen.state.render_list).toEqual([])
    expect(screen.state).toMatchObject({ loading_text_show: true, loading_text: '数据加载完毕~' })
    // The line must still stand at 999 ms and be gone at 1000 ms, which pins the delay to the
    // millisecond.
    vi.advanceTimersByTime(999)
    expect(screen.state.loading_text_show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.state.loading_text_show).toBe(false)
    expect(f.toasts).toEqual([])
  })

  it('keeps the status line a full second after each of two close replies', async () => {
    serve(f, day_of(45))
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    await settle()
    expect(screen.state).toMatchObject({ loading_text_show: true, loading_text: '正在加载中~' })
    // The first reply would hide the line at 1000 ms. The second arrives at 600 ms and moves that
    // to 1600 ms, so the line still stands at 1200 ms and is gone at 1600 ms.
    vi.advanceTimersByTime(600)
    screen.onreachBottom()
    await settle()
    vi.advanceTimersByTime(600)
    expect(screen.state.loading_text_show).toBe(true)
    vi.advanceTimersByTime(400)
    expect(screen.state.loading_text_show).toBe(false)
  })

  it('changes nothing and shows nothing when the call breaks', async () => {
    serve(f, day_of(5))
    const screen = project_warning_screen(f.platform)
    screen.on_show()
    await settle()
    // Lets the status line of the first page run out, so that a line visible at the end could only
    // come from the broken call.
    vi.advanceTimersByTime(1000)
    f.http.on(ALARMS, new Error('network down'))
    screen.onreachBottom()
    await settle()
    // The old rows stay, unlike after an HTTP 500, which counts as a reply and empties the list.
    expect(screen.state.render_list).toHaveLength(5)
    expect(screen.state.loading_text_show).toBe(false)
    expect(f.toasts).toEqual([])
    expect(f.log_lines).toContain('request /faultdata/page/list failed')
  })
})
