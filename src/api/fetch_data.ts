import request from '../plugins/request'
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

type Fields = Record<string, unknown>
const fields = <T extends object>(record: T) => record as T & Fields

export const login = (data: LoginRequest) => request<LoginData>('/login', 'post', fields(data))

export const sms_login = (data: SmsLoginRequest) => request<LoginData>('/loginbysms', 'post', fields(data))

/** The phone number travels as the bare body text. */
export const send_sms = (phone: string) => request<unknown>('/v2/user/sendRgSms', 'post', phone)

export const project_list = (data: ProjectListRequest) =>
  request<ProjectEntry[]>('/v2/customerinfo/getemslist', 'post', fields(data))

export const login_sub = (data: LoginSubRequest) =>
  request<LoginSubEntry[]>('/loginSbuProjectInfo', 'post', fields(data))

export const checking_version = (data: VersionRequest) =>
  request<VersionRecord>('/v2/query/getappversion', 'get', fields(data))

export const app2_reg = (data: RegisterRequest) => request<unknown>('/v2/user/register', 'post', fields(data))

export const dels_account = (data: DeleteAccountRequest) =>
  request<unknown>('/v2/appuser/unUser', 'post', fields(data))

export const data_epi_epe = (data: DayEnergyRequest) => request<StoredEnergy>('/v2/store/up/val', 'get', fields(data))

export const common_data = (data?: PointQuery) =>
  request<DeviceSnapshot[]>('/v2app/redis/real/query', 'post', data && fields(data))

export const has_defalut = (data: SubprojectRequest) => request<unknown>('/faultdata/existgz', 'post', fields(data))

export const fault_and_warning = (data: AlarmPageRequest) =>
  request<AlarmRecord[]>('/faultdata/page/list', 'post', fields(data))

/** Page and size go in the path; of the filter only its last entry is sent, as a number. */
export function system_list_path(paging: HealthPaging, filter: HealthFilter): string {
  const path = `/autoexam/query/${paging.pageNum}/${paging.pageSize}`
  const last = Object.entries(filter).at(-1)
  return last ? `${path}?${last[0]}=${Number(last[1])}` : path
}

export const get_system_list = (paging: HealthPaging, filter: HealthFilter) =>
  request<HealthCheckReply['data']>(system_list_path(paging, filter), 'post', '') as Promise<HealthCheckReply>

export const project_policy = (data: PolicyRequest) =>
  request<StrategyRecord>('/project/getProjectConfig', 'post', fields(data))

export const update_policy = (data: StrategyRecord) =>
  request<unknown>('/project/updateProjectConfig', 'post', fields(data))

export const update_manual_auto = (data: ModeRequest) => request<unknown>('/v2/project/updateEMU', 'post', fields(data))

export const pushlish_pcs = (data: PcsCommand) => request<unknown>('/project/pcscontrol', 'post', fields(data))

export const curve_data = (data: CurveRequest) => request<Curve[]>('/v2app/mongo/his/query', 'post', fields(data))

export const income_all = (data: IncomeSummaryRequest) =>
  request<IncomeSummary>('/v2/income/analyze', 'get', fields(data))

export const up_income = (data: PeriodRequest) => request<PeriodTotals>('/v2/store/up/val', 'get', fields(data))

export const down_income = (data: PeriodRequest) =>
  request<IncomeInterval[]>('/v2/store/down/datas', 'get', fields(data))
