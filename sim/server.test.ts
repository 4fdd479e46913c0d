// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '../src/api/wire'
import { ROUTES } from './server'
import { make_server, type TestServer } from './testing'

/**
 * Each test that needs a server assigns its own here, and the hook below closes it. A test that
 * makes no server leaves the previous one in place, and that one is then closed a second time.
 */
let sim: TestServer
afterEach(async () => {
  await sim.server.close()
})

/**
 * These three are valid requests. The cases below change one thing in them, so that a refusal can
 * be put down to that change.
 */
const day_q = 'date=2025-07-15&subprojectId=400101&dateType=1'
const alarm = { date: '2025-07-15', subprojectId: 400101, pageNum: 1, pageSize: 20, type: '' }
const login = { account: 'demo', customerNo: '', password: 'demo123' }

// Each row holds a name, method, url, body, header changes, the expected status and the field the
// message must name. Rows with no header changes still reach the checks of body and query, so
// sim.call has to supply acceptable headers by itself.
describe('requests that break the wire rules', () => {
  it.each([
    ['wrong token', 'POST', '/login', login, { token: '000000' }, 401, 'header token'],
    ['missing dataOrigins', 'POST', '/login', login, { dataOrigins: undefined }, 401, 'header dataOrigins'],
    [
      'Authorization with a scheme word',
      'POST',
      '/login',
      login,
      { Authorization: 'Bearer gv.app.v2' },
      401,
      'header Authorization',
    ],
    ['other Accept', 'POST', '/login', login, { Accept: 'application/json' }, 406, 'header Accept'],
    [
      'form content type',
      'POST',
      '/login',
      'account=demo',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
      'header Content-Type',
    ],
    [
      'GET without content type',
      'GET',
      `/v2/store/up/val?${day_q}`,
      undefined,
      { 'Content-Type': undefined },
      415,
      'header Content-Type',
    ],
    ['missing password', 'POST', '/login', { account: 'demo', customerNo: '' }, {}, 400, 'password'],
    ['password as a number', 'POST', '/login', { ...login, password: 123 }, {}, 400, 'password'],
    ['customerNo not empty', 'POST', '/login', { ...login, customerNo: 'x' }, {}, 400, 'customerNo'],
    ['unknown field', 'POST', '/login', { ...login, remember: true }, {}, 400, 'remember'],
    ['project list version', 'POST', '/v2/customerinfo/getemslist', { version: 'other' }, {}, 400, 'version'],
    ['alarm page size', 'POST', '/faultdata/page/list', { ...alarm, pageSize: 10 }, {}, 400, 'pageSize'],
    ['alarm type', 'POST', '/faultdata/page/list', { ...alarm, type: '1' }, {}, 400, 'type'],
    ['alarm date form', 'POST', '/faultdata/page/list', { ...alarm, date: '2025/07/15' }, {}, 400, 'date'],
    ['alarm page as text', 'POST', '/faultdata/page/list', { ...alarm, pageNum: '1' }, {}, 400, 'pageNum'],
    ['id with letters', 'POST', '/faultdata/existgz', { subprojectId: '40a101' }, {}, 400, 'subprojectId'],
    [
      'day date for a month query',
      'GET',
      '/v2/store/up/val?date=2025-07-15&subprojectId=400101&dateType=2',
      undefined,
      {},
      400,
      'date',
    ],
    [
      'unknown dateType',
      'GET',
      '/v2/store/down/datas?date=2025&subprojectId=400101&dateType=4',
      undefined,
      {},
      400,
      'dateType',
    ],
    ['missing subprojectId', 'GET', '/v2/store/up/val?date=2025-07-15&dateType=1', undefined, {}, 400, 'subprojectId'],
    [
      'not a real day',
      'GET',
      '/v2/store/up/val?date=2025-02-30&subprojectId=400101&dateType=1',
      undefined,
      {},
      400,
      'date',
    ],
    ['version query', 'GET', '/v2/query/getappversion?version=v1&device=android', undefined, {}, 400, 'version'],
    ['health page size', 'POST', '/autoexam/query/1/20', '', {}, 400, 'pageSize'],
    ['health filter value', 'POST', '/autoexam/query/1/10?isnormal=0', '', {}, 400, 'isnormal'],
    ['health with a body', 'POST', '/autoexam/query/1/10', '{}', {}, 400, 'body'],
    [
      'deviceNo not a list',
      'POST',
      '/v2app/redis/real/query',
      { deviceNo: 302100000000101, tagcode: ['P'] },
      {},
      400,
      'deviceNo',
    ],
    [
      'tag of another device kind',
      'POST',
      '/v2app/redis/real/query',
      { deviceNo: [302100000000101], tagcode: ['SOC'] },
      {},
      400,
      'tagcode[0]',
    ],
    ['unknown device', 'POST', '/v2app/redis/real/query', { deviceNo: [1], tagcode: ['P'] }, {}, 400, 'deviceNo[0]'],
    [
      'curve for a list of devices',
      'POST',
      '/v2app/mongo/his/query',
      { deviceNo: [302100000000301], date: '', tagCodes: ['P'] },
      {},
      400,
      'deviceNo',
    ],
    [
      'mode with a numeric id',
      'POST',
      '/v2/project/updateEMU',
      { essAMStatus: 0, subprojectIds: [400101] },
      {},
      400,
      'subprojectIds[0]',
    ],
    [
      'mode value',
      'POST',
      '/v2/project/updateEMU',
      { essAMStatus: 2, subprojectIds: ['400101'] },
      {},
      400,
      'essAMStatus',
    ],
    [
      'negative command power',
      'POST',
      '/project/pcscontrol',
      { chargeType: 1, esNo: 0, p: -5, subProjectId: 400101 },
      {},
      400,
      'p',
    ],
    [
      'command for a PCS that is not there',
      'POST',
      '/project/pcscontrol',
      { chargeType: 2, esNo: 3, p: 5, subProjectId: 400101 },
      {},
      400,
      'esNo',
    ],
    ['phone number as JSON text', 'POST', '/v2/user/sendRgSms', '"13800138000"', {}, 400, 'body'],
    ['deletion type', 'POST', '/v2/appuser/unUser', { accout: 'demo', type: 3 }, {}, 400, 'type'],
    ['deletion type as padded digits', 'POST', '/v2/appuser/unUser', { accout: 'demo', type: '01' }, {}, 400, 'type'],
    [
      'command power as text',
      'POST',
      '/project/pcscontrol',
      { chargeType: 2, esNo: 1, p: '5', subProjectId: 400101 },
      {},
      400,
      'p',
    ],
    ['health page number 0', 'POST', '/autoexam/query/0/10', '', {}, 400, 'pageNum'],
    ['health filter given twice', 'POST', '/autoexam/query/1/10?isnormal=1&isnormal=1', '', {}, 400, 'isnormal'],
    ['health with an unknown filter', 'POST', '/autoexam/query/1/10?other=1', '', {}, 400, 'other'],
  ] as const)('%s is refused, naming the field', async (_name, method, url, body, headers, status, field) => {
    sim = make_server()
    const res = await sim.call(method, url, body, headers)
    expect(res.status).toBe(status)
    expect(res.json.success).toBe(false)
    expect(String(res.json.message)).toContain(field)
    // The refusal must also be logged under the [reject] prefix with the same field name, so that
    // a failed call can be traced from the log alone.
    expect(sim.lines.some((l) => l.startsWith('[reject]') && l.includes(field))).toBe(true)
  })

  // Both known paths accept POST, so a GET must find the path and object to the method. The third
  // path matches no route, and the two situations have to stay distinguishable by status.
  it('answers a wrong method on a known path with 405 and an unknown path with 404', async () => {
    sim = make_server()
    expect((await sim.call('GET', '/login')).status).toBe(405)
    expect((await sim.call('GET', '/project/pcscontrol')).status).toBe(405)
    expect((await sim.call('POST', '/v2/nothing/here', {})).status).toBe(404)
  })

  it('answers bodies that are not JSON or not records with 4xx and keeps serving', async () => {
    sim = make_server()
    // These cover text cut off in the middle, plain words, valid JSON that is not a record, and an
    // empty body. The last one is a correct login short of its closing brace.
    for (const body of [
      '{"account":',
      'not json',
      '[1,2]',
      '"demo"',
      'null',
      '',
      '{"account":"demo","customerNo":"","password":"demo123"',
    ]) {
      const res = await sim.call('POST', '/login', body)
      // The body is passed as the assertion message, so a failure shows which entry of the list
      // caused it.
      expect(res.status, body).toBeGreaterThanOrEqual(400)
      expect(res.status, body).toBeLessThan(500)
    }
    // The same server must still accept a correct login after all the bad bodies, which shows that
    // none of them stopped it or left it in a broken state.
    const ok = await sim.call('POST', '/login', login)
    expect(ok.status).toBe(200)
    expect(ok.json.code).toBe(1)
  })
})

