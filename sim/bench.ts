/*
 * Measures how fast the simulator answers and prints the figures; slow results get a note but fail
 * nothing. One server with a temporary data file goes through four stages in turn: medians per
 * endpoint, cold history days, batches of saves, and 200 HTTP requests at once. The first three
 * inject requests in-process, and the last opens a real port. State carries over from stage to
 * stage, since they share the server and its file. A bad status in the earlier stages throws,
 * while failures in the last one set the exit code.
 */
import { request } from 'node:http'
import { rmSync, statSync } from 'node:fs'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { parse_json, to_json } from '../src/shared/json'
import { build_server } from './server'
import { HEADERS, temp_data_file } from './testing'

/**
 * The server's clock stands still at this moment, so an SMS code sent during the run never
 * expires. Durations come from performance.now() instead.
 */
const NOW = Date.parse('2025-07-15T16:00:00Z')
const ROUNDS = 60

interface Case {
  /**
   * More than a label: concurrent picks its cases by this text, so renaming one can move it into
   * or out of that stage.
   */
  name: string
  method: 'GET' | 'POST'
  url: string
  /**
   * Left out, inject gets no payload at all, while post sends an empty body.
   */
  body?: string
}

/**
 * Bodies are raw JSON text, which keeps long ids exact: the customerNo 1790012345678900001 is
 * above 2^53 and would be rounded as a JavaScript number. The cases run in this order on one
 * server, so what an early one changes is still there for the later ones.
 */
const CASES: Case[] = [
  { name: 'login', method: 'POST', url: '/login', body: '{"account":"demo","customerNo":"","password":"demo123"}' },
  {
    name: 'sms_login (wrong, then locked)',
    method: 'POST',
    url: '/loginbysms',
    body: '{"phone":"13900000001","code":"000000"}',
  },
  { name: 'send_sms', method: 'POST', url: '/v2/user/sendRgSms', body: '13800138000' },
  { name: 'project_list', method: 'POST', url: '/v2/customerinfo/getemslist', body: '{"version":"Gridvane"}' },
  { name: 'login_sub', method: 'POST', url: '/loginSbuProjectInfo', body: '{"customerNo":1790012345678900001}' },
  { name: 'checking_version', method: 'GET', url: '/v2/query/getappversion?version=v2&device=android' },
  {
    name: 'app2_reg (wrong, then locked)',
    method: 'POST',
    url: '/v2/user/register',
    body: '{"account":"13800138000","password":"abcdef","phoneCode":"1","projectNo":"fw"}',
  },
  {
    name: 'dels_account (not logged in)',
    method: 'POST',
    url: '/v2/appuser/unUser',
    body: '{"accout":"nobody","type":1}',
  },
  { name: 'data_epi_epe', method: 'GET', url: '/v2/store/up/val?date=2025-07-15&subprojectId=400101&dateType=1' },
  {
    name: 'common_data PCS',
    method: 'POST',
    url: '/v2app/redis/real/query',
    body: '{"deviceNo":[302100000000101,302100000000102],"tagcode":["CWS","CCS","ITMP","ET","EH","F","U","I","P","Q","S","PF","UA","UB","UC","IA","IB","IC","PA","PB","PC","UDC","IDC","UBT","WSTS","WALM","WFLT"]}',
  },
  {
    name: 'common_data BMS',
    method: 'POST',
    url: '/v2app/redis/real/query',
    body: '{"deviceNo":[302100000000201],"tagcode":["BSS","TBNO","CTOL","CSS","U","I","SOC","SOH","EPI","EPE","ACV","HCV","LCV","ABT","HBT","LBT","ASOC","HSOC","LSOC","ASOH","HSOH","LSOH","NOHCV","NOLCV","NOHBT","NOLBT","NOHSOC","NOLSOC","NOHSOH","NOLSOH","WSTS","WALM","WFLT"]}',
  },
  { name: 'has_defalut', method: 'POST', url: '/faultdata/existgz', body: '{"subprojectId":400101}' },
  {
    name: 'fault_and_warning',
    method: 'POST',
    url: '/faultdata/page/list',
    body: '{"date":"2025-07-15","subprojectId":400101,"pageNum":2,"pageSize":20,"type":""}',
  },
  { name: 'get_system_list', method: 'POST', url: '/autoexam/query/2/10?isnormal=1', body: '' },
  { name: 'project_policy', method: 'POST', url: '/project/getProjectConfig', body: '{"subProjectId":400101}' },
  {
    name: 'update_manual_auto',
    method: 'POST',
    url: '/v2/project/updateEMU',
    body: '{"essAMStatus":1,"subprojectIds":["400102"]}',
  },
  {
    name: 'pushlish_pcs (auto mode)',
    method: 'POST',
    url: '/project/pcscontrol',
    body: '{"chargeType":2,"esNo":1,"p":10,"subProjectId":400101}',
  },
  {
    name: 'curve_data PCS P,Q,S',
    method: 'POST',
    url: '/v2app/mongo/his/query',
    body: '{"deviceNo":302100000000101,"date":"2025-07-14","tagCodes":["P","Q","S"],"text":"PCS1"}',
  },
  { name: 'income_all', method: 'GET', url: '/v2/income/analyze?date=2025-07-15&customerId=2100101' },
  { name: 'up_income (year)', method: 'GET', url: '/v2/store/up/val?subprojectId=400101&dateType=3&date=2025' },
  {
    name: 'down_income (month)',
    method: 'GET',
    url: '/v2/store/down/datas?subprojectId=400101&dateType=2&date=2025-07',
  },
]

