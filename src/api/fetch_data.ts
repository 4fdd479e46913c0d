import { value_text } from '../shared/shape'
import request, { map_reply } from './client'
import {
  read_count,
  read_income_summary,
  read_login_subs,
  read_snapshots,
  read_stored_energy,
  read_strategy,
} from './readers'
import { envelope, shaped } from './reply_rule'
import type {
  AlarmPageRequest,
  CurveRequest,
  DayEnergyRequest,
  DeleteAccountRequest,
  HealthCheckReply,
  HealthFilter,
  HealthPaging,
  IncomeSummaryRequest,
  LoginSubRequest,
  ModeRequest,
  PcsCommand,
  PeriodRequest,
  PointQuery,
  PolicyRequest,
  RegisterRequest,
  StrategyRecord,
  SubprojectRequest,
} from './types'
import { fields, no_data, send } from './send'
import { read_shaped } from './reply_shape'
import { REPLIES, type RepliedName, type ReplyOf } from './replies'
import { API, type RequestOf } from './wire'

export { checking_version, login, project_list, send_sms, sms_login } from './login_calls'

export const login_sub = (data: LoginSubRequest) => send(API.login_sub, read_login_subs, fields(data))

export const app2_reg = (data: RegisterRequest) => send(API.app2_reg, no_data, fields(data))

export const dels_account = (data: DeleteAccountRequest) => send(API.dels_account, no_data, fields(data))

export const data_epi_epe = (data: DayEnergyRequest) => send(API.up_income, read_stored_energy, fields(data))

export const common_data = (data?: PointQuery) => send(API.common_data, read_snapshots, data && fields(data))

export const has_defalut = (data: SubprojectRequest) => send(API.has_defalut, no_data, fields(data))

export const fault_and_warning = (data: AlarmPageRequest, signal?: AbortSignal) =>
  call_endpoint('fault_and_warning', data, signal)

/** Page and size go in the path; of the filter only its last entry is sent, as a number. */
export function system_list_path(paging: HealthPaging, filter: HealthFilter): string {
  const path = API.get_system_list.path.replace(/:(\w+)/g, (_, name: keyof HealthPaging) => String(paging[name]))
  const last = Object.entries(filter).at(-1)
  return last ? `${path}?${last[0]}=${Number(last[1])}` : path
}

/** The counts and the time of the inspection come beside the envelope. */
export const get_system_list = (paging: HealthPaging, filter: HealthFilter, signal?: AbortSignal) =>
  map_reply(
    request(system_list_path(paging, filter), { method: API.get_system_list.method, data: '', signal }),
    (reply): HealthCheckReply => {
      const body = envelope(reply)
      return {
        ...shaped(
          body,
          (value) => read_shaped(REPLIES.get_system_list, value) as ReplyOf<'get_system_list'> | undefined,
        ),
        pageCount: read_count(body['pageCount']),
        allNotNormalCount: read_count(body['allNotNormalCount']),
        time: value_text(body['time']),
      }
    },
  )

export const project_policy = (data: PolicyRequest, signal?: AbortSignal) =>
  send(API.project_policy, read_strategy, fields(data), signal)

export const update_policy = (data: StrategyRecord) => send(API.update_policy, no_data, fields(data))

export const update_manual_auto = (data: ModeRequest) => send(API.update_manual_auto, no_data, fields(data))

export const pushlish_pcs = (data: PcsCommand) => send(API.pushlish_pcs, no_data, fields(data))

export const curve_data = (data: CurveRequest, signal?: AbortSignal) => call_endpoint('curve_data', data, signal)

export const income_all = (data: IncomeSummaryRequest) => send(API.income_all, read_income_summary, fields(data))

export const up_income = (data: PeriodRequest, signal?: AbortSignal) => call_endpoint('up_income', data, signal)

export const down_income = (data: PeriodRequest, signal?: AbortSignal) => call_endpoint('down_income', data, signal)

/**
 * A call of an endpoint whose replies the table describes: its request record as the table says, its reply's
 * data read and typed by the table's description.
 */
export function call_endpoint<K extends RepliedName>(name: K, data: RequestOf<K>, signal?: AbortSignal) {
  return send(API[name], (value) => read_shaped(REPLIES[name], value) as ReplyOf<K> | undefined, fields(data), signal)
}