describe('the endpoint table', () => {
  it('has a route for each of its endpoints and no route beside it', () => {
    // The Set merges table entries that share method and path, while the route list keeps its
    // duplicates. A route registered twice therefore fails this test just as a missing or
    // additional one does.
    const table = new Set(Object.values(API).map((e) => `${e.method.toUpperCase()} ${e.path}`))
    expect(ROUTES.map((r) => `${r.method} ${r.path}`).sort()).toEqual([...table].sort())
  })
})

describe('ids beyond 2^53', () => {
  it('travel from request to reply digit for digit', async () => {
    sim = make_server()
    // The body is written as text because a JavaScript number cannot hold this id: doubles of this
    // size lie 256 apart, so a number literal would be rounded before it was sent.
    const sub = await sim.call('POST', '/loginSbuProjectInfo', '{"customerNo":1790012345678900001}')
    expect(sub.status).toBe(200)
    // The checks read the raw reply, since ordinary JSON parsing would round the ids and hide a
    // lost digit. The customer, system and device ids are each looked for separately.
    expect(sub.raw).toContain('"customerId":1790012345678900001')
    expect(sub.raw).toContain('"subprojectId":1790012345678901001')
    expect(sub.raw).toContain('"id":1790012345678901101')

    // The two device ids differ by 2, far less than the gap between neighbouring doubles, so the
    // server has to keep them exact to tell the devices apart.
    const points = await sim.call(
      'POST',
      '/v2app/redis/real/query',
      '{"deviceNo":[1790012345678901101,1790012345678901103],"tagcode":["P","CWS"]}',
    )
    expect(points.status).toBe(200)
    expect(points.raw).toContain('"deviceNo":1790012345678901101')
    expect(points.raw).toContain('"deviceNo":1790012345678901103')

    const strategy = await sim.call('POST', '/project/getProjectConfig', '{"subProjectId":1790012345678901001}')
    expect(strategy.raw).toContain('"subProjectId":1790012345678901001')
    // One past the last PCS id: a lossy parse would land on an existing device.
    const wrong = await sim.call(
      'POST',
      '/v2app/redis/real/query',
      '{"deviceNo":[1790012345678901104],"tagcode":["P"]}',
    )
    // A 400 here proves that the last digits took part in the lookup; the reply checks above could
    // not show that for an id that does not exist.
    expect(wrong.status).toBe(400)
  })
})