/**
 * Sorts a copy by number, as the default sort compares text and puts 10 before 9. For an even
 * count it takes the upper middle value: 60 times give index 30, the 31st smallest. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}

async function per_endpoint(server: FastifyInstance): Promise<void> {
  console.log(`median per endpoint over ${ROUNDS} in-process requests (after one warm-up each):`)
  for (const c of CASES) {
    const send = () =>
      server.inject({
        method: c.method,
        url: c.url,
        headers: HEADERS,
        ...(c.body === undefined ? {} : { payload: c.body }),
      })
    // The warm-up takes the first-time costs and the status check, so neither is part of the timed
    // rounds.
    const first = await send()
    if (first.statusCode !== 200) throw new Error(`${c.name}: status ${first.statusCode} ${first.body}`)
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now()
      await send()
      times.push(performance.now() - t)
    }
    const m = median(times)
    console.log(`  ${c.name.padEnd(30)} ${m.toFixed(2).padStart(7)} ms${m < 5 ? '' : '  (over 5 ms)'}`)
  }
}

/** Each round asks for a day not computed before, so the day profile and the points are computed afresh. */
async function history_day(server: FastifyInstance): Promise<void> {
  const times: number[] = []
  // June has 30 days, so each d makes a real date, and the history case in CASES asks for a day in
  // July.
  for (let d = 1; d <= 30; d++) {
    const date = `2025-06-${String(d).padStart(2, '0')}`
    const payload = `{"deviceNo":302100000000102,"date":"${date}","tagCodes":["P","Q","S"]}`
    const t = performance.now()
    const res = await server.inject({ method: 'POST', url: '/v2app/mongo/his/query', headers: HEADERS, payload })
    times.push(performance.now() - t)
    // Looks for the last minute of the day, "202506012359" for 1 June, to prove that the reply
    // reaches the day's end. The time is already taken, so the search isn't counted.
    if (res.statusCode !== 200 || !res.body.includes(`"${date.replaceAll('-', '')}2359"`))
      throw new Error(`history of ${date} incomplete`)
  }
  const m = median(times)
  console.log(
    `one full day of one-minute history, three curves (P, Q, S; 1440 points each), cold: median ${m.toFixed(2)} ms${m < 20 ? '' : '  (over 20 ms)'}`,
  )
}

