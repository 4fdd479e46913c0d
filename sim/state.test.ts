// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { parse_json, to_json } from '../src/shared/json'
import type { StrategyRecord } from '../src/api/types'
import { make_server, temp_data_file, type TestServer } from './testing'

const servers: TestServer[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them again. Until then all servers of one test stay open side by side.
  await Promise.all(servers.splice(0).map((s) => s.server.close()))
})

function server(options: Parameters<typeof make_server>[0]): TestServer {
  const s = make_server(options)
  servers.push(s)
  return s
}

async function policy(sim: TestServer): Promise<StrategyRecord> {
  const res = await sim.call('POST', '/project/getProjectConfig', { subProjectId: 400101 })
  // The round trip through text gives the test its own copy, which it can edit and send back.
  return parse_json(to_json(res.json.data)) as StrategyRecord
}

/** The 07:00–09:00 period of the summer working-day plan. */
function morning(record: StrategyRecord) {
  // The second period of the first plan; the first test pins its start to 700, the number form of
  // 07:00.
  const period = record.electricPricePeriod?.[0]?.chargePolicy[0]?.policy[1]
  if (!period) throw new Error('no such period')
  return period
}

async function pcs_kw(sim: TestServer): Promise<number> {
  // The reading belongs to the server's simulated time, so the same query gives different power on
  // servers with different clocks.
  const res = await sim.call('POST', '/v2app/redis/real/query', { deviceNo: [302100000000101], tagcode: ['P'] })
  return Number((res.json.data as { keyVal: { P: unknown } }[])[0]!.keyVal.P)
}

describe('the data file', () => {
  // Four servers use one data file in turn. StateFile reads it only when constructed, so building
  // a new server on the same path stands for a restart even though the earlier ones are still
  // open.
  it('keeps a saved strategy and the mode across a restart, and the plant follows them', async () => {
    const data_file = temp_data_file()
    const first = server({ time: '2025-07-15T07:30:00Z', data_file })
    const record = await policy(first)
    expect(morning(record).timeFrom).toBe(700)
    Object.assign(morning(record), { chargeP: '50', chargeType: 2, chargeTypeName: '放电' })
    const saved = await first.call('POST', '/project/updateProjectConfig', to_json(record))
    expect(saved.json.success).toBe(true)
    // The power was sent as the text '50' but is stored as a number. Reading the file straight
    // after the reply also shows that the save was finished by then.
    expect(readFileSync(data_file, 'utf8')).toContain('"chargeP":50')

    const second = server({ time: '2025-07-15T08:00:00Z', data_file })
    const again = await policy(second)
    expect(Number(morning(again).chargeP)).toBe(50)
    // The time of the save on the first server's clock, not 08:00, when the second one started.
    expect(again.strategySaveTime).toBe('2025-07-15 07:30:00')
    // With 0 digits the tolerance is half a kW, so anything between 24.5 and 25.5 passes.
    expect(await pcs_kw(second)).toBeCloseTo(25, 0)
    // Before the save the old strategy (standby) was in force.
    const history = await second.call('POST', '/v2app/mongo/his/query', {
      deviceNo: 302100000000101,
      date: '2025-07-15',
      tagCodes: ['P'],
    })
    const vals = (history.json.data as { vals: number[] }[])[0]!.vals
    // The values are indexed by minute of the day: 7 * 60 + 10 = 430 is 07:10, before the save at
    // 07:30, and 460 is 07:40, after it.
    expect(vals[7 * 60 + 10]).toBe(0)
    expect(vals[7 * 60 + 40]).toBeGreaterThan(20)

    // The mode is changed through the second server and read back by the third. There the power is
    // 0 although the saved discharge period still covers 08:10.
    expect(
      (await second.call('POST', '/v2/project/updateEMU', { essAMStatus: 0, subprojectIds: ['400101'] })).json.success,
    ).toBe(true)
    const third = server({ time: '2025-07-15T08:10:00Z', data_file })
    expect((await policy(third)).essAMStatus).toBe(0)
    expect(await pcs_kw(third)).toBe(0)

    // Reset deletes the file before it would be read, so both the strategy and the mode return to
    // their initial values.
    const reset = server({ time: '2025-07-15T08:10:00Z', data_file, reset: true })
    expect(Number(morning(await policy(reset)).chargeP)).toBe(0)
    expect((await policy(reset)).essAMStatus).toBe(1)
  })

  // Each row makes one edit to an otherwise untouched record and names the field the message must
  // mention. The last two differ in one point: for -20 kW type 2 is already wrong, while type 1
  // fits and only the name contradicts it.
  it.each([
    ['a changed period time', (r: StrategyRecord) => Object.assign(morning(r), { timeFrom: 730 }), 'policy[1]'],
    [
      'a changed price',
      (r: StrategyRecord) => Object.assign(r.electricPricePeriod![0]!, { peakPrice: 9 }),
      'peakPrice',
    ],
    [
      'a type that contradicts the power',
      (r: StrategyRecord) => Object.assign(morning(r), { chargeP: '-20', chargeType: 2, chargeTypeName: '放电' }),
      'chargeType',
    ],
    [
      'a wrong type name',
      (r: StrategyRecord) => Object.assign(morning(r), { chargeP: '-20', chargeType: 1, chargeTypeName: '放电' }),
      'chargeTypeName',
    ],
  ])('refuses a strategy with %s', async (_name, edit, field) => {
    const sim = server({ time: '2025-07-15T07:30:00Z' })
    const record = await policy(sim)
    edit(record)
    const res = await sim.call('POST', '/project/updateProjectConfig', to_json(record))
    expect(res.status).toBe(400)
    expect(String(res.json.message)).toContain(field)
  })

  // Unlike the contradictory records above, which get 400, these are refused in the body of a 200
  // reply.
  it('answers an unusable or excessive power with success false and keeps the old strategy', async () => {
    const sim = server({ time: '2025-07-15T07:30:00Z' })
    for (const power of ['-', '5000']) {
      const record = await policy(sim)
      // Type and name are chosen to fit each power, so that the power itself is the reason for the
      // refusal.
      Object.assign(morning(record), {
        chargeP: power,
        chargeType: power === '-' ? 0 : 2,
        chargeTypeName: power === '-' ? '待机' : '放电',
      })
      const res = await sim.call('POST', '/project/updateProjectConfig', to_json(record))
      expect(res.status).toBe(200)
      expect(res.json.success).toBe(false)
    }
    expect(Number(morning(await policy(sim)).chargeP)).toBe(0)
  })
})

