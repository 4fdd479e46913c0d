import { afterEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber, parse_json } from '../shared/json'
import { LOGIN_REPLIES } from './login_wire'
import { read_core, reply_body } from './reply_read'
import { read_reply } from './reply_shape'
import { SAMPLE_BODY, SAMPLE_POINTS, warm_up_reading } from './warm_reading'
import { REPLIES } from './wire'

afterEach(() => {
  vi.useRealTimers()
})

describe('the readers warmed up before the tap', () => {
  it('read a body that takes the paths of a real login reply: exact ids, records, lists', () => {
    const reply = reply_body(read_core, LOGIN_REPLIES.login, parse_json(SAMPLE_BODY))
    expect(reply.success).toBe(true)
    const customer = reply.data?.datas[0]
    expect(customer?.customerId).toEqual(new LosslessNumber('1790012345678901001'))
    expect(customer?.customName).toBe('演示"客户"')
    expect(customer?.configs[0]?.pcsDevices.map((d) => d.name)).toEqual(['PCS1', 'PCS2'])
    const points = read_reply(REPLIES.common_data, parse_json(SAMPLE_POINTS))
    expect(points.data?.map((record) => Object.keys(record.keyVal ?? {}).length)).toEqual([7, 3, 0])
    expect(points.data?.[0]?.keyVal?.['Q']).toEqual(new LosslessNumber('-3.20'))
  })

  it('settle once every idle turn has run', async () => {
    vi.useFakeTimers()
    let settled = false
    void warm_up_reading().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toBe(false)
    await vi.runAllTimersAsync()
    expect(settled).toBe(true)
  })
})