/** Saves as a stranger could send them, no login needed: mode switches and strategy saves over a few systems. */
async function saves(server: FastifyInstance, data_file: string): Promise<void> {
  const systems = ['400101', '400102', '400104', '400105']
  const policies = await Promise.all(
    systems.map(async (id) => {
      const res = await server.inject({
        method: 'POST',
        url: '/project/getProjectConfig',
        headers: HEADERS,
        payload: `{"subProjectId":${id}}`,
      })
      // The save endpoint takes just the data part of this reply. Turning it back into text here
      // keeps that work out of the timed loop.
      return to_json((parse_json(res.body) as { data: unknown }).data)
    }),
  )
  // Must stay a multiple of 8, because the loop sends whole batches: 560 makes 70 of them. With
  // 561 it would send 568 saves and still divide the times by 561.
  const count = 560
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  const before = performance.eventLoopUtilization()
  const t = performance.now()
  for (let i = 0; i < count; i += 8) {
    // Eight at a time, as several clients would send them.
    await Promise.all(
      Array.from({ length: 8 }, (_, k) => {
        // i is a multiple of 8 and there are four systems, so n equals k % 4. Even k give 0 and 2,
        // odd k give 1 and 3: mode switches go to 400101 and 400104, strategy saves to 400102 and
        // 400105, each system twice per batch.
        const n = (i + k) % systems.length
        // (i / 8) % 2 flips the mode from batch to batch: i = 0 sends 0, i = 8 sends 1, i = 16
        // sends 0 again.
        const payload =
          k % 2 === 0 ? `{"essAMStatus":${(i / 8) % 2},"subprojectIds":["${systems[n]}"]}` : (policies[n] ?? '')
        // Splits on the same parity as the payload; the two must change together or bodies would
        // reach the wrong endpoint.
        const url = k % 2 === 0 ? '/v2/project/updateEMU' : '/project/updateProjectConfig'
        return server.inject({ method: 'POST', url, headers: HEADERS, payload }).then((res) => {
          if (res.statusCode !== 200) throw new Error(`save: ${res.statusCode} ${res.body}`)
        })
      }),
    )
  }
  const ms = performance.now() - t
  // Passing the earlier reading gives the use since then, which leaves out the policy requests
  // made before the loop.
  const busy = performance.eventLoopUtilization(before)
  delay.disable()
  // The delay histogram counts in nanoseconds, hence the division by 1e6, while active and ms are
  // already milliseconds.
  console.log(
    `${count} saves, eight at a time: data file ${(statSync(data_file).size / 1000).toFixed(0)} kB; ` +
      `event loop busy ${((busy.active ?? 0) / count).toFixed(2)} ms per save, longest stall ${(delay.max / 1e6).toFixed(1)} ms; ${(ms / count).toFixed(2)} ms per save in all`,
  )
}

/**
 * Resolves with the status, whatever it is; only a connection error or a timeout rejects.
 */
function post(port: number, c: Case): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: c.method, path: c.url, headers: HEADERS, timeout: 10_000 },
      (res) => {
        // Throws the body away, but it has to be read: 'end' doesn't fire while data is waiting.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    // Node only announces a timeout and leaves the request open. Destroying it raises 'error',
    // which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(c.body ?? '')
  })
}

async function concurrent(server: FastifyInstance): Promise<void> {
  // Port 0 lets the system choose a free port, which is known only after listening.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.addresses()[0]
  if (!address || typeof address === 'string') throw new Error('no port')
  // Leaves 16 of the 21 cases; login_sub drops out too, since its name starts with "login". Over
  // 200 requests the first eight of them are sent 13 times and the others 12.
  const cheap = CASES.filter(
    (c) => !c.name.startsWith('login') && !c.name.startsWith('send_sms') && !c.name.includes('locked'),
  )
  const t = performance.now()
  // allSettled waits for every request, so failures are counted where Promise.all would stop at
  // the first.
  const results = await Promise.allSettled(
    Array.from({ length: 200 }, (_, i) => post(address.port, cheap[i % cheap.length] as Case)),
  )
  const ms = performance.now() - t
  const failed = results.filter((r) => r.status === 'rejected' || r.value !== 200).length
  console.log(`200 concurrent HTTP requests on 127.0.0.1: ${failed} failed, all done in ${ms.toFixed(0)} ms`)
  // Setting the code, unlike calling process.exit(), lets the finally block below still run.
  if (failed > 0) process.exitCode = 1
}

const data_file = temp_data_file()
const server = build_server({ data_file, reset: true, app_dir: null, now: () => new Date(NOW), log: () => undefined })
try {
  await per_endpoint(server)
  await history_day(server)
  await saves(server, data_file)
  await concurrent(server)
} finally {
  // The server closes before its data file is removed, so that nothing is still using it. With
  // force, a file that was never written is no error.
  await server.close()
  rmSync(data_file, { force: true })
}
