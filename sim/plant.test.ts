// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { make_server, type TestServer } from './testing'

const servers: TestServer[] = []
// splice(0) empties the list while handing over its servers, so a later test does not close the
// same ones again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.server.close()))
})

/**
 * Tests create servers through this wrapper and not through make_server directly; otherwise
 * afterEach would not know about them and they would stay open.
 */
function server(options: Parameters<typeof make_server>[0] = {}): TestServer {
  const s = make_server(options)
  servers.push(s)
  return s
}

const BMS = 302100000000201
const PCS1 = 302100000000101

/**
 * One device is asked for, so its values are in the first entry of data. They are typed unknown,
 * which is why the tests pass them through Number before comparing.
 */
async function bms(sim: TestServer): Promise<Record<string, unknown>> {
  const res = await sim.call('POST', '/v2app/redis/real/query', {
    deviceNo: [BMS],
    tagcode: ['SOC', 'CSS', 'EPI', 'EPE', 'I'],
  })
  return (res.json.data as { keyVal: Record<string, unknown> }[])[0]!.keyVal
}

describe('the simulated plant', () => {
  it('discharges on a manual discharge command and charges on a charge command', async () => {
    const sim = server({ time: '2025-07-15T09:00:00Z' })
    // Manual commands are accepted only after essAMStatus 0 has taken the system out of automatic
    // mode; the next test shows the refusal without this step.
    expect(
      (await sim.call('POST', '/v2/project/updateEMU', { essAMStatus: 0, subprojectIds: ['400101'] })).json.success,
    ).toBe(true)
    // 9999 kW is far beyond the two PCS of 100 kW in this system. The 150 kW command that follows
    // must still succeed, so a refusal may not leave the system blocked.
    const refused = await sim.call('POST', '/project/pcscontrol', {
      chargeType: 2,
      esNo: 0,
      p: 9999,
      subProjectId: 400101,
    })
    expect(refused.json.success).toBe(false)
    expect(
      (await sim.call('POST', '/project/pcscontrol', { chargeType: 2, esNo: 0, p: 150, subProjectId: 400101 })).json
        .success,
    ).toBe(true)
    const before = await bms(sim)

    sim.set_time('2025-07-15T09:30:00Z')
    const discharging = await bms(sim)
    // 150 kW for half an hour is 75 kWh, nearly 19 % of the 400 kWh capacity, so a drop of more
    // than 10 points leaves room for losses.
    expect(Number(discharging.SOC)).toBeLessThan(Number(before.SOC) - 10)
    expect(Number(discharging.CSS)).toBe(2)
    // The current is positive while discharging and negative while charging, and EPE grows in the
    // first case, EPI in the second.
    expect(Number(discharging.I)).toBeGreaterThan(0)
    expect(Number(discharging.EPE)).toBeGreaterThan(Number(before.EPE))
    const pcs = await sim.call('POST', '/v2app/redis/real/query', { deviceNo: [PCS1], tagcode: ['P', 'CWS', 'CCS'] })
    const kv = (pcs.json.data as { keyVal: Record<string, unknown> }[])[0]!.keyVal
    // The 150 kW are shared by two PCS, 75 kW for each. A precision of -1 allows a difference of
    // less than 5.
    expect(Number(kv.P)).toBeCloseTo(75, -1)
    expect([Number(kv.CWS), Number(kv.CCS)]).toEqual([1, 3])

    expect(
      (await sim.call('POST', '/project/pcscontrol', { chargeType: 1, esNo: 0, p: 120, subProjectId: 400101 })).json
        .success,
    ).toBe(true)
    sim.set_time('2025-07-15T10:00:00Z')
    const charging = await bms(sim)
    // 120 kW for half an hour is 60 kWh, or 15 % of the capacity, again well above the 5 points
    // demanded.
    expect(Number(charging.SOC)).toBeGreaterThan(Number(discharging.SOC) + 5)
    expect(Number(charging.CSS)).toBe(1)
    expect(Number(charging.I)).toBeLessThan(0)
    expect(Number(charging.EPI)).toBeGreaterThan(Number(discharging.EPI))
  })

  it('refuses power commands in automatic mode', async () => {
    const sim = server()
    const res = await sim.call('POST', '/project/pcscontrol', { chargeType: 2, esNo: 1, p: 10, subProjectId: 400101 })
    expect(res.json.success).toBe(false)
  })

  it('gives the same replies for the same seed and clock, and others for another seed', async () => {
    const requests: ['GET' | 'POST', string, unknown][] = [
      [
        'POST',
        '/v2app/redis/real/query',
        { deviceNo: [PCS1, 302100000000102], tagcode: ['P', 'Q', 'U', 'ITMP', 'CCS'] },
      ],
      ['POST', '/v2app/redis/real/query', { deviceNo: [BMS], tagcode: ['SOC', 'HCV', 'LCV', 'HBT', 'NOHCV'] }],
      ['POST', '/v2app/mongo/his/query', { deviceNo: BMS, date: '', tagCodes: ['HSOC', 'LSOC'] }],
      [
        'POST',
        '/faultdata/page/list',
        { date: '2025-07-15', subprojectId: 400101, pageNum: 1, pageSize: 20, type: '' },
      ],
      ['POST', '/autoexam/query/2/10', ''],
      ['GET', '/v2/store/down/datas?subprojectId=400101&dateType=2&date=2025-07', undefined],
      ['GET', '/v2/income/analyze?date=2025-07-15&customerId=2100101', undefined],
    ]
    // Compares the raw reply text, so a change in key order or number format counts as a
    // difference too.
    const replies = async (sim: TestServer): Promise<string[]> =>
      Promise.all(requests.map(([m, u, b]) => sim.call(m, u, b).then((r) => r.raw)))
    const a = await replies(server())
    const b = await replies(server())
    const other = await replies(server({ seed: 7 }))
    expect(b).toEqual(a)
    // Only the two real-time replies are required to differ for another seed; the other requests
    // may happen to agree.
    expect(other[0]).not.toEqual(a[0])
    expect(other[1]).not.toEqual(a[1])
  })

  it('raises more than two pages of alarm records on a summer working day', async () => {
    // The clock stands on the following day, so all of 15 July has passed and none of its records
    // is held back as still to come.
    const sim = server({ time: '2025-07-16T01:00:00Z' })
    const page = async (n: number): Promise<{ createTime: unknown; tagcode: string }[]> =>
      (
        await sim.call('POST', '/faultdata/page/list', {
          date: '2025-07-15',
          subprojectId: 400101,
          pageNum: n,
          pageSize: 20,
          type: '',
        })
      ).json.data as never
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one).toHaveLength(20)
    expect(two).toHaveLength(20)
    expect(three.length).toBeGreaterThan(0)
    const times = [...one, ...two, ...three].map((r) => String(r.createTime))
    for (const t of times) expect(t).toMatch(/^20250715\d{6}$/)
    // The stamps have a fixed width of 14 digits, so sorting them as text also sorts them by time.
    // Reversed, they must equal the order received, which proves newest first across the page
    // borders as well.
    expect([...times].sort().reverse()).toEqual(times)
    // A page past the end is an empty list, not an error.
    expect(await page(99)).toEqual([])
  })

  it('counts the energy of a day consistently across the overview, the income totals and the hourly split', async () => {
    // Half past midnight of the next day makes 15 July a complete day, so the hourly split has all
    // 24 entries.
    const sim = server({ time: '2025-07-16T00:30:00Z' })
    const day = (await sim.call('GET', '/v2/store/up/val?date=2025-07-15&subprojectId=400101&dateType=1')).json
      .data as Record<string, unknown>
    const hours = (await sim.call('GET', '/v2/store/down/datas?subprojectId=400101&dateType=1&date=2025-07-15')).json
      .data as Record<string, unknown>[]
    expect(hours).toHaveLength(24)
    expect(hours.map((h) => h.time)).toEqual([...Array(24).keys()])
    const sum = (key: string): number => hours.reduce((s, h) => s + Number(h[key]), 0)
    // Precision 0 allows a gap of less than 0.5, enough for the rounding of 24 separate values;
    // the income check below it allows less than 0.05.
    expect(sum('epidiffsum')).toBeCloseTo(Number(day.episum), 0)
    expect(sum('epediffsum')).toBeCloseTo(Number(day.epesum), 0)
    expect(Number(day.income)).toBeCloseTo(Number(day.epeprice) - Number(day.epiprice), 1)
    expect(Number(day.episum)).toBeGreaterThan(100)
    const month = (await sim.call('GET', '/v2/store/down/datas?subprojectId=400101&dateType=2&date=2025-07')).json
      .data as Record<string, unknown>[]
    expect(month.map((d) => d.time)).toContain('20250715')
    // Days 1 to 16: the 16th is listed although only its first half hour has happened, and later
    // days are left out.
    expect(month).toHaveLength(16)
  })
})
