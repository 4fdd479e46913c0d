import request, { type RequestData } from '../plugins/request'
import type {
  AlarmPageRequest,
  AlarmRecord,
  Curve,
  CurveRequest,
  DayEnergyRequest,
  DeleteAccountRequest,
  DeviceSnapshot,
  HealthCheckReply,
  HealthFilter,
  HealthPaging,
  IncomeInterval,
  IncomeSummary,
  IncomeSummaryRequest,
  LoginData,
  LoginRequest,
  LoginSubEntry,
  LoginSubRequest,
  ModeRequest,
  PcsCommand,
  PeriodRequest,
  PeriodTotals,
  PointQuery,
  PolicyRequest,
  ProjectEntry,
  ProjectListRequest,
  RegisterRequest,
  SmsLoginRequest,
  StoredEnergy,
  StrategyRecord,
  SubprojectRequest,
  VersionRecord,
  VersionRequest,
} from './types'
import { API, type Endpoint } from './wire'

type Fields = Record<string, unknown>
const fields = <T extends object>(record: T) => record as T & Fields

/** One call of an endpoint of the table, at its path, with its method. */
const send = <T>(endpoint: Endpoint, data?: RequestData) => request<T>(endpoint.path, endpoint.method, data)

export const login = (data: LoginRequest) => send<LoginData>(API.login, fields(data))

export const sms_login = (data: SmsLoginRequest) => send<LoginData>(API.sms_login, fields(data))

/** The phone number travels as the bare body text. */
export const send_sms = (phone: string) => send<unknown>(API.send_sms, phone)

export const project_list = (data: ProjectListRequest) =>
  send<ProjectEntry[]>(API.project_list, fields(data))

export const login_sub = (data: LoginSubRequest) =>
  send<LoginSubEntry[]>(API.login_sub, fields(data))

export const checking_version = (data: VersionRequest) =>
  send<VersionRecord>(API.checking_version, fields(data))

export const app2_reg = (data: RegisterRequest) => send<unknown>(API.app2_reg, fields(data))

export const dels_account = (data: DeleteAccountRequest) =>
  send<unknown>(API.dels_account, fields(data))

export const data_epi_epe = (data: DayEnergyRequest) => send<StoredEnergy>(API.up_income, fields(data))

export const common_data = (data?: PointQuery) =>
  send<DeviceSnapshot[]>(API.common_data, data && fields(data))

export const has_defalut = (data: SubprojectRequest) => send<unknown>(API.has_defalut, fields(data))

export const fault_and_warning = (data: AlarmPageRequest) =>
  send<AlarmRecord[]>(API.fault_and_warning, fields(data))

/** Page and size go in the path; of the filter only its last entry is sent, as a number. */
export function system_list_path(paging: HealthPaging, filter: HealthFilter): string {
  const path = API.get_system_list.path.replace(/:(\w+)/g, (_, name: keyof HealthPaging) => String(paging[name]))
  const last = Object.entries(filter).at(-1)
  return last ? `${path}?${last[0]}=${Number(last[1])}` : path
}

export const get_system_list = (paging: HealthPaging, filter: HealthFilter) =>
  request<HealthCheckReply['data']>(system_list_path(paging, filter), API.get_system_list.method, '') as Promise<HealthCheckReply>

export const project_policy = (data: PolicyRequest) =>
  send<StrategyRecord>(API.project_policy, fields(data))

export const update_policy = (data: StrategyRecord) =>
  send<unknown>(API.update_policy, fields(data))

export const update_manual_auto = (data: ModeRequest) => send<unknown>(API.update_manual_auto, fields(data))

export const pushlish_pcs = (data: PcsCommand) => send<unknown>(API.pushlish_pcs, fields(data))

export const curve_data = (data: CurveRequest) => send<Curve[]>(API.curve_data, fields(data))

export const income_all = (data: IncomeSummaryRequest) =>
  send<IncomeSummary>(API.income_all, fields(data))

export const up_income = (data: PeriodRequest) => send<PeriodTotals>(API.up_income, fields(data))

export const down_income = (data: PeriodRequest) =>
  send<IncomeInterval[]>(API.down_income, fields(data))