describe('replies', () => {
  it('carry a session token on logins and answer wrong credentials in Chinese', async () => {
    sim = make_server()
    const good = await sim.call('POST', '/login', login)
    // The token comes back as a header, not in the body, and is at least 16 lowercase hexadecimal
    // digits.
    expect(good.headers.token).toMatch(/^[0-9a-f]{16,}$/)
    const admin = await sim.call('POST', '/login', { account: 'admin', customerNo: '', password: 'admin123' })
    // The admin account answers with code 2, where the demo account gets 1, so a client can tell
    // the two kinds of login apart by the code.
    expect(admin.json.code).toBe(2)
    const bad = await sim.call('POST', '/login', { ...login, password: 'demo124' })
    expect(bad.json).toMatchObject({ success: false, message: '账号或密码错误' })
    // Code 1 marks a successful demo login, so a refused one must carry something else even though
    // success is already false.
    expect(bad.json.code).not.toBe(1)
    // All lines logged so far are joined and searched, so the password of the successful login
    // must not turn up in any of them.
    expect(sim.lines.join('\n')).not.toContain('demo123')
  })

  it('give each curve one 12-digit time stamp per minute of a past day', async () => {
    // The clock is set to the following day, so 15 July is complete and its curve must hold all 24
    // × 60 = 1440 minutes.
    sim = make_server({ time: '2025-07-16T03:00:00Z' })
    const res = await sim.call('POST', '/v2app/mongo/his/query', {
      deviceNo: 302100000000101,
      date: '2025-07-15',
      tagCodes: ['P', 'Q', 'S'],
      text: 'PCS1',
    })
    const curves = res.json.data as { tcode: string; times: string[]; vals: number[] }[]
    // The curves come back in the order in which the tags were asked for.
    expect(curves.map((c) => c.tcode)).toEqual(['P', 'Q', 'S'])
    for (const c of curves) {
      expect(c.times).toHaveLength(1440)
      expect(c.vals).toHaveLength(1440)
    }
    // Stamps are year, month, day, hour and minute run together. Index 1439 is 23 × 60 + 59, so
    // the day ends at 2359 and does not reach into the next one.
    expect(curves[0]!.times[0]).toBe('202507150000')
    expect(curves[0]!.times[1439]).toBe('202507152359')
  })

  it('page the health check with counters, the abnormal filter and a 14-digit time', async () => {
    sim = make_server()
    const all = await sim.call('POST', '/autoexam/query/1/10', '')
    // A lower bound is enough here and leaves room for a larger fleet. It also ensures that the
    // first page is full, on which the check for 10 rows depends.
    expect(all.json.allCount).toBeGreaterThanOrEqual(35)
    expect(all.json.pageCount).toBe(Math.ceil(Number(all.json.allCount) / 10))
    expect(String(all.json.time)).toMatch(/^\d{14}$/)
    expect(all.json.data).toHaveLength(10)
    const bad = await sim.call('POST', '/autoexam/query/1/10?isnormal=1', '')
    const abnormal = Number(bad.json.allNotNormalCount)
    expect(abnormal).toBeGreaterThan(0)
    // With the filter on, the page count has to follow the abnormal systems alone: 12 of them
    // would give 2 pages, whatever the size of the fleet.
    expect(bad.json.pageCount).toBe(Math.ceil(abnormal / 10))
    // One page past the last is a valid request with an empty list, not an error.
    const past = await sim.call('POST', `/autoexam/query/${Number(all.json.pageCount) + 1}/10`, '')
    expect(past.json.data).toEqual([])
  })

  // The flag is the success field itself, so false for the first system is a normal answer meaning
  // no fault.
  it('report a fault only for the faulted demo system', async () => {
    sim = make_server()
    expect((await sim.call('POST', '/faultdata/existgz', { subprojectId: 400101 })).json.success).toBe(false)
    expect((await sim.call('POST', '/faultdata/existgz', { subprojectId: 400104 })).json.success).toBe(true)
  })
})

