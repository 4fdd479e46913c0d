import type {
  AlarmPageRequest,
  DayEnergyRequest,
  DeleteAccountRequest,
  HealthFilter,
  HealthPaging,
  IncomeSummaryRequest,
  LoginSubRequest,
  ModeRequest,
  PcsCommand,
  PeriodRequest,
  PolicyRequest,
  RegisterRequest,
  StrategyRecord,
  SubprojectRequest,
} from './types'
import { fields, sender } from './send'
import { read_all } from './reply_shape'
import { API, REPLIES, type EndpointName, type RequestOf } from './wire'

export { checking_version, login, project_list, send_sms, sms_login } from './login_calls'

const send = sender(read_all)

export const login_sub = (data: LoginSubRequest) => call_endpoint('login_sub', data)

export const app2_reg = (data: RegisterRequest) => call_endpoint('app2_reg', data)

export const dels_account = (data: DeleteAccountRequest) => call_endpoint('dels_account', data)

export const data_epi_epe = (data: DayEnergyRequest) => call_endpoint('up_income', data)

export const has_defalut = (data: SubprojectRequest) => call_endpoint('has_defalut', data)

export const fault_and_warning = (data: AlarmPageRequest, signal?: AbortSignal) =>
  call_endpoint('fault_and_warning', data, signal)

/** Page and size go in the path; of the filter only its last entry is sent, as a number. */
export function system_list_path(paging: HealthPaging, filter: HealthFilter): string {
  const path = API.get_system_list.path.replace(/:(\w+)/g, (_, name: keyof HealthPaging) => String(paging[name]))
  const last = Object.entries(filter).at(-1)
  return last ? `${path}?${last[0]}=${Number(last[1])}` : path
}

export const get_system_list = (paging: HealthPaging, filter: HealthFilter, signal?: AbortSignal) =>
  send(
    { method: API.get_system_list.method, path: system_list_path(paging, filter) },
    REPLIES.get_system_list,
    '',
    signal,
  )

export const project_policy = (data: PolicyRequest, signal?: AbortSignal) =>
  call_endpoint('project_policy', data, signal)

/** The strategy goes back as it was read, with the operator's edits. */
export const update_policy = (data: StrategyRecord) => send(API.update_policy, REPLIES.update_policy, fields(data))

export const update_manual_auto = (data: ModeRequest) => call_endpoint('update_manual_auto', data)

export const pushlish_pcs = (data: PcsCommand) => call_endpoint('pushlish_pcs', data)

export const income_all = (data: IncomeSummaryRequest) => call_endpoint('income_all', data)

export const up_income = (data: PeriodRequest, signal?: AbortSignal) => call_endpoint('up_income', data, signal)

/**
 * A call of an endpoint whose requests are a record of fields: the record as the table says, its reply read
 * and typed by the table's form.
 */
export function call_endpoint<K extends EndpointName>(name: K, data: RequestOf<K>, signal?: AbortSignal) {
  return send(API[name], REPLIES[name], fields(data), signal)
}
