import { parse_json, to_json } from '../shared/json'
import { when_idle } from '../shared/idle'
import { LOGIN_REPLIES } from './login_wire'
import { read_core, reply_body } from './reply_read'
import { read_reply } from './reply_shape'
import { REPLIES } from './wire'

/**
 * A body like the login's: a customer with its systems, ids beyond 2^53 and below, fractions with and without
 * their trailing zero, texts with and without escapes, booleans and null.
 */
export const SAMPLE_BODY =
  '{"success":true,"code":1,"message":"登录成功","data":{"datas":[{"customName":"演示\\"客户\\"",' +
  '"customerId":1790012345678901001,"configs":[{"subprojectId":1790012345678901002,' +
  '"pcsDevices":[{"id":100000000000001,"name":"PCS1"},{"id":100000000000002,"name":"PCS2"}],' +
  '"bmsDevices":[{"id":100000000000005,"name":"BMS1"}],"storageElec":100000000000009,"cityElec":[100000000000010]}]}],' +
  '"episum":123.5,"epesum":12.50,"alarm":false,"none":null,"list":[-1,0,2e3]}}'

/** A point reply like the overview's: one record per device, its tags' values and time. */
export const SAMPLE_POINTS =
  '{"success":true,"code":0,"message":"","data":[{"keyVal":{"datetime":"20261223100000","P":12.5,"Q":-3.20,' +
  '"SOC":55,"Ua":230.1,"status":"1","fault":0}},{"keyVal":{"datetime":"20261223100000","P":0,"SOC":54.75}},{}]}'

/**
 * Readings in one idle turn, and turns: the first reading costs the most, the rest about a millisecond each on a slow
 * phone. More bring no faster reading, only more garbage for the collector to clear, possibly during the tap.
 */
const PER_TURN = 8
const TURNS = 5

/**
 * Reads and writes bodies like the replies' over a few idle turns while the login page waits for the user. The
 * exact-number parser and the reply readers run in the engine's slowest tier until they have run a while: the
 * first replies after the tap (the login's, the overview's four, the stored selection) would otherwise pay for it.
 */
export function warm_up_reading(): Promise<void> {
  return new Promise((done, failed) => {
    const turn = (left: number) => {
      try {
        for (let n = 0; n < PER_TURN; n += 1) {
          to_json(reply_body(read_core, LOGIN_REPLIES.login, parse_json(SAMPLE_BODY)))
          read_reply(REPLIES.common_data, parse_json(SAMPLE_POINTS))
        }
      } catch (error) {
        failed(error)
        return
      }
      if (left > 1) when_idle(() => turn(left - 1))
      else done()
    }
    when_idle(() => turn(TURNS))
  })
}