describe('saving', () => {
  it('keeps the data file bounded however many changes and logins come in', async () => {
    const sim = server({ time: '2025-07-15T07:30:00Z' })
    const record = to_json(await policy(sim))
    // Each round makes two control changes for the same system, 200 in all, of which the file may
    // keep 20. The last round has i = 99 and sends mode 99 % 2 = 1, the one expected at the end.
    for (let i = 0; i < 100; i++) {
      // Moves the clock one second per round, from 07:30:00 to 07:31:39, so that rounds carry
      // different times.
      sim.set_time(new Date(Date.parse('2025-07-15T07:30:00Z') + i * 1000).toISOString())
      const saved = await Promise.all([
        sim.call('POST', '/v2/project/updateEMU', { essAMStatus: i % 2, subprojectIds: ['400101'] }),
        sim.call('POST', '/project/updateProjectConfig', record),
        sim.call('POST', '/login', { account: 'demo', customerNo: '', password: 'demo123' }),
      ])
      expect(saved.map((r) => r.json.success)).toEqual([true, true, true])
    }
    const size = readFileSync(sim.data_file).length
    const stored = parse_json(readFileSync(sim.data_file, 'utf8')) as { controls: Record<string, unknown[]> }
    expect(stored.controls['400101']).toHaveLength(20)
    expect(size).toBeLessThan(100_000)
    // The newest change is the one kept in force.
    expect((await policy(sim)).essAMStatus).toBe(1)
  }, 30_000)

  it('answers a change only once it is on disk, also when several come in together', async () => {
    const sim = server({ time: '2025-07-15T07:30:00Z' })
    const ids = ['400101', '400102', '400104', '400105']
    const replies = await Promise.all(
      ids.map((id) => sim.call('POST', '/v2/project/updateEMU', { essAMStatus: 0, subprojectIds: [id] })),
    )
    expect(replies.map((r) => r.json.success)).toEqual(ids.map(() => true))
    // Read without any wait after the replies: a change answered before its write had finished
    // could be missing here.
    const stored = parse_json(readFileSync(sim.data_file, 'utf8')) as {
      controls: Record<string, { essAMStatus: number }[]>
    }
    // Lists are stored oldest first, so the last entry is the change just made.
    expect(ids.map((id) => stored.controls[id]?.at(-1)?.essAMStatus)).toEqual([0, 0, 0, 0])
  })
})