describe('reflection of rejected values', () => {
  // Long enough that any reply or log line repeating the value in full would go far over the limit
  // of 400 characters checked below.
  const huge = 'x'.repeat(900_000)

  // In the second row the field name itself is the huge part, so the message is searched for the
  // words "unknown field" instead of a name.
  it.each([
    ['a huge value of a fixed field', { ...login, customerNo: huge }, 'customerNo'],
    ['a huge unknown field name', { ...login, [huge]: 1 }, 'unknown field'],
    ['a huge date', { ...alarm, date: huge }, 'date'],
  ])('%s comes back as a short preview, in the reply and in the log', async (_name, body, field) => {
    sim = make_server()
    // The url follows from the body: of the three rows, only the alarm query has a date key.
    const url = 'date' in body ? '/faultdata/page/list' : '/login'
    const res = await sim.call('POST', url, body)
    expect(res.status).toBe(400)
    expect(String(res.json.message)).toContain(field)
    expect(res.raw.length).toBeLessThan(400)
    // The longest of all log lines is measured, so no single line may repeat the value, whichever
    // prefix it carries.
    expect(Math.max(...sim.lines.map((l) => l.length))).toBeLessThan(400)
  })

  it('writes field names with line breaks and control characters escaped, on one log line', async () => {
    sim = make_server()
    // The name holds a line feed, a carriage return and a terminal escape sequence. Written out as
    // it is, its middle part would look like the line that update_policy logs after a save.
    const forged = 'x\n[control] strategy of 400101 saved\r\u001b[2K'
    const res = await sim.call('POST', '/login', { ...login, [forged]: 1 })
    expect(res.status).toBe(400)
    // The pattern matches any control character, so the expected empty list covers line breaks and
    // the escape character alike. Comparing lists instead of counts shows the offending lines when
    // the test fails.
    expect(sim.lines.filter((l) => /\p{Cc}/u.test(l))).toEqual([])
    expect(sim.lines.filter((l) => l.startsWith('[control]'))).toEqual([])
    // The doubled backslash in this literal stands for one backslash followed by n: the break must
    // appear as visible text within the reject line.
    expect(sim.lines.find((l) => l.startsWith('[reject]'))).toContain('\\n[control]')
  })

  it('quotes an unknown path only in part', async () => {
    sim = make_server()
    const res = await sim.call('POST', `/${'x'.repeat(8000)}`, {})
    // Status and length test are compared as one pair, so a failure shows both results at once.
    expect([res.status, res.raw.length < 400]).toEqual([404, true])
  })

  // Ordinary objects inherit these names, so a field table searched without an own-property check
  // would seem to know them.
  it.each(['__proto__', 'constructor', 'toString'])('refuses a field named %s as unknown', async (name) => {
    sim = make_server()
    // The body is raw text on purpose. In an object literal, a plain __proto__ key sets the
    // prototype instead of adding a field, and JSON.stringify would then leave it out of the
    // request.
    const res = await sim.call(
      'POST',
      '/login',
      `{"account":"demo","customerNo":"","password":"demo123","${name}":{"password":"x"}}`,
    )
    expect(res.status).toBe(400)
    expect(String(res.json.message)).toContain(`${name}: unknown field`)
  })

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'answers the document lookup of %s with 404, without an error',
    async (name) => {
      sim = make_server()
      // The request goes straight to the server through inject, without the sim.call helper used
      // by the other tests.
      const res = await sim.server.inject({ method: 'GET', url: `/source/app/web_view/${name}` })
      expect(res.statusCode).toBe(404)
      // The pattern looks for the form of a stack trace line, the word "at" followed by a .ts
      // path, which must not appear in the reply. The empty [error] list below shows that the 404
      // was a regular answer and not a caught exception.
      expect(res.body).not.toMatch(/at .*\.ts/)
      expect(sim.lines.filter((l) => l.startsWith('[error]'))).toEqual([])
    },
  )
})
