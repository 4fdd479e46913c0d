import { value_text } from '../common/shape'
import request from '../plugins/request'
import {
  read_alarms,
  read_count,
  read_curves,
  read_health_records,
  read_income_intervals,
  read_income_summary,
  read_login_subs,
  read_period_totals,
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
import { API } from './wire'

export { checking_version, login, project_list, send_sms, sms_login } from './login_calls'

export const login_sub = (data: LoginSubRequest) => send(API.login_sub, read_login_subs, fields(data))

export const app2_reg = (data: RegisterRequest) => send(API.app2_reg, no_data, fields(data))

export const dels_account = (data: DeleteAccountRequest) => send(API.dels_account, no_data, fields(data))

export const data_epi_epe = (data: DayEnergyRequest) => send(API.up_income, read_stored_energy, fields(data))

export const common_data = (data?: PointQuery) => send(API.common_data, read_snapshots, data && fields(data))

export const has_defalut = (data: SubprojectRequest) => send(API.has_defalut, no_data, fields(data))

export const fault_and_warning = (data: AlarmPageRequest, signal?: AbortSignal) =>
  send(API.fault_and_warning, read_alarms, fields(data), signal)

/** Page and size go in the path; of the filter only its last entry is sent, as a number. */
export function system_list_path(paging: HealthPaging, filter: HealthFilter): string {
  const path = API.get_system_list.path.replace(/:(\w+)/g, (_, name: keyof HealthPaging) => String(paging[name]))
  const last = Object.entries(filter).at(-1)
  return last ? `${path}?${last[0]}=${Number(last[1])}` : path
}

/** The counts and the time of the inspection come beside the envelope. */
export const get_system_list = (paging: HealthPaging, filter: HealthFilter, signal?: AbortSignal) =>
  request(system_list_path(paging, filter), API.get_system_list.method, '', undefined, undefined, signal).then(
    (reply): HealthCheckReply => {
      const body = envelope(reply)
      return {
        ...shaped(body, read_health_records),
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

export const curve_data = (data: CurveRequest, signal?: AbortSignal) =>
  send(API.curve_data, read_curves, fields(data), signal)

export const income_all = (data: IncomeSummaryRequest) => send(API.income_all, read_income_summary, fields(data))

export const up_income = (data: PeriodRequest, signal?: AbortSignal) =>
  send(API.up_income, read_period_totals, fields(data), signal)

export const down_income = (data: PeriodRequest, signal?: AbortSignal) =>
  send(API.down_income, read_income_intervals, fields(data), signal)
